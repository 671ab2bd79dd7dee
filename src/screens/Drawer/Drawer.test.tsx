/*
 * Checks the drawer in three settings: drawn alone, mounted in the app's real navigation tree, and
 * fetching from the simulated service. Drawn alone, its entries act on the fake navigator that
 * `beforeEach` puts in `mainScreenNavigator.current`, while the overlay recorder collects banners,
 * so each press is judged by what reached one or the other. The tree tests replace that fake or
 * drive the real main screen's navigator, and read the outcome from the navigation state. The
 * shared hooks renew and clear these holders around every test, but not the language: a test that
 * changes it must switch back to English itself.
 */
import React from 'react';
import { Image, Platform, StyleSheet } from 'react-native';

import Drawer from './index';
import { MobileAPI } from '@/api';
import { endSession, signIn, startSession, type Session } from '@/test/simulatorSession';
import { AppBroadcast } from '@/core/AppBroadcast';
import { mainScreenNavigator } from '@/navigation/AppHolders';
import { AppRoot } from '@/navigation/AppRoot';
import { DrawerContent } from '@/navigation/drawerContent';
import { Navigation, navigationRef } from '@/navigation/RootStore';
import { resetOpenScreenGuard } from '@/navigation/StackScreenNavigator';
import { AppState } from '@/core/AppState';
import { changeLanguage } from '@/core/l10n';
import { DEFAULT_BUILD_CONFIG } from '@/core/BuildConfig';
import { buildServerEndPoints, NavigatorStyles } from '@/core/Settings';
import { Screens } from '@/navigation/ScreenIds';
import { createFakeNavigator, type FakeNavigator } from '@/test/fakeNavigator';
import { recordOverlay } from '@/test/overlayRecorder';
import { reachableNow } from '@/test/reachable';
import {
  act,
  fireEvent,
  render,
  screen,
  TEST_WINDOW_METRICS,
  waitFor,
  within,
} from '@/test/render';
import {
  createScreenLog,
  fixtureContent,
  fixtureScreen,
  registerFixtures,
  startOptions,
} from '@/test/screens';

const ROWS = buildServerEndPoints({ ...DEFAULT_BUILD_CONFIG, APP_ENV: 'staging' });
/**
 * The `!` only satisfies the type checker. If the staging table had no row of this model, the
 * constant would be undefined and the trouble would first show in the menu tests that assign it.
 */
const LX7_REGION = ROWS.find((row) => row.deviceModel === 'LX7')!;
const LX3_REGION = ROWS.find((row) => row.deviceModel === 'LX3')!;

/**
 * Both are made anew before each test, so calls and banners counted in one test cannot leak into
 * the next.
 */
let overlay: ReturnType<typeof recordOverlay>;
let main: FakeNavigator;

/** Draws the drawer and lets its icons finish loading their font. */
async function renderDrawer() {
  // The drawer's own navigator is a separate fake that no test looks at. Menu entries go through
  // `mainScreenNavigator.current`, so a push sent to this one instead would leave `main.push`
  // uncalled and fail the test.
  render(<Drawer navigator={createFakeNavigator()} screenId={Screens.Drawer} />);
  await act(async () => {});
}

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  overlay = recordOverlay();
  main = createFakeNavigator();
  // The drawer reads this holder at the moment of a press, not when it is drawn, so it has to be
  // filled before the first press only.
  mainScreenNavigator.current = main;
});

afterEach(() => {
  overlay.uninstall();
  mainScreenNavigator.current = null;
  AppState.clear();
  // Also undoes `jest.replaceProperty`, so the `Platform.OS` that a menu case sets does not reach
  // the next test.
  jest.restoreAllMocks();
});

/**
 * What a press leads to: a screen with its title, or a banner and no navigation. The test tells
 * them apart by which key is present.
 */
type Outcome = { opens: [screen: string, title: string] } | { banner: string };

