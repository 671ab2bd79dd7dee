/*
 * Checks the landing screen from outside: a test draws it with a fake navigator, moves the card by
 * pressing controls or calling _switchView, and reads back the drawn views, the header captions
 * and the app's global state. App state, the region list and the overlay recorder are set up
 * before a test and undone after it, because they live outside the rendered tree. The flip tests
 * put controlTimings in place of Animated.timing before drawing and then end one animation at a
 * time. The other tests let the flip run and wait until a single view is left.
 */
import type React from 'react';
import { AccessibilityInfo, Animated, Dimensions, StyleSheet } from 'react-native';

import { MobileAPI, MobileAPIActionCable } from '@/api';
import { TextField } from '@/components';
import { AppBroadcast } from '@/core/AppBroadcast';
import { AppState } from '@/core/AppState';
import { DeviceSettings, type LanguageChoice } from '@/core/DeviceSettings';
import { Colors, NavigatorStyles, Settings, type ServerEndPoint } from '@/core/Settings';
import { i18n, SignInSignUpScreenT } from '@/core/l10n';
import { createFakeNavigator, type FakeNavigator } from '@/test/fakeNavigator';
import { recordOverlay } from '@/test/overlayRecorder';
import { setPhoneLocales } from '@/test/phoneLocales';
import { act, fireEvent, screen, TEST_WINDOW_METRICS, waitFor, within } from '@/test/render';

import SignInSignUpScreen, { type LandingViewName } from './index';
import {
  chooseRegion,
  drawnViews,
  headerCaptions,
  recordShakes,
  renderLanding,
  resetApp,
  typeInto,
} from '@/test/signInSignUp';

// Nothing listens on the discard port: these tests never reach a server.
const ROWS: ServerEndPoint[] = [
  {
    displayName: 'Lemuria',
    apiBase: 'http://127.0.0.1:9/api',
    wsBase: 'ws://127.0.0.1:9/cable',
    language: 'en',
    deviceModel: 'LX7',
  },
  {
    displayName: 'Atlantis',
    apiBase: 'http://127.0.0.2:9/api',
    wsBase: 'ws://127.0.0.2:9/cable',
    language: 'zh',
    deviceModel: 'LX3',
  },
];

/**
 * Both are assigned anew before each test, so calls and banners recorded by one test cannot count
 * in the next.
 */
let navigator: FakeNavigator;
let overlay: ReturnType<typeof recordOverlay>;

beforeEach(async () => {
  await resetApp();
  // SelectCountry reads this list while it renders, so the replacement has to be in place before
  // renderLanding; region-0 is then Lemuria and region-1 Atlantis.
  jest.replaceProperty(Settings, 'SERVER_END_POINTS', ROWS);
  navigator = createFakeNavigator();
  overlay = recordOverlay();
});

afterEach(async () => {
  overlay.uninstall();
  // Puts back the replaced region list as well as the spies, including the Animated.timing that
  // controlTimings takes over; a leaked one would leave later flips waiting for a finish call that
  // never comes.
  jest.restoreAllMocks();
  await resetApp();
});

/**
 * Brings an already rendered screen to one of the views behind the region list. Choosing region 0
 * ends on SignIn, so only another name needs a second switch. It also fixes the caption to Lemuria
 * and, when the language follows the region, the texts to English.
 */
async function showView(ref: React.RefObject<SignInSignUpScreen | null>, name: LandingViewName) {
  await chooseRegion(0);
  if (name !== 'SignIn') act(() => ref.current!._switchView(name));
  // During a flip two views are drawn, so one visible pair means the flip is over and the next
  // press does not interrupt it.
  await waitFor(() => expect(drawnViews()).toEqual([[name, true]]));
}

