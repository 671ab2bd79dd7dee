/*
 * Runs the real AppRoot and navigation tree over small fixture screens and checks what the user
 * would meet: which screens are on the stack, whether the drawer is enabled or open, which events
 * a screen hears and what stays reachable. Each case starts a root with startAt, acts through the
 * navigators that the fixtures leave in the shared log, and lets run settle each step before
 * looking. The navigation state, the palette and the double-tap guard outlive a single render, so
 * the hooks around the cases put them back.
 */
import React from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { AppRoot } from './AppRoot';
import { ActivityIndicatorModal } from '@/components/ActivityIndicatorModal';
import { Navigation, navigationRef } from './RootStore';
import { Screens } from './ScreenIds';
import { OPEN_SCREEN_GUARD_MS, resetOpenScreenGuard } from './StackScreenNavigator';
import {
  createScreenLog,
  fixtureContent,
  fixtureScreen,
  registerFixtures,
  startOptions,
  type ScreenLog,
} from '@/test/screens';
import type { Navigator, NavigatorEvent } from './types';
import {
  applyPalette,
  DEFAULT_PALETTE,
  HIGH_CONTRAST_PALETTE,
  NavigatorStyles,
} from '@/core/Settings';
import { cursorStillAt, moveFocusTo } from '@/core/Accessibility';
import { reachableNow } from '@/test/reachable';
import { act, fireEvent, render, screen, TEST_WINDOW_METRICS, waitFor } from '@/test/render';

/**
 * The ending matters: an id that ends in "Screen" takes part in drawer management, so pushing this
 * one switches the drawer off.
 */
const OTHER = 'test.app.OtherScreen';

/**
 * What the fixture screens record, by screen id: their navigators, their props, and their events
 * in order of arrival.
 */
let log: ScreenLog;
let info: jest.SpyInstance;

/**
 * Reads the drawer's log lines from the console.info spy, so it depends on the spy made in
 * beforeEach and counts from the start of the case.
 */
function drawerLines(): string[] {
  return info.mock.calls
    .map((call) => String(call[0]))
    .filter((line) => line.startsWith('Drawer Management'));
}

/**
 * The root state belongs to the drawer, whose single route holds the stack; the screens are
 * therefore one level down. Usable only after startAt, when that nested state exists.
 */
function stackRoutes(): { name: string; params?: Record<string, unknown> }[] {
  const root = navigationRef.getRootState()!;
  const stack = root.routes[0].state as { routes: { name: string; params?: object }[] };
  return stack.routes as { name: string; params?: Record<string, unknown> }[];
}

/**
 * The drawer's router keeps an entry of type "drawer" in its history only while the drawer is away
 * from its default, closed state, so finding one means open.
 */
function drawerIsOpen(): boolean {
  const root = navigationRef.getRootState() as { history?: { type: string }[] };
  return (root.history ?? []).some((entry) => entry.type === 'drawer');
}

/**
 * Each log entry is a pair of screen id and event; the order of arrival is kept, which lets the
 * cases compare whole sequences.
 */
function eventsOf(screenId: string): NavigatorEvent['id'][] {
  return log.events.filter(([id]) => id === screenId).map(([, event]) => event.id);
}

/**
 * The root is mounted before the app is started, as at launch: AppRoot draws no screens until the
 * start call reaches the store it listens to.
 */
async function startAt(rootScreen: string) {
  render(<AppRoot initialMetrics={TEST_WINDOW_METRICS} />);
  await act(async () => Navigation.startSingleScreenApp(startOptions(rootScreen)));
}

