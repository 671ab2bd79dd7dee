/*
 * Drives ExpiredLogin with a fake navigator and a recorded overlay. Letting go and the reset to
 * the sign-in screen each add a line to `steps`, together with whether a token was held at that
 * moment, so one comparison proves both the order and the time of the logout.
 */
import { AppBroadcast } from '@/core/AppBroadcast';
import { AppState } from '@/core/AppState';
import { Screens } from '@/navigation/ScreenIds';
import { createFakeNavigator, type FakeNavigator } from '@/test/fakeNavigator';
import { recordOverlay } from '@/test/overlayRecorder';

import { ExpiredLogin } from './expiredLogin';

let overlay: ReturnType<typeof recordOverlay>;
let navigator: FakeNavigator;
let steps: string[];
let login: ExpiredLogin;

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  overlay = recordOverlay();
  // Without a token at the start, "signed in" could not be told from "signed out" in the steps.
  AppState.accessToken = { token: 'bearer-1' };
  navigator = createFakeNavigator();
  steps = [];
  // Whether the app was still signed in when the screen let go, and when the sign-in came up.
  const signedIn = () => (AppState.accessToken === null ? 'signed out' : 'signed in');
  navigator.resetTo.mockImplementation(({ screen }) => steps.push(`${screen}, ${signedIn()}`));
  login = new ExpiredLogin(
    () => navigator,
    () => steps.push(`let go, ${signedIn()}`),
  );
});

afterEach(() => {
  // Ends the subscription, or this login would also answer a 401 published by the next test.
  login.stop();
  overlay.uninstall();
  AppState.clear();
  jest.restoreAllMocks();
});

/**
 * The text is fixed, while any duration is accepted.
 */
const BANNER = ['info', 'Login state has been expired. Please login again.', expect.any(Number)];

it.each<[string, () => void]>([
  ['the client hears a 401', () => AppBroadcast.publish(AppBroadcast.MobileAPIUnauthorized, null)],
  ["start-up's early request was answered 401", () => login.expired()],
])('when %s: lets go, signs out to the sign-in screen and says why', (_, expire) => {
  login.start();
  expire();
  // The channel must be let go while the token is still there, and the token be gone before the
  // sign-in screen comes up.
  expect(steps).toEqual(['let go, signed in', `${Screens.SignInSignUpScreen}, signed out`]);
  expect(overlay.banners()).toEqual([BANNER]);
});

it.each<[string, () => void]>([
  ['before it listens', () => {}],
  ['once the screen has closed', () => (login.start(), login.stop())],
])('hears no 401 %s', (_, before) => {
  before();
  AppBroadcast.publish(AppBroadcast.MobileAPIUnauthorized, null);
  expect(steps).toEqual([]);
  expect(overlay.banners()).toEqual([]);
  expect(AppState.accessToken).not.toBeNull();
});

// A second subscription would run the logout twice and show two banners.
it('listens once however often it is started: one 401, one logout', () => {
  login.start();
  login.start();
  AppBroadcast.publish(AppBroadcast.MobileAPIUnauthorized, null);
  expect(overlay.banners()).toEqual([BANNER]);
});