describe('opening', () => {
  it('starts on the region list without a header, whatever region is stored', async () => {
    // Stored before the first render, so that the empty area and the missing header below show
    // that a stored region is not taken up on opening.
    AppState.serverEndPoint = ROWS[1];
    const ref = await renderLanding(navigator);

    expect(SignInSignUpScreen.navigatorStyle).toBe(NavigatorStyles.WITH_IMAGE_BACKGROUND);
    // Compares the whole state: before any flip the previous and current view are the same, under
    // the same key.
    expect(ref.current!.state).toEqual({
      area: '',
      prevView: 'SelectCountry',
      currentView: 'SelectCountry',
      isSwitchingView: false,
      isPrevViewVisible: false,
      prevViewKey: 'SelectCountry#0',
      currentViewKey: 'SelectCountry#0',
    });
    expect(headerCaptions()).toBeNull();
    expect(drawnViews()).toEqual([['SelectCountry', true]]);
    expect(within(screen.getByTestId('region-0')).getByText('Lemuria')).toBeOnTheScreen();
    expect(within(screen.getByTestId('region-1')).getByText('Atlantis')).toBeOnTheScreen();

    const { width, height } = Dimensions.get('window');
    // The style may be nested arrays; flattening gives one object, so the check does not depend on
    // how the styles are combined.
    const background = StyleSheet.flatten(screen.getByTestId('landing-background').props.style);
    expect(background).toMatchObject({ width, height });
    // The content starts below the window's real top inset (the status bar, a camera's island).
    const content = StyleSheet.flatten(screen.getByTestId('landing-content').props.style);
    expect(content.paddingTop).toBe(TEST_WINDOW_METRICS.insets.top);
  });

  it('shows an empty card when the build has no regions', async () => {
    // Replaces the two rows from beforeEach again, before the render that reads them.
    jest.replaceProperty(Settings, 'SERVER_END_POINTS', []);
    await renderLanding(navigator);
    expect(screen.getByTestId('region-list')).toBeOnTheScreen();
    // The pattern asks for digits after the dash, so the card's own id, region-list, does not
    // match.
    expect(screen.queryByTestId(/^region-\d+$/)).toBeNull();
  });
});

describe('choosing a region', () => {
  it('switches the language before anything else, then points the app at the region', async () => {
    // Each announcement adds a snapshot taken at that very moment; checking after the press could
    // not tell in which order things changed.
    const seen: unknown[] = [];
    // Declared ahead of the subscription, whose callback reads it, and filled in by the render;
    // hence the optional access in the callback.
    let ref: React.RefObject<SignInSignUpScreen | null> | undefined;
    const subscription = AppBroadcast.subscribe(AppBroadcast.LanguageChange, (language) => {
      seen.push({
        // The header's caption and the view change only after the announcement.
        area: ref?.current?.state.area,
        currentView: ref?.current?.state.currentView,
        language,
        active: i18n.language,
        text: SignInSignUpScreenT('SignUp'),
        serverEndPoint: AppState.serverEndPoint,
        apiBase: MobileAPI.baseURI,
        wsBase: MobileAPIActionCable.baseURI,
      });
    });
    ref = await renderLanding(navigator);

    await chooseRegion(1);
    subscription.remove();

    // A list of one also shows that the language is announced once. The Chinese text and
    // Atlantis's addresses are already in force in the snapshot, while the area is still empty and
    // the region list is still the current view.
    expect(seen).toEqual([
      {
        area: '',
        currentView: 'SelectCountry',
        language: 'zh',
        active: 'zh',
        text: '注册',
        serverEndPoint: ROWS[1],
        apiBase: ROWS[1].apiBase,
        wsBase: ROWS[1].wsBase,
      },
    ]);
    // After the announcement the rest has followed: the caption names the region and the card has
    // turned to SignIn.
    expect(AppState.serverEndPoint).toEqual(ROWS[1]);
    expect(ref.current!.state.area).toBe('Atlantis');
    expect(headerCaptions()).toEqual(['Atlantis', '注册']);
    expect(drawnViews()).toEqual([['SignIn', true]]);
  });

  describe('with a language chosen on the device', () => {
    // Goes back to following the region on an English phone, so that the language choice of one
    // case does not decide the texts of a later test.
    afterEach(() => {
      DeviceSettings.set('language', 'region');
      setPhoneLocales(['en-US']);
    });

    // In the first four cases the expected language differs from that of the chosen region, so
    // following the region by mistake would fail. With 'phone', the first locale decides: en-GB
    // before zh-CN gives en, though Atlantis is zh. In the last case the setting is 'region', so
    // Lemuria's en wins over a Chinese phone.
    it.each<[choice: LanguageChoice, phone: string[], region: number, language: string]>([
      ['en', ['en-US'], 1, 'en'],
      ['zh', ['en-US'], 0, 'zh'],
      ['phone', ['zh-Hans-CN', 'en-US'], 0, 'zh'],
      ['phone', ['en-GB', 'zh-CN'], 1, 'en'],
      ['region', ['zh-CN'], 0, 'en'],
    ])(
      '%s (phone %j) keeps its language through the choice of region %i',
      async (choice, phone, region, language) => {
        DeviceSettings.set('language', choice);
        setPhoneLocales(phone);
        const published: unknown[] = [];
        const subscription = AppBroadcast.subscribe(AppBroadcast.LanguageChange, (code) =>
          published.push(code),
        );
        await renderLanding(navigator);

        await chooseRegion(region);
        subscription.remove();

        // Subscribers get the resolved language code, not the setting: the choice 'phone' is
        // published as zh or en.
        expect(published).toEqual([language]);
        expect(i18n.language).toBe(language);
        expect(AppState.serverEndPoint).toEqual(ROWS[region]);
      },
    );
  });

  it('changes nothing until the language switch has completed', async () => {
    // The promise executor runs at once, so open is assigned before anything can call it, which is
    // what the definite assignment mark tells the type checker.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Taken before the spy replaces the method; calling i18n.changeLanguage from inside the mock
    // would call the mock again. The binding keeps its receiver.
    const realChange = i18n.changeLanguage.bind(i18n);
    jest
      .spyOn(i18n, 'changeLanguage')
      .mockImplementation((language) => gate.then(() => realChange(language)));
    const published = jest.fn();
    const subscription = AppBroadcast.subscribe(AppBroadcast.LanguageChange, published);
    // Remembered rather than written out, so that the check holds whatever address the reset
    // leaves behind.
    const baseBefore = MobileAPI.baseURI;
    await renderLanding(navigator);

    fireEvent.press(screen.getByTestId('region-0'));
    // Gives the press handler real time to run on. Without this pause the checks below would pass
    // even if the handler did not wait for the language switch.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(AppState.serverEndPoint).toBeNull();
    expect(MobileAPI.baseURI).toBe(baseBefore);
    expect(published).not.toHaveBeenCalled();
    expect(drawnViews()).toEqual([['SelectCountry', true]]);

    // Releases the held switch; the same press now carries on through the region, the announcement
    // and the flip, with no second press.
    open();
    await waitFor(() => expect(drawnViews()).toEqual([['SignIn', true]]));
    subscription.remove();
    expect(AppState.serverEndPoint).toEqual(ROWS[0]);
    expect(MobileAPI.baseURI).toBe(ROWS[0].apiBase);
    expect(published).toHaveBeenCalledWith('en');
  });
});

