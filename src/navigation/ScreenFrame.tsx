import React, { Component, type ComponentType, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type {
  PassedValues,
  RegisteredComponent,
  RegisteredProps,
  ScreenComponent,
} from './registry';
import { Screens } from './ScreenIds';
import type { Navigator, NavigatorEvent } from './types';

/**
 * Absorbs a failure while its content draws: the failure goes no further, and nothing is drawn
 * in place of the content, so the rest of the app keeps running.
 */
export class FailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    // Deliberately nothing: the user is not told, and the failure is not passed on.
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

// Passed values are logged as they are, except any that could hold a credential.
const SECRET_KEY = /token|password|secret/i;

function loggableInputs(screenId: string, passProps: Record<string, unknown>) {
  const values = Object.fromEntries(
    Object.entries(passProps).map(([key, value]) => [
      key,
      SECRET_KEY.test(key) ? '[redacted]' : value,
    ]),
  );
  return { screenId, navigator: 'Navigator', passProps: values };
}

interface FrameProps {
  screenId: string;
  navigator: Navigator;
  Screen: ScreenComponent;
  passProps: PassedValues;
}

/**
 * The frame around every registered screen. Screens (ids ending in "Screen") switch the left
 * drawer on for the main screen and off for every other one each time they are about to come
 * into view; other content (the drawer itself, banners, navigation bars, modals) leaves the
 * drawer as the last screen set it.
 */
export class ScreenFrame extends Component<FrameProps> {
  private readonly removeHandler: (() => void) | null = null;

  constructor(props: FrameProps) {
    super(props);
    if (props.screenId.endsWith('Screen')) {
      console.info(
        'ScreenFrame: ' + props.screenId + ' inputs',
        loggableInputs(props.screenId, props.passProps),
      );
      // Added while the frame is made, so that the screen's first "willAppear" is seen.
      this.removeHandler = props.navigator.addOnNavigatorEvent(this.onNavigatorEvent);
    }
  }

  componentWillUnmount() {
    this.removeHandler?.();
  }

  private onNavigatorEvent = (event: NavigatorEvent) => {
    if (event.type !== 'ScreenChangedEvent' || event.id !== 'willAppear') return;
    const { screenId, navigator } = this.props;
    const enabled = screenId === Screens.MainScreen;
    navigator.setDrawerEnabled({ side: 'left', enabled });
    console.info('Drawer Management: Set ' + screenId + ' drawer enable with ' + enabled);
  };

  render() {
    const { Screen, navigator, screenId, passProps } = this.props;
    // The passed values come with the route at run time and belong to the screen by its id,
    // which the compiler cannot follow: here they are handed over on trust.
    const Drawn = Screen as ComponentType<RegisteredProps>;
    return (
      <FailureBoundary>
        <Drawn {...passProps} navigator={navigator} screenId={screenId} />
      </FailureBoundary>
    );
  }
}

function carryDeclarations(from: ScreenComponent, to: RegisteredComponent, name: string) {
  // Read through, not copied: a screen may work its declarations out when asked (button titles
  // in the language active at the time).
  Object.defineProperty(to, 'navigatorStyle', { get: () => from.navigatorStyle });
  Object.defineProperty(to, 'navigatorButtons', { get: () => from.navigatorButtons });
  to.displayName = name + '(' + (from.displayName ?? from.name ?? 'Screen') + ')';
}

/** The registered form of a screen: the screen inside its frame, declarations carried over. */
export function withScreenFrame(Screen: ScreenComponent): RegisteredComponent {
  const Framed: RegisteredComponent = ({ navigator, screenId, ...passProps }: RegisteredProps) => (
    <ScreenFrame screenId={screenId} navigator={navigator} Screen={Screen} passProps={passProps} />
  );
  carryDeclarations(Screen, Framed, 'ScreenFrame');
  return Framed;
}

/** Puts a component inside a gesture root of its own (for screens with swipeable rows). */
export function withGestureRoot(Inner: RegisteredComponent): RegisteredComponent {
  const Rooted: RegisteredComponent = (props: RegisteredProps) => (
    <GestureHandlerRootView style={styles.fill}>
      <Inner {...props} />
    </GestureHandlerRootView>
  );
  carryDeclarations(Inner, Rooted, 'GestureRoot');
  return Rooted;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