/** One step of the user's, and the next frame, where the drawer starts what the step asked for. */
async function run(step: () => void) {
  // The async form of act also waits for promises and effects that the step sets off.
  await act(async () => step());
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

beforeEach(() => {
  // Each case opens its screens afresh, within the double-tap window of the case before.
  resetOpenScreenGuard();
  // Made before the fixtures are registered, since each of them writes into the log it is given
  // here.
  log = createScreenLog();
  // Keeps the drawer's log lines off the test output and records them for drawerLines.
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  // The stack takes its routes from the registered ids, so every screen that a case opens has to
  // be registered before the root is drawn.
  registerFixtures({
    [Screens.Drawer]: fixtureContent('drawer menu'),
    [Screens.ActivityIndicatorModal]: fixtureContent('please wait'),
    [Screens.MainScreen]: fixtureScreen(log, {
      navigatorStyle: NavigatorStyles.WITH_CUSTOM_NAV_BAR,
    }),
    [Screens.MainScreenNavBar]: fixtureContent('custom bar'),
    [Screens.ProfileScreen]: fixtureScreen(log, {
      navigatorButtons: { rightButtons: [{ id: 'all', title: 'All' }] },
    }),
    [Screens.ManageLockPasswordScreen]: fixtureScreen(log),
    [Screens.ManageLockPasswordScreenModal]: fixtureScreen(log),
    [OTHER]: fixtureScreen(log),
  });
});

afterEach(() => {
  // Comes before the mocks are restored, so anything logged during the reset still meets the
  // silent console.
  act(() => Navigation.reset());
  jest.restoreAllMocks();
});

describe('drawer management through the navigation layer', () => {
  it('switches the drawer off for a pushed screen and on again when the main screen returns', async () => {
    await startAt(Screens.MainScreen);
    expect(Navigation.isDrawerEnabled()).toBe(true);

    await run(() =>
      log.navigators[Screens.MainScreen].push({
        screen: Screens.ProfileScreen,
        title: 'Profile',
        animationType: 'slide-horizontal',
      }),
    );
    expect(Navigation.isDrawerEnabled()).toBe(false);

    await run(() => log.navigators[Screens.ProfileScreen].pop());
    expect(Navigation.isDrawerEnabled()).toBe(true);
    // Equality of the whole list also rules out repeats: three times a screen comes into view,
    // three lines.
    expect(drawerLines()).toEqual([
      'Drawer Management: Set ' + Screens.MainScreen + ' drawer enable with true',
      'Drawer Management: Set ' + Screens.ProfileScreen + ' drawer enable with false',
      'Drawer Management: Set ' + Screens.MainScreen + ' drawer enable with true',
    ]);
    expect(stackRoutes().map((route) => route.name)).toEqual([Screens.MainScreen]);
  });

  it('leaves the drawer as it was while a modal is shown over a screen', async () => {
    await startAt(Screens.MainScreen);
    await run(() =>
      log.navigators[Screens.MainScreen].push({ screen: Screens.ManageLockPasswordScreen }),
    );
    // Counted after the push, so the lines of the main screen and of the pushed screen do not blur
    // the comparison below.
    const linesBefore = drawerLines().length;

    await run(() =>
      log.navigators[Screens.ManageLockPasswordScreen].showModal({
        screen: Screens.ManageLockPasswordScreenModal,
        title: 'Set Password of Room 1',
        passProps: { accessPointId: 7, accessPointName: 'Room 1' },
      }),
    );
    // Exact equality shows that the values arrive as plain props and that the title is not mixed
    // in with them.
    expect(log.props[Screens.ManageLockPasswordScreenModal]).toEqual({
      accessPointId: 7,
      accessPointName: 'Room 1',
    });
    // Only host nodes, whose type is a string, are counted: the components wrapped around them can
    // carry the same prop and would make one screen appear several times.
    const presentations = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.stackPresentation !== undefined,
    ).map((node) => node.props.stackPresentation as string);
    // One entry for each screen on the stack, from the bottom up: main screen, pushed screen,
    // modal.
    expect(presentations).toEqual(['push', 'push', 'modal']);
    expect(Navigation.isDrawerEnabled()).toBe(false);
    // The modal's id does not end in "Screen": it does not touch the drawer.
    expect(drawerLines()).toHaveLength(linesBefore);

    await run(() => log.navigators[Screens.ManageLockPasswordScreenModal].dismissModal());
    expect(stackRoutes().map((route) => route.name)).toEqual([
      Screens.MainScreen,
      Screens.ManageLockPasswordScreen,
    ]);
    expect(Navigation.isDrawerEnabled()).toBe(false);
  });

  it('hands the drawer navigator the enabled state as its swipe setting', async () => {
    await startAt(Screens.MainScreen);
    // Searches afresh at each call, because the nodes found before a push may hold old props. Here
    // it is the components that are wanted, not the host nodes.
    const swipeSettings = () =>
      screen.UNSAFE_root.findAll(
        (node) => typeof node.type !== 'string' && typeof node.props.swipeEnabled === 'boolean',
      ).map((node) => node.props.swipeEnabled as boolean);
    expect(swipeSettings()).toContain(true);

    await run(() => log.navigators[Screens.MainScreen].push({ screen: OTHER }));
    // Both checks are needed: an empty list would pass the first one by itself.
    expect(swipeSettings()).not.toContain(true);
    expect(swipeSettings()).toContain(false);
  });
});