describe('the focus after the card has turned', () => {
  let cursor: jest.SpyInstance;
  beforeEach(() => {
    // Records the platform call instead of making it, so the tests can read which control was
    // given the cursor. The outer afterEach restores it.
    cursor = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  });

  /** The test ids of the controls that the screen reader's cursor was sent to. */
  const cursorTargets = () =>
    cursor.mock.calls.map(([node]) => (node as { props?: { testID?: string } }).props?.testID);

  it.each([
    ['a region is chosen', 'region-0', 'SignIn', 'signin-email'],
    [
      'the forgot-password link is pressed',
      'signin-forgot-password',
      'ForgotPassword',
      'forgot-email',
    ],
  ] as const)(
    "when %s, goes to the next view's first field",
    async (_what, control, view, field) => {
      await renderLanding(navigator);
      // In the region case the press on region-0 is itself the step under test; the link exists
      // only once SignIn is shown.
      if (control !== 'region-0') await chooseRegion(0);
      // Getting to SignIn has already sent the cursor to its e-mail field; dropping those calls
      // leaves only what the next press causes.
      cursor.mockClear();
      fireEvent.press(screen.getByTestId(control));
      await waitFor(() => expect(drawnViews()).toEqual([[view, true]]));
      // Exactly one target: the cursor is neither sent twice nor stops at a control of the view
      // turning away.
      expect(cursorTargets()).toEqual([field]);
    },
  );

  it("stays on the header's caption that turned the card", async () => {
    await renderLanding(navigator);
    await chooseRegion(0);
    // Clears the move to SignIn's first field, so that any call left afterwards would come from
    // the header press.
    cursor.mockClear();
    fireEvent.press(screen.getByTestId('landing-change-view'));
    await waitFor(() => expect(drawnViews()).toEqual([['SignUp', true]]));
    expect(cursor).not.toHaveBeenCalled();
  });
});

