// The browser renderer's press handling, the part of its touchables that turns the responder's
// touches, the click and the keyboard into press-in, press-out and press.
//
// A private module of react-native-web, declared here as version 0.21.4 has it: (host ref,
// config) in, the host's event handlers out. 0.22 changes the hook's signature, so package.json
// pins the renderer at exactly 0.21.4; moving to another version means checking this declaration
// and OpacityTouchable.web.tsx against that version's usePressEvents first.
declare module 'react-native-web/dist/modules/usePressEvents' {
  import type { RefObject } from 'react';

  export interface PressEvent {
    type: string;
    dispatchConfig?: { registrationName?: string };
  }

  export interface PressConfig {
    cancelable?: boolean;
    disabled?: boolean;
    delayLongPress?: number;
    delayPressStart?: number;
    delayPressEnd?: number;
    onLongPress?: (event: never) => void;
    onPress?: (event: never) => void;
    onPressStart?: (event: PressEvent) => void;
    onPressEnd?: (event: PressEvent) => void;
  }

  export default function usePressEvents(
    hostRef: RefObject<unknown>,
    config: PressConfig,
  ): Record<string, unknown>;
}