describe('navigator events', () => {
  it('announces coming into view and leaving it once each, also on return after a pop', async () => {
    await startAt(Screens.MainScreen);
    await run(() => log.navigators[Screens.MainScreen].push({ screen: OTHER }));
    await run(() => log.navigators[OTHER].pop());

    // The second willAppear comes from the pop. The popped screen still hears its own
    // willDisappear although it is leaving the stack.
    expect(eventsOf(Screens.MainScreen)).toEqual(['willAppear', 'willDisappear', 'willAppear']);
    expect(eventsOf(OTHER)).toEqual(['willAppear', 'willDisappear']);
  });

  it('delivers presses of a declared navigation bar button by its id', async () => {
    await startAt(Screens.MainScreen);
    await run(() => log.navigators[Screens.MainScreen].push({ screen: Screens.ProfileScreen }));

    // The id is declared by the profile fixture, and NavBarButtons builds the test id from it.
    fireEvent.press(screen.getByTestId('navBarButton.all'));
    expect(log.events).toContainEqual([
      Screens.ProfileScreen,
      { type: 'NavBarButtonPress', id: 'all' },
    ]);
  });

  it('stops delivering to a handler once it is removed', async () => {
    await startAt(Screens.MainScreen);
    const seen: string[] = [];
    // Added when the main screen is already in view, so its first willAppear is not seen.
    const remove = log.navigators[Screens.MainScreen].addOnNavigatorEvent((e) => seen.push(e.id));
    await run(() => log.navigators[Screens.MainScreen].push({ screen: OTHER }));
    remove();
    await run(() => log.navigators[OTHER].pop());
    // The push gives willDisappear; the willAppear of the pop comes after the removal and must not
    // be here.
    expect(seen).toEqual(['willDisappear']);
  });
});