describe('the header', () => {
  // SignIn and SignUp lead to each other, while ForgotPassword leads back to SignIn and so shares
  // its caption with SignUp.
  it.each<[LandingViewName, string, LandingViewName]>([
    ['SignIn', 'Sign Up', 'SignUp'],
    ['SignUp', 'Sign In', 'SignIn'],
    ['ForgotPassword', 'Sign In', 'SignIn'],
  ])('on %s reads %j at the right and leads to %s', async (view, caption, next) => {
    const ref = await renderLanding(navigator);
    await showView(ref, view);
    expect(headerCaptions()).toEqual(['Lemuria', caption]);

    fireEvent.press(screen.getByTestId('landing-change-view'));
    await waitFor(() => expect(drawnViews()).toEqual([[next, true]]));
  });

  it.each<LandingViewName>(['SignIn', 'SignUp', 'ForgotPassword'])(
    'the region caption on %s flips back to the region list, which has no header',
    async (view) => {
      const ref = await renderLanding(navigator);
      await showView(ref, view);

      fireEvent.press(screen.getByTestId('landing-region'));
      await waitFor(() => expect(drawnViews()).toEqual([['SelectCountry', true]]));
      expect(headerCaptions()).toBeNull();
    },
  );

  it('the forgot-password link of the sign-in view leads to its view', async () => {
    await renderLanding(navigator);
    await chooseRegion(0);
    fireEvent.press(screen.getByTestId('signin-forgot-password'));
    await waitFor(() => expect(drawnViews()).toEqual([['ForgotPassword', true]]));
  });
});

/** What an animation's `start` calls back when the animation ends or is stopped. */
type EndCallback = NonNullable<Parameters<Animated.CompositeAnimation['start']>[0]>;

/**
 * Takes over Animated.timing so that a test ends each animation when it wants to. Like the
 * platform, starting an animation of a value stops the one running on it, and stopping calls the
 * end callback with `finished` false.
 */
function controlTimings() {
  interface Run {
    value: Animated.Value;
    config: Animated.TimingAnimationConfig;
    over: boolean;
    end(finished: boolean): void;
  }
  // Started animations in order of starting. Finished ones stay in the list and are told apart by
  // their over flag.
  const runs: Run[] = [];
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    // Set only by start, so ending an animation that was never started calls nothing back.
    let callback: EndCallback | undefined;
    const run: Run = {
      value: value as Animated.Value,
      config,
      over: false,
      end(finished) {
        // An animation ends once. The flag is set before the callback runs, so a callback that
        // stops or replaces the same animation does not get called a second time.
        if (run.over) return;
        run.over = true;
        callback?.({ finished });
      },
    };
    return {
      // Ends the animation still running on this value first, with finished false, and only then
      // registers itself; a value therefore has at most one running entry.
      start(done?: EndCallback) {
        runs
          .filter((other) => other.value === run.value && !other.over)
          .forEach((o) => o.end(false));
        callback = done;
        runs.push(run);
      },
      stop: () => run.end(false),
      reset: () => run.end(false),
    } as Animated.CompositeAnimation;
  });
  return {
    /** The one animation running on a value. */
    single(value: Animated.Value): Run {
      // Fails when nothing runs as well as when two do, so a test that fetches the next step also
      // checks that it has started.
      const running = runs.filter((run) => run.value === value && !run.over);
      expect(running).toHaveLength(1);
      return running[0];
    },
    running: (value: Animated.Value) => runs.filter((run) => run.value === value && !run.over),
    finish(run: Run) {
      act(() => {
        // The mock never moves the value, so the end position is set here, before the callback
        // that may start the next step. Both happen inside act because the callback can change the
        // screen's state.
        run.value.setValue(run.config.toValue as number);
        run.end(true);
      });
    },
  };
}

