/*
 * Tests the frame around registered screens and the registry filled with the app's real screens.
 * The frame tests wrap a small component, render it with a fake navigator, send navigator events
 * by hand and check the drawer calls, the log and the handler count. The registry tests share one
 * registration and read the registered components directly.
 */
import React from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ScreenRegistry } from './registry';
import { registerAllScreens } from '@/screens/registerAllScreens';
import { SCREEN_NAMES, Screens } from './ScreenIds';
import { withScreenFrame } from './ScreenFrame';
import type { ScreenProps } from './types';
import { NavigatorStyles } from '@/core/Settings';
import { createFakeNavigator } from '@/test/fakeNavigator';
import { render, screen } from '@/test/render';

const Plain = ({ screenId }: ScreenProps) => <Text>{screenId}</Text>;

/**
 * Set anew before each test, so that calls counted in one test don't show up in the next.
 */
let info: jest.SpyInstance;

beforeEach(() => {
  // Keeps the frame's log lines out of the test output while recording them for the assertions.
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the frame', () => {
  // The frame compares the id with the main screen's: MainScreen gives true, the other two end in
  // "Screen" as well and give false.
  it.each([
    [Screens.MainScreen, true],
    [Screens.ProfileScreen, false],
    [Screens.NFCCardMakerScreen, false],
  ])('switches the drawer for %s to %s on every willAppear', (id, enabled) => {
    const Framed = withScreenFrame(Plain);
    const navigator = createFakeNavigator();
    render(<Framed navigator={navigator} screenId={id} />);

    navigator.emit({ type: 'ScreenChangedEvent', id: 'willAppear' });
    navigator.emit({ type: 'ScreenChangedEvent', id: 'willDisappear' });
    navigator.emit({ type: 'ScreenChangedEvent', id: 'willAppear' });

    // Compares the whole call list: two willAppear events give two calls, and the willDisappear
    // between them adds none. A frame that skipped the repeated value would fail here.
    expect(navigator.setDrawerEnabled.mock.calls).toEqual([
      [{ side: 'left', enabled }],
      [{ side: 'left', enabled }],
    ]);
    expect(info).toHaveBeenCalledWith(
      'Drawer Management: Set ' + id + ' drawer enable with ' + enabled,
    );
  });

  // None of these ids ends in "Screen", though two contain it: the frame tests the ending, so
  // MainScreenNavBar and ManageLockPasswordScreenModal count as other content.
  it.each([Screens.Drawer, Screens.MainScreenNavBar, Screens.ManageLockPasswordScreenModal])(
    'leaves the drawer alone for %s',
    (id) => {
      const Framed = withScreenFrame(Plain);
      const navigator = createFakeNavigator();
      render(<Framed navigator={navigator} screenId={id} />);
      navigator.emit({ type: 'ScreenChangedEvent', id: 'willAppear' });
      // Zero handlers shows that the frame never subscribed, rather than subscribing and ignoring
      // the event.
      expect(navigator.handlerCount()).toBe(0);
      expect(navigator.setDrawerEnabled).not.toHaveBeenCalled();
    },
  );

  it('hands the screen its inputs unchanged and logs them without credentials', () => {
    // Records the props of each draw, so the test sees what the inner screen really receives.
    const seen = jest.fn();
    const Screen = (props: ScreenProps & Record<string, unknown>) => {
      seen(props);
      return null;
    };
    const Framed = withScreenFrame(Screen);
    const navigator = createFakeNavigator();
    render(
      <Framed
        navigator={navigator}
        screenId={Screens.NewSRGRScreen}
        accessPointId={4}
        accessToken="secret-value"
      />,
    );
    // The frame collects the extra props into passProps and spreads them again, so they arrive
    // flat and with the real token: redaction touches the logged copy alone.
    expect(seen).toHaveBeenCalledWith({
      navigator,
      screenId: Screens.NewSRGRScreen,
      accessPointId: 4,
      accessToken: 'secret-value',
    });
    // The key accessToken matches the pattern for credentials and its value is replaced;
    // accessPointId does not match and stays 4. The navigator is logged as a plain word instead of
    // the object.
    expect(info).toHaveBeenCalledWith('ScreenFrame: ' + Screens.NewSRGRScreen + ' inputs', {
      screenId: Screens.NewSRGRScreen,
      navigator: 'Navigator',
      passProps: { accessPointId: 4, accessToken: '[redacted]' },
    });
  });

  it('removes its handler when the screen closes', () => {
    const Framed = withScreenFrame(Plain);
    const navigator = createFakeNavigator();
    render(<Framed navigator={navigator} screenId={Screens.MainScreen} />);
    // The handler is added in the frame's constructor, so it is already there after the first
    // render.
    expect(navigator.handlerCount()).toBe(1);
    screen.unmount();
    expect(navigator.handlerCount()).toBe(0);
  });
});

describe('the registry of the app', () => {
  // The registry is shared module state: it is emptied first so that the order check sees this
  // registration alone.
  beforeAll(() => {
    ScreenRegistry.clear();
    registerAllScreens();
  });

  it('registers the twelve ids in order', () => {
    expect(ScreenRegistry.registeredIds()).toEqual(SCREEN_NAMES.map((name) => Screens[name]));
  });

  // The declarations are getters on the framed component that read from the screen inside, also
  // through a second wrapper such as the gesture root.
  it("carries each screen's declarations over to the framed screen", () => {
    expect(ScreenRegistry.getComponent(Screens.MainScreen).navigatorStyle).toBe(
      NavigatorStyles.WITH_CUSTOM_NAV_BAR,
    );
    expect(ScreenRegistry.getComponent(Screens.SignInSignUpScreen).navigatorStyle).toBe(
      NavigatorStyles.WITH_IMAGE_BACKGROUND,
    );
    expect(
      ScreenRegistry.getComponent(Screens.NewSRGRScreen).navigatorButtons?.rightButtons?.[0].id,
    ).toBe('all');
  });

  it('puts the request list alone inside a gesture root of its own', () => {
    const rooted = SCREEN_NAMES.filter((name) => {
      // The registered forms are function components: their outermost element tells the wrapping.
      const draw = ScreenRegistry.getComponent(Screens[name]) as (
        props: ScreenProps,
      ) => React.ReactElement | null;
      // Called as a plain function, without a renderer: this works because the wrappers use no
      // hooks and just return an element.
      const element = draw({ navigator: createFakeNavigator(), screenId: Screens[name] });
      return element?.type === GestureHandlerRootView;
    });
    // Checks both directions: the list screen has the gesture root, and no other registered id
    // does.
    expect(rooted).toEqual(['SRGRListScreen']);
  });
});