describe('navigator operations', () => {
  it('passes values and the title to a pushed screen, and resetTo replaces the whole stack', async () => {
    await startAt(Screens.MainScreen);
    await run(() =>
      log.navigators[Screens.MainScreen].push({
        screen: OTHER,
        title: 'Other',
        passProps: { organizationId: 3 },
      }),
    );
    expect(log.props[OTHER]).toEqual({ organizationId: 3 });
    // A partial match, as the route's params carry more than the title.
    expect(stackRoutes()[1].params).toMatchObject({ title: 'Other' });

    // Called on the upper screen's navigator, yet the main screen beneath must go as well.
    await run(() => log.navigators[OTHER].resetTo({ screen: Screens.ProfileScreen, title: 'P' }));
    expect(stackRoutes().map((route) => route.name)).toEqual([Screens.ProfileScreen]);
    expect(Navigation.isDrawerEnabled()).toBe(false);
  });

  it('popToRoot closes every screen and modal above the first, and leaves a lone first screen be', async () => {
    await startAt(Screens.MainScreen);
    const names = () => stackRoutes().map((route) => route.name);
    // With one screen on the stack there is nothing to pop, and the call must pass without effect.
    await run(() => log.navigators[Screens.MainScreen].popToRoot());
    expect(names()).toEqual([Screens.MainScreen]);

    await run(() => log.navigators[Screens.MainScreen].push({ screen: Screens.ProfileScreen }));
    await run(() =>
      log.navigators[Screens.ProfileScreen].showModal({
        screen: Screens.ManageLockPasswordScreenModal,
      }),
    );
    expect(names()).toEqual([
      Screens.MainScreen,
      Screens.ProfileScreen,
      Screens.ManageLockPasswordScreenModal,
    ]);
    // Called on the navigator of the bottom screen, which is not the visible one: the call acts on
    // the stack as a whole.
    await run(() => log.navigators[Screens.MainScreen].popToRoot());
    expect(names()).toEqual([Screens.MainScreen]);
    expect(eventsOf(Screens.MainScreen).at(-1)).toBe('willAppear');
  });

  it('opens a screen once for a double tap, across navigators, and again once the moment has passed', async () => {
    // A clock moved by hand: the spy reads this variable at each call, so the cases below can
    // stand exactly one millisecond inside the guard's window.
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    await startAt(Screens.MainScreen);
    const main = log.navigators[Screens.MainScreen];
    const names = () => stackRoutes().map((route) => route.name);

    // Both taps fall in one step, so the second comes before the first has been drawn; the return
    // value tells the caller whether the screen was opened.
    await run(() => {
      expect(main.push({ screen: OTHER })).toBe(true);
      expect(main.push({ screen: OTHER })).toBe(false);
    });
    expect(names()).toEqual([Screens.MainScreen, OTHER]);

    // The second tap lands on the screen that the first one opened.
    now += OPEN_SCREEN_GUARD_MS - 1;
    await run(() => log.navigators[OTHER].push({ screen: OTHER }));
    expect(names()).toEqual([Screens.MainScreen, OTHER]);

    // Another screen is not held back, and modals are guarded alike.
    await run(() => {
      expect(main.showModal({ screen: Screens.ManageLockPasswordScreenModal })).toBe(true);
      expect(main.showModal({ screen: Screens.ManageLockPasswordScreenModal })).toBe(false);
    });
    expect(names()).toEqual([Screens.MainScreen, OTHER, Screens.ManageLockPasswordScreenModal]);

    // OTHER was opened twice the guard less 1 ms ago, and its last refused tap lies exactly one
    // guard back, so it may open again.
    now += OPEN_SCREEN_GUARD_MS;
    await run(() => log.navigators[Screens.ManageLockPasswordScreenModal].push({ screen: OTHER }));
    expect(names()).toEqual([
      Screens.MainScreen,
      OTHER,
      Screens.ManageLockPasswordScreenModal,
      OTHER,
    ]);
  });

  // One row changes the drawer's state and the other the stack's; both must reach the container's
  // onStateChange, which is where the cursor is marked as covered.
  it.each([
    ['the drawer opens', (main: Navigator) => main.toggleDrawer({ side: 'left' })],
    ['a screen is pushed', (main: Navigator) => main.push({ screen: OTHER })],
  ])('when %s, the cursor is no longer where the app put it', async (_what, cover) => {
    // The node below is a plain object and not a view, so no real accessibility event may be sent
    // for it.
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    await startAt(Screens.MainScreen);
    const place = moveFocusTo({ node: 'a row' });
    // Checked before the step as well, so that the false afterwards can only come from the step.
    expect(cursorStillAt(place)).toBe(true);
    await run(() => cover(log.navigators[Screens.MainScreen]));
    expect(cursorStillAt(place)).toBe(false);
  });

  it('opens and closes the drawer with toggleDrawer, and disabling it closes an open drawer', async () => {
    await startAt(Screens.MainScreen);
    const main = log.navigators[Screens.MainScreen];
    await run(() => main.toggleDrawer({ side: 'left' }));
    expect(drawerIsOpen()).toBe(true);
    await run(() => main.toggleDrawer({ side: 'left' }));
    expect(drawerIsOpen()).toBe(false);

    // The toggle before this one closed the drawer, so it is opened again to give the disabling
    // something to close.
    await run(() => main.toggleDrawer({ side: 'left' }));
    await run(() => main.setDrawerEnabled({ side: 'left', enabled: false }));
    expect(drawerIsOpen()).toBe(false);
    expect(Navigation.isDrawerEnabled()).toBe(false);
  });

  it('draws the custom navigation bar of a screen that declares one, and the drawer content', async () => {
    await startAt(Screens.MainScreen);
    expect(screen.getByText('custom bar')).toBeTruthy();
    // The closed drawer is drawn, but hidden from the screen reader until it opens.
    expect(screen.queryByText('drawer menu')).toBeNull();
    expect(screen.getByText('drawer menu', { includeHiddenElements: true })).toBeTruthy();
  });

  it('does not pop the root screen', async () => {
    await startAt(Screens.MainScreen);
    await run(() => log.navigators[Screens.MainScreen].pop());
    // The stack still holds the main screen, so a pop at the bottom neither empties it nor
    // replaces it.
    expect(stackRoutes().map((route) => route.name)).toEqual([Screens.MainScreen]);
  });
});

describe('what the screen reader and the keyboard reach', () => {
  const HIDDEN_TOO = { includeHiddenElements: true };
  const MAIN_TEXT = 'screen ' + Screens.MainScreen;

  it('an open drawer alone, held as the modal view; the screens alone once it is closed', async () => {
    await startAt(Screens.MainScreen);
    const main = log.navigators[Screens.MainScreen];
    // Finds the pane anew for each check. Hidden elements are included because a closed drawer's
    // pane is hidden and would not be found otherwise.
    const pane = () => screen.getByTestId('drawer.pane', HIDDEN_TOO);
    expect(pane().props.accessibilityViewIsModal).toBe(false);
    expect(screen.getByText(MAIN_TEXT)).toBeTruthy();

    await run(() => main.toggleDrawer({ side: 'left' }));
    // The drawer's content is reached once its slide has ended.
    await waitFor(() =>
      expect(reachableNow(screen.getByText('drawer menu', HIDDEN_TOO))).toBe(true),
    );
    expect(pane().props.accessibilityViewIsModal).toBe(true);
    // The plain query skips hidden elements, so null here together with a match on the next line
    // means drawn but out of reach, not removed.
    expect(screen.queryByText(MAIN_TEXT)).toBeNull();
    expect(screen.getByText(MAIN_TEXT, HIDDEN_TOO)).toBeTruthy();

    await run(() => main.toggleDrawer({ side: 'left' }));
    expect(pane().props.accessibilityViewIsModal).toBe(false);
    expect(screen.getByText(MAIN_TEXT)).toBeTruthy();
  });

  it('nothing beneath the busy overlay while it shows', async () => {
    await startAt(Screens.MainScreen);
    await run(() => ActivityIndicatorModal.show());
    expect(screen.getByText('please wait')).toBeTruthy();
    expect(screen.queryByText(MAIN_TEXT)).toBeNull();
    // The bar belongs to the screen, so it has to be hidden along with it, not only the screen's
    // body.
    expect(screen.queryByText('custom bar')).toBeNull();
    expect(screen.getByText(MAIN_TEXT, HIDDEN_TOO)).toBeTruthy();

    await run(() => ActivityIndicatorModal.dismiss());
    expect(screen.getByText(MAIN_TEXT)).toBeTruthy();
  });
});