describe('the card flip', () => {
  it('fades the whole screen in over 500 ms when first drawn', async () => {
    // Must come before the render, since the fade starts when the screen is first drawn.
    const timings = controlTimings();
    const ref = await renderLanding(navigator);
    const fade = timings.single(ref.current!._opacity);
    expect(fade.config).toMatchObject({ toValue: 1, duration: 500, useNativeDriver: true });
    timings.finish(fade);
    // The end of the opening fade must not set off a turn of the card.
    expect(timings.running(ref.current!._rotate)).toHaveLength(0);
  });

  it('turns the old view away, then the new one in, 100 ms each', async () => {
    const timings = controlTimings();
    const ref = await renderLanding(navigator);
    const rotate = ref.current!._rotate;

    act(() => ref.current!._switchView('SignIn'));
    expect(ref.current!.state).toMatchObject({
      prevView: 'SelectCountry',
      currentView: 'SignIn',
      isSwitchingView: true,
      isPrevViewVisible: true,
    });
    // The new view is drawn but not laid out while the old one turns away.
    expect(drawnViews()).toEqual([
      ['SelectCountry', true],
      ['SignIn', false],
    ]);
    // The view turning away is still drawn, but neither a screen reader nor Tab reaches it.
    expect(screen.queryAllByTestId(/^landing-view-/).map((view) => view.props.testID)).toEqual([]);
    // First half: the card turns to 90 degrees, edge on, where the views can be exchanged unseen.
    const away = timings.single(rotate);
    expect(away.config).toMatchObject({ toValue: 90, duration: 100, useNativeDriver: true });

    timings.finish(away);
    expect(drawnViews()).toEqual([
      ['SelectCountry', false],
      ['SignIn', true],
    ]);
    // Finishing the first half has started this second animation on the same value, which brings
    // the card back to 0.
    const back = timings.single(rotate);
    expect(back.config).toMatchObject({ toValue: 0, duration: 100, useNativeDriver: true });

    timings.finish(back);
    expect(ref.current!.state).toMatchObject({ isSwitchingView: false, isPrevViewVisible: false });
    expect(drawnViews()).toEqual([['SignIn', true]]);
  });

  it.each(['first', 'second'])(
    'a second flip requested in the %s half ends on the second target, nothing hidden',
    async (half) => {
      const timings = controlTimings();
      const ref = await renderLanding(navigator);
      const rotate = ref.current!._rotate;
      act(() => ref.current!._switchView('SignIn'));
      // Two finishes make one whole flip, away and back, so the test starts from SignIn at rest.
      timings.finish(timings.single(rotate));
      timings.finish(timings.single(rotate));

      fireEvent.press(screen.getByTestId('landing-change-view'));
      // In the 'second' case the turn away is completed, so the next press interrupts the turn
      // back; in the 'first' case it interrupts the turn away.
      if (half === 'second') timings.finish(timings.single(rotate));
      expect(ref.current!.state.isPrevViewVisible).toBe(half === 'first');
      // Kept from before the press, because single would afterwards return the animation of the
      // new flip.
      const interrupted = timings.single(rotate);

      fireEvent.press(screen.getByTestId('landing-region'));
      expect(interrupted.over).toBe(true);
      // The stopped animation's end must not move the new flip on.
      expect(ref.current!.state).toMatchObject({
        prevView: 'SignUp',
        currentView: 'SelectCountry',
        isSwitchingView: true,
        isPrevViewVisible: true,
      });
      const away = timings.single(rotate);
      // The new flip begins again with a turn away, even when the interrupted one was already
      // turning back.
      expect(away.config.toValue).toBe(90);
      timings.finish(away);
      const back = timings.single(rotate);
      expect(back.config.toValue).toBe(0);
      timings.finish(back);

      expect(ref.current!.state).toMatchObject({
        currentView: 'SelectCountry',
        isSwitchingView: false,
        isPrevViewVisible: false,
      });
      expect(drawnViews()).toEqual([['SelectCountry', true]]);
      // No animation is left over from the interrupted flip that could later change the views.
      expect(timings.running(rotate)).toHaveLength(0);
    },
  );

  it('a view that comes back while a flip runs is new, its fields empty', async () => {
    const timings = controlTimings();
    const ref = await renderLanding(navigator);
    const rotate = ref.current!._rotate;
    act(() => ref.current!._switchView('SignIn'));
    timings.finish(timings.single(rotate));
    timings.finish(timings.single(rotate));
    typeInto('signin-email', 'demo@example.com');
    // Looks fields up by component type, which also reaches those in the view turning away;
    // queries by test id pass over that view. The result follows drawing order.
    const fieldTexts = () =>
      screen.UNSAFE_getAllByType(TextField).map((field) => (field.instance as TextField).value);

    // Flips towards SignUp and stays in the first half, so both forms are drawn: two fields of
    // SignIn, then three of SignUp.
    fireEvent.press(screen.getByTestId('landing-change-view'));
    // The sign-in view turning away still shows what was typed.
    expect(fieldTexts()).toEqual(['demo@example.com', '', '', '', '']);
    // Asks for SignIn again while its earlier copy is still turning away, the case in which the
    // old fields could be reused by mistake.
    fireEvent.press(screen.getByTestId('landing-change-view'));
    timings.finish(timings.single(rotate));
    timings.finish(timings.single(rotate));

    expect(drawnViews()).toEqual([['SignIn', true]]);
    // Two empty fields: only the new SignIn is left and the typed address went with the old one.
    expect(fieldTexts()).toEqual(['', '']);
  });

  it('a repeated request for the view being flipped to lets the running flip finish', async () => {
    const timings = controlTimings();
    const ref = await renderLanding(navigator);
    const rotate = ref.current!._rotate;
    act(() => ref.current!._switchView('SignIn'));
    const away = timings.single(rotate);

    act(() => ref.current!._switchView('SignIn'));
    // The same animation object is still running, so the repeated request neither stopped nor
    // restarted it.
    expect(timings.single(rotate)).toBe(away);
    timings.finish(away);
    timings.finish(timings.single(rotate));
    expect(drawnViews()).toEqual([['SignIn', true]]);
  });
});