/**
 * Takes the key in `Screens` and stores the id behind it, because `push` receives the id. A
 * misspelled key fails to compile.
 */
const opens = (name: keyof typeof Screens, title: string): Outcome => ({
  opens: [Screens[name], title],
});
const banner = (text: string): Outcome => ({ banner: text });

const PASSWORDS_LX7 = banner('Password feature is not supported by LX7');
const CARD_LX3 = banner('Card maker feature is not supported by LX3');
/**
 * Expected on web as well, since the drawer tests for "not android" rather than for iOS.
 */
const CARD_IOS = banner('NFC feature is not supported on iOS platform');
const PROFILE = opens('ProfileScreen', 'Profile');
const PASSWORDS = opens('ManageLockPasswordScreen', 'Set Device Password');
const NEW_REQUEST = opens('NewSRGRScreen', 'Request a Sentrel');
const REQUESTS = opens('SRGRListScreen', 'My Sentrels Requests');
const CARD_MAKER = opens('NFCCardMakerScreen', 'NFC Card Maker');
const SETTINGS = opens('SettingsScreen', 'Settings');
const HISTORY = opens('HistoryScreen', 'History');

describe('the menu entries', () => {
  // The card maker checks the platform before the region: on iOS in an LX3 region both refusals
  // would apply, and the expected banner is `CARD_IOS`, not `CARD_LX3`. The password entry looks
  // at the region alone, so its outcome is the same on each platform listed.
  it.each<[os: 'android' | 'ios' | 'web', model: 'LX7' | 'LX3', entry: string, outcome: Outcome]>([
    ['android', 'LX7', 'Profile', PROFILE],
    ['android', 'LX7', 'ManagePasswords', PASSWORDS_LX7],
    ['android', 'LX7', 'NewSRGR', NEW_REQUEST],
    ['android', 'LX7', 'SentrelsList', REQUESTS],
    ['android', 'LX7', 'CardMaker', CARD_MAKER],
    ['android', 'LX3', 'Profile', PROFILE],
    ['android', 'LX3', 'ManagePasswords', PASSWORDS],
    ['android', 'LX3', 'NewSRGR', NEW_REQUEST],
    ['android', 'LX3', 'SentrelsList', REQUESTS],
    ['android', 'LX3', 'CardMaker', CARD_LX3],
    ['ios', 'LX7', 'Profile', PROFILE],
    ['ios', 'LX7', 'ManagePasswords', PASSWORDS_LX7],
    ['ios', 'LX7', 'NewSRGR', NEW_REQUEST],
    ['ios', 'LX7', 'SentrelsList', REQUESTS],
    ['ios', 'LX7', 'CardMaker', CARD_IOS],
    ['ios', 'LX3', 'Profile', PROFILE],
    ['ios', 'LX3', 'ManagePasswords', PASSWORDS],
    ['ios', 'LX3', 'NewSRGR', NEW_REQUEST],
    ['ios', 'LX3', 'SentrelsList', REQUESTS],
    ['ios', 'LX3', 'CardMaker', CARD_IOS],
    ['web', 'LX7', 'CardMaker', CARD_IOS],
    ['web', 'LX3', 'ManagePasswords', PASSWORDS],
    ['android', 'LX7', 'Settings', SETTINGS],
    ['ios', 'LX3', 'Settings', SETTINGS],
    ['web', 'LX7', 'Settings', SETTINGS],
    ['android', 'LX7', 'History', HISTORY],
    ['ios', 'LX3', 'History', HISTORY],
  ])('on %s in an %s region, %s', async (os, model, entry, outcome) => {
    // The card maker handler reads `Platform.OS` when pressed, so replacing it here is early
    // enough. The drawer's heading level is worked out once at import and does not follow this
    // value.
    jest.replaceProperty(Platform, 'OS', os);
    AppState.serverEndPoint = model === 'LX7' ? LX7_REGION : LX3_REGION;
    await renderDrawer();

    fireEvent.press(screen.getByTestId('drawer.' + entry));

    if ('opens' in outcome) {
      const [screenId, title] = outcome.opens;
      expect(main.push).toHaveBeenCalledWith({
        screen: screenId,
        title,
        animationType: 'slide-horizontal',
      });
      // The drawer closes first, then the screen goes on the main screen's stack.
      expect(main.toggleDrawer).toHaveBeenCalledWith({ side: 'left', to: 'closed' });
      // Jest numbers the calls of all mocks from one shared counter, which is what makes the order
      // of two different mocks comparable.
      expect(main.toggleDrawer.mock.invocationCallOrder[0]).toBeLessThan(
        main.push.mock.invocationCallOrder[0],
      );
      expect(overlay.banners()).toEqual([]);
    } else {
      // The whole list is compared, so a second banner for the same press would fail as well as a
      // wrong text.
      expect(overlay.banners()).toEqual([['info', outcome.banner, 2]]);
      // The drawer stays open.
      expect(main.toggleDrawer).not.toHaveBeenCalled();
      expect(main.push).not.toHaveBeenCalled();
    }
  });

  it.each([
    [
      'en',
      [
        'Profile',
        'Device Passwords',
        'Request a Sentrel',
        'My Sentrels Requests',
        'History',
        'NFC Card Maker',
        'Settings',
      ],
    ],
    ['zh', ['个人信息', '管理密码', '申请Sentrel', '我的申请', '开门记录', 'NFC制卡', '设置']],
  ])('lists its seven entries in order in %s, Settings last', async (language, texts) => {
    // Done before drawing, because the menu takes its texts when it is built and is then kept.
    await act(() => changeLanguage(language));
    await renderDrawer();
    // The lookahead drops `drawer.header` and `drawer.email`, which share the prefix, and leaves
    // the entries in the order they are drawn.
    const entries = screen.getAllByTestId(/^drawer\.(?!header|email)/);
    expect(entries.map((entry) => within(entry).getByText(/./).props.children)).toEqual(texts);
    await act(() => changeLanguage('en'));
  });

  it('lists History right after My Sentrels Requests, named by its text', async () => {
    await renderDrawer();
    const entries = screen
      .getAllByTestId(/^drawer\.(?!header|email)/, { includeHiddenElements: true })
      .map((entry) => entry.props.testID as string);
    // Compares everything from `SentrelsList` to the end, so an entry slipped in between or added
    // after Settings fails. If `SentrelsList` were missing, `indexOf` would give -1 and the slice
    // would hold just the last entry, which fails too.
    expect(entries.slice(entries.indexOf('drawer.SentrelsList'))).toEqual([
      'drawer.SentrelsList',
      'drawer.History',
      'drawer.CardMaker',
      'drawer.Settings',
    ]);
    expect(
      screen.getByRole('button', { name: 'History', includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('opens nothing once the main screen that it opened for has closed', async () => {
    await renderDrawer();
    fireEvent.press(screen.getByTestId('drawer.Profile'));
    expect(main.push).toHaveBeenCalledTimes(1);

    // With the holder emptied, `_navigateTo` returns before it touches a navigator. The count
    // staying at 1 shows that the drawer did not hold on to the navigator from the first press.
    mainScreenNavigator.current = null;
    expect(() => fireEvent.press(screen.getByTestId('drawer.Profile'))).not.toThrow();
    expect(main.push).toHaveBeenCalledTimes(1);
  });

  it('follows a change of the active language at once', async () => {
    await renderDrawer();
    expect(screen.getByText('Profile')).toBeTruthy();
    // The language changes first and is announced second: the announcement makes the drawer drop
    // its kept menu and draw again, and a redraw before the change would pick up the old texts.
    await act(async () => {
      await changeLanguage('zh');
      AppBroadcast.publish(AppBroadcast.LanguageChange, 'zh');
    });
    expect(screen.queryByText('Profile')).toBeNull();
    await act(() => changeLanguage('en'));
  });
});

describe('the header', () => {
  it('draws its picture over the whole header, cropped to fill it, under its texts', async () => {
    await renderDrawer();
    // The picture has no test id, so it is found by component type; this throws unless the drawer
    // draws exactly one `Image`.
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toBe(require('@/assets/DrawerHeader.png'));
    expect(picture.props.resizeMode).toBe('cover');
    expect(StyleSheet.flatten(picture.props.style)).toEqual(
      expect.objectContaining({
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: 180,
      }),
    );
    const header = screen.getByTestId('drawer.header');
    expect(StyleSheet.flatten(header.props.style)).toEqual(
      expect.objectContaining({ width: '100%', height: 180, overflow: 'hidden' }),
    );
    // The picture comes first in the header, so its texts are drawn over it.
    const drawn = header.children.map((child) => (typeof child === 'string' ? child : child.type));
    // Fixes both the order and the number of children: the picture, then two others whose types do
    // not matter here.
    expect(drawn).toEqual([Image, expect.anything(), expect.anything()]);
    expect(within(header).getByText("You're currently signed in as")).toBeTruthy();
    expect(within(header).getByTestId('drawer.email')).toBeTruthy();
  });
});

describe("in the app's navigation tree", () => {
  // Runs before the outer `afterEach`, so the tree is taken down while the app state is still
  // there. The `act` covers the updates this causes in mounted components.
  afterEach(() => act(() => Navigation.reset()));

  // React Navigation's drawer router records an open drawer as a `drawer` entry in its state's
  // history. A state without history counts as closed.
  function drawerIsOpen(): boolean {
    const root = navigationRef.getRootState() as { history?: { type: string }[] };
    return (root.history ?? []).some((entry) => entry.type === 'drawer');
  }

  // Starts the app with the real drawer and fixture screens around it, and returns the navigator
  // that the main screen was given. Screens are registered before the start, which refers to them
  // by id.
  async function startApp() {
    // The guard against double taps remembers the last screen opened; without this, an opening in
    // an earlier test could make the same one be refused here.
    resetOpenScreenGuard();
    const log = createScreenLog();
    registerFixtures({
      [Screens.Drawer]: Drawer,
      [Screens.MainScreen]: fixtureScreen(log, {
        navigatorStyle: NavigatorStyles.WITH_CUSTOM_NAV_BAR,
      }),
      [Screens.MainScreenNavBar]: fixtureContent('bar'),
      [Screens.ProfileScreen]: fixtureScreen(log),
    });
    render(<AppRoot initialMetrics={TEST_WINDOW_METRICS} />);
    await act(async () => Navigation.startSingleScreenApp(startOptions(Screens.MainScreen)));
    return log.navigators[Screens.MainScreen];
  }

  // Counts hidden elements too: the content of a closed drawer may be drawn yet hidden, and the
  // tests must tell that from not drawn at all.
  const entryDrawn = () =>
    screen.queryByTestId('drawer.Profile', { includeHiddenElements: true }) !== null;

  it('is made and subscribed at start, and draws its content only when it opens', async () => {
    const main = await startApp();
    expect(entryDrawn()).toBe(false);
    expect(screen.queryByTestId('drawer.email', { includeHiddenElements: true })).toBeNull();
    // Subscribed since the start: the address published meanwhile is the one drawn later.
    act(() =>
      AppBroadcast.publish(AppBroadcast.LoginAccountChange, { email: 'early@example.com' }),
    );
    // The opening alone draws the content, in the commit that opens the drawer: nothing later
    // (the gate below) is needed for the first frame of the slide.
    jest.spyOn(DrawerContent, 'want').mockImplementation(() => {});
    // Without `to` this is a toggle, and it opens because the drawer starts closed.
    await act(async () => main.toggleDrawer({ side: 'left' }));
    expect(drawerIsOpen()).toBe(true);
    expect(entryDrawn()).toBe(true);
    expect(screen.getByTestId('drawer.email', { includeHiddenElements: true })).toHaveTextContent(
      'early@example.com',
    );
  });

  it('draws its content without opening once the first screen asks for it when idle', async () => {
    // Faked before the app starts, so that the idle wait is held until the test runs the timers.
    // The `finally` brings real timers back even when an expectation fails.
    jest.useFakeTimers();
    try {
      await startApp();
      act(() => DrawerContent.wantWhenIdle());
      expect(entryDrawn()).toBe(false);
      await act(async () => jest.runOnlyPendingTimers());
      expect(entryDrawn()).toBe(true);
      // Drawing the content ahead of time must not slide the drawer in.
      expect(drawerIsOpen()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('closes the drawer for the screen it opens; a double tap does not open it again', async () => {
    const main = await startApp();
    // Replaces the fake from `beforeEach`, so that the presses below move the real tree.
    mainScreenNavigator.current = main;
    await act(async () => main.toggleDrawer({ side: 'left' }));
    expect(drawerIsOpen()).toBe(true);
    // The entries are reached once the drawer's slide has ended.
    const entry = await waitFor(() => {
      const found = screen.getByTestId('drawer.Profile', { includeHiddenElements: true });
      expect(reachableNow(found)).toBe(true);
      return found;
    });
    // Both presses come before pending work is flushed, as in a quick double tap. Each asks for
    // `closed`, so the second leaves the drawer shut where a toggle would reopen it.
    fireEvent.press(entry);
    fireEvent.press(entry);
    await act(async () => {});

    expect(drawerIsOpen()).toBe(false);
    expect(screen.getByText('screen ' + Screens.ProfileScreen)).toBeTruthy();
  });
});

describe('the signed-in e-mail', () => {
  it('is the one published with LoginAccountChange, without a fetch of its own', async () => {
    const get = jest.spyOn(MobileAPI, 'get');
    // Without a token the drawer skips its fetch on mounting, so the address can come only from
    // the broadcast, and the spy on `get` must stay unused.
    MobileAPI.setAuthToken(null);
    await renderDrawer();
    expect(screen.getByTestId('drawer.email')).toHaveTextContent('');
    act(() => AppBroadcast.publish(AppBroadcast.LoginAccountChange, { email: 'new@example.com' }));
    expect(screen.getByTestId('drawer.email')).toHaveTextContent('new@example.com');
    expect(get).not.toHaveBeenCalled();
  });

  describe('with the simulated service', () => {
    let session: Session;

    beforeAll(async () => {
      session = await startSession();
    });

    afterAll(async () => {
      MobileAPI.setAuthToken(null);
      await endSession(session);
    });

    it('is fetched when the drawer is first shown to a signed-in user', async () => {
      // Signing in comes before drawing because the drawer looks for a token only once, when it
      // mounts.
      await signIn(session.lx7, session.email, session.password);
      await renderDrawer();
      await waitFor(() =>
        expect(screen.getByTestId('drawer.email')).toHaveTextContent(session.email),
      );
    });

    it('stays empty when the fetch fails', async () => {
      await signIn(session.lx7, session.email, session.password);
      // Revoked on the service's side after signing in: the drawer still finds a token and tries
      // the fetch, which is then refused.
      await session.control.lx7.revokeTokens(session.email);
      const unauthorized = jest.fn();
      const subscription = AppBroadcast.subscribe(AppBroadcast.MobileAPIUnauthorized, unauthorized);
      await renderDrawer();
      // The address is empty before the fetch as well, so the check below means something only
      // after the refusal has been seen.
      await waitFor(() => expect(unauthorized).toHaveBeenCalled());
      expect(screen.getByTestId('drawer.email')).toHaveTextContent('');
      subscription.remove();
    });
  });
});