describe('the bars', () => {
  // The palette is shared by the whole module; a high contrast left on would colour the cases that
  // follow.
  afterEach(() => applyPalette(false));

  /** The style of the custom bar that holds the main screen's bar content. */
  function customBarStyle() {
    // Climbs from the text to the nearest ancestor with a top padding, which is the view where
    // CustomNavBar sets both the inset and the background. If none is found the result is
    // undefined, and reading a field of it fails the case.
    let node = screen.getByText('custom bar').parent;
    while (node && StyleSheet.flatten(node.props.style)?.paddingTop === undefined) {
      node = node.parent;
    }
    return StyleSheet.flatten(node?.props.style);
  }

  it('take the palette chosen after their presets were made, and follow a change of it', async () => {
    // As on phones: the presets are made when the settings load, the contrast setting is read
    // after that, before the first screen.
    applyPalette(true);
    await startAt(Screens.MainScreen);
    expect(customBarStyle().backgroundColor).toBe(HIGH_CONTRAST_PALETTE.PRIMARY);

    // Changed while the bar is on screen: it must redraw in the new colour without the app being
    // started again.
    await run(() => applyPalette(false));
    expect(customBarStyle().backgroundColor).toBe(DEFAULT_PALETTE.PRIMARY);
  });

  it("keep the window's real top inset free, not a guess at the status bar", async () => {
    await startAt(Screens.MainScreen);
    expect(customBarStyle().paddingTop).toBe(TEST_WINDOW_METRICS.insets.top);
  });
});

describe('starting the root', () => {
  it('logs a root that cannot be started and shows nothing', async () => {
    // Silences the error reports of the failed drawing and keeps them for the check below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<AppRoot initialMetrics={TEST_WINDOW_METRICS} />);
    await act(async () => Navigation.startSingleScreenApp(startOptions('test.app.Missing')));
    // This is the message that RootFailureBoundary logs, so the error was caught at the root and
    // did not escape from the render.
    expect(error).toHaveBeenCalledWith('Error while starting app: ', expect.any(Error));
    expect(screen.queryByText('drawer menu')).toBeNull();
    error.mockRestore();
  });
});

describe('the failure boundary of the frame', () => {
  it('absorbs a screen that throws while drawing; the rest of the app keeps running', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = () => {
      throw new Error('cannot draw');
    };
    // Object.assign puts the navigator style on the Broken function itself, so its bar options can
    // be read as for a working screen and the failure comes from drawing it.
    registerFixtures({
      [Screens.Drawer]: fixtureContent('drawer menu'),
      [Screens.MainScreen]: fixtureScreen(log),
      [OTHER]: Object.assign(Broken, { navigatorStyle: NavigatorStyles.WITH_NAV_BAR }),
      'test.app.SiblingScreen': () => <Text>sibling</Text>,
    });
    await startAt(Screens.MainScreen);

    await run(() => log.navigators[Screens.MainScreen].push({ screen: OTHER }));
    // The screen beneath is still there (hidden under the broken one), and so is the drawer.
    expect(
      screen.getByText('screen ' + Screens.MainScreen, { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByText('drawer menu', { includeHiddenElements: true })).toBeTruthy();
    // The broken screen keeps its place on the stack; its failure does not send the user back.
    expect(stackRoutes().map((route) => route.name)).toEqual([Screens.MainScreen, OTHER]);

    // The app still navigates.
    await run(() => log.navigators[Screens.MainScreen].push({ screen: 'test.app.SiblingScreen' }));
    // Found without hidden elements, so the new screen is really in reach above the broken one.
    expect(screen.getByText('sibling')).toBeTruthy();
    error.mockRestore();
  });
});