describe('the form fields', () => {
  const EMAIL = {
    keyboardType: 'email-address',
    textContentType: 'emailAddress',
    autoComplete: 'email',
  };
  // Autofill tells a sign-in password from a new one (valid tokens in the browser too).
  const PASSWORD = {
    secureTextEntry: true,
    textContentType: 'password',
    autoComplete: 'current-password',
  };
  // Used for both SignUp passwords, so that autofill offers a new password there instead of
  // filling in a stored one.
  const NEW_PASSWORD = {
    secureTextEntry: true,
    textContentType: 'newPassword',
    autoComplete: 'new-password',
  };
  it.each<[LandingViewName, string, string, string, object]>([
    ['SignIn', 'signin-email', 'Email', 'next', EMAIL],
    ['SignIn', 'signin-password', 'Password', 'go', PASSWORD],
    ['SignUp', 'signup-email', 'Email', 'next', EMAIL],
    ['SignUp', 'signup-password', 'Password', 'next', NEW_PASSWORD],
    ['SignUp', 'signup-confirmation', 'Confirm you password', 'go', NEW_PASSWORD],
    ['ForgotPassword', 'forgot-email', 'Your registered Email', 'go', EMAIL],
  ])('%s %s: placeholder %j, return key %j', async (view, testID, placeholder, returnKey, kind) => {
    const ref = await renderLanding(navigator);
    await showView(ref, view);
    const { props } = screen.getByTestId(testID);
    expect(props).toMatchObject({
      placeholder,
      placeholderTextColor: Colors.PLACEHOLDER,
      returnKeyType: returnKey,
      autoCapitalize: 'none',
      autoCorrect: false,
      underlineColorAndroid: 'transparent',
      ...kind,
    });
    // A partial match does not notice a property the expected object leaves out. These two checks
    // do: a password field must not carry the e-mail keyboard, and an e-mail field must not hide
    // its text.
    expect(props.keyboardType ?? 'default').toBe(
      (kind as { keyboardType?: string }).keyboardType ?? 'default',
    );
    expect(props.secureTextEntry ?? false).toBe(
      (kind as { secureTextEntry?: boolean }).secureTextEntry ?? false,
    );
    // The return key starts nothing.
    expect(props.onSubmitEditing).toBeUndefined();
  });
});

describe('the forgotten-password view', () => {
  // The view passes the text on untrimmed, so a leading space is refused here, whereas SignIn
  // trims the address before checking it.
  it.each<[string, string, boolean]>([
    ['an empty field', '', false],
    ['an address with a space before it', ' demo@example.com', false],
    ['a malformed address', 'demo@example', false],
    ['a well-formed address', 'demo@example.com', true],
  ])('%s', async (_case, typed, accepted) => {
    const ref = await renderLanding(navigator);
    await showView(ref, 'ForgotPassword');
    // Starts recording before the press, since the shake is started by the press itself.
    const shaken = recordShakes();
    typeInto('forgot-email', typed);

    fireEvent.press(screen.getByTestId('forgot-submit'));

    if (accepted) {
      expect(shaken()).toEqual([]);
      expect(overlay.banners()).toEqual([]);
    } else {
      // A refusal is shown in two ways, one shaken row and one error banner; an accepted address
      // gives neither.
      expect(shaken()).toEqual(['forgot-email-row']);
      expect(overlay.banners()).toEqual([['error', 'Email format is not correct', 2]]);
    }
    // Nothing is sent and nothing moves: the view, the field and the screen stay as they were.
    expect(overlay.lightBoxes).toEqual([]);
    expect(drawnViews()).toEqual([['ForgotPassword', true]]);
    // The typed text stays even after a refusal, so the user can correct it instead of typing it
    // again.
    expect((screen.UNSAFE_getByType(TextField).instance as TextField).value).toBe(typed);
    expect(navigator.resetTo).not.toHaveBeenCalled();
  });
});
