import type { RefObject } from 'react';

import { AppState } from './AppState';
import { isLongerThanIPhoneX } from './DeviceInfo';

/** What the app needs of a text field handle to read its text. */
export interface TextInputHandle {
  /** The field's current text; kept up to date by the owner of the field (see TextField). */
  value?: string;
}

export const MiscUtils = {
  /** True when the chosen region's locks are of the LX7 model. */
  isLX7(): boolean {
    return AppState.serverEndPoint?.deviceModel === 'LX7';
  },
  isLongerThanIPhoneX,
  /** A text field's current text; the empty text when nothing was typed. */
  getStringFromTextInput(
    ref: RefObject<TextInputHandle | null> | TextInputHandle | null | undefined,
  ): string {
    const handle = ref && 'current' in ref ? ref.current : ref;
    return handle?.value ?? '';
  },
};
