/*
 * Renders the settings screen and compares its app lock switch and grace period radios with what
 * DeviceSettings holds, while a fake owner check lets each test choose the enrolled level and the
 * next answer. The settings live outside the screen, so the cleanup after each test sets the grace
 * period to 5 minutes, turns the lock off and returns to English. The first group checks which
 * changes ask the device; the second moves a fake monotonic clock to check how long a password
 * sign-in lets the lock be turned off without asking.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import React from 'react';

import SettingsScreen from './index';
import { Auth } from '@/api/auth';
import { AppLock } from '@/core/AppLock';
import { DeviceSettings } from '@/core/DeviceSettings';
import { changeLanguage } from '@/core/l10n';
import { Screens } from '@/navigation/ScreenIds';
import { ownerCheck, resetOwnerCheck, turnAppLockOff } from '@/test/appLock';
import { createFakeNavigator } from '@/test/fakeNavigator';
import { recordOverlay } from '@/test/overlayRecorder';
import { act, fireEvent, render, screen, within } from '@/test/render';
import { fakeMonotonicClockOnly } from '@/test/monotonicClock';

/**
 * The switch's accessible name in English; tests that change the language have to find the switch
 * another way.
 */
const SWITCH_NAME = 'Ask for my face, fingerprint or device passcode before unlocking';

let overlay: ReturnType<typeof recordOverlay>;

async function renderSettings() {
  render(<SettingsScreen navigator={createFakeNavigator()} screenId={Screens.SettingsScreen} />);
  // Lets promises started by mounting settle and their updates be drawn before a test looks at the
  // screen.
  await act(async () => {});
}

/**
 * A function, so each use finds the switch as it is drawn now and not as it was before a change.
 */
const lockSwitch = () => screen.getByRole('switch', { name: SWITCH_NAME });
const graceRadios = () => within(screen.getByTestId('settings.appLockGrace')).getAllByRole('radio');
/**
 * Gives the labels of all checked radios, so comparing with a one-item array also proves that no
 * second one is checked.
 */
const checkedGrace = () =>
  graceRadios()
    .filter((radio) => radio.props.accessibilityState?.checked)
    .map((radio) => within(radio).getByText(/./).props.children as string);

/**
 * Sends the event a real switch would send. Whether the setting follows depends on the owner
 * check, which the async act waits for.
 */
const toggle = (on: boolean) => act(async () => fireEvent(lockSwitch(), 'valueChange', on));

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  overlay = recordOverlay();
  resetOwnerCheck();
});

afterEach(async () => {
  overlay.uninstall();
  DeviceSettings.set('appLockGraceMinutes', 5);
  await turnAppLockOff();
  // Inside act, because a screen that is still mounted may redraw in the new language.
  await act(() => changeLanguage('en'));
  jest.restoreAllMocks();
});

describe('the app lock settings', () => {
  it('are off at first, with "5 minutes" chosen, and the switch named and usable', async () => {
    await renderSettings();
    expect(lockSwitch()).not.toBeChecked();
    expect(lockSwitch()).toBeEnabled();
    expect(screen.getByTestId('settings.appLockGrace').props.accessibilityLabel).toBe(
      'Ask again after',
    );
    expect(graceRadios().map((radio) => within(radio).getByText(/./).props.children)).toEqual([
      'Every time',
      '1 minute',
      '5 minutes',
      '15 minutes',
      '30 minutes',
    ]);
    expect(checkedGrace()).toEqual(['5 minutes']);
  });

  // A passcode alone is enough for the switch to be usable; only a phone with nothing enrolled
  // disables it.
  it.each([
    ['nothing enrolled', LocalAuthentication.SecurityLevel.NONE, false],
    ['only a passcode', LocalAuthentication.SecurityLevel.SECRET, true],
  ])('a phone with %s: the switch usable is %s', async (_what, level, usable) => {
    ownerCheck.__setEnrolledLevel(level);
    await renderSettings();
    if (usable) {
      expect(lockSwitch()).toBeEnabled();
      expect(screen.queryByTestId('settings.appLock.reason')).toBeNull();
      return;
    }
    expect(lockSwitch()).toBeDisabled();
    expect(lockSwitch()).not.toBeChecked();
    const reason = 'Set up a passcode, face or fingerprint on this phone to use this';
    // The reason is given twice, as the switch's hint for screen readers and as visible text.
    expect(lockSwitch().props.accessibilityHint).toBe(reason);
    expect(screen.getByTestId('settings.appLock.reason')).toHaveTextContent(reason);
  });

  it('turns on once the owner is verified, and the grace period starts with that check', async () => {
    await renderSettings();
    await toggle(true);
    expect(ownerCheck.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Turn on the app lock' }),
    );
    expect(DeviceSettings.get('appLock')).toBe(true);
    expect(lockSwitch()).toBeChecked();
    // The check made for turning on counts as a verification, so within the grace period the owner
    // is not asked again.
    expect(AppLock.verifiedWithoutAsking()).toBe(true);
  });

  it('stays off when the check of turning on is cancelled', async () => {
    // Applies to the next check only, so it has to be queued before the toggle that triggers it.
    ownerCheck.__answerNext({ success: false, error: 'user_cancel' });
    await renderSettings();
    await toggle(true);
    expect(DeviceSettings.get('appLock')).toBe(false);
    expect(lockSwitch()).not.toBeChecked();
    // Only the messages are compared, but the whole array is, so a second banner would fail the
    // test.
    expect(overlay.banners().map(([, message]) => message)).toEqual([
      'The app lock could not be turned on: the owner was not verified',
    ]);
  });

  // Each case pairs a change with a test of whether it was stored. The first radio is "Every
  // time", kept as 0 minutes.
  it.each([
    ['turning it off', () => toggle(false), () => DeviceSettings.get('appLock') === false],
    [
      'choosing another grace period',
      () => act(async () => fireEvent.press(graceRadios()[0])),
      () => DeviceSettings.get('appLockGraceMinutes') === 0,
    ],
  ])(
    '%s asks even inside the grace period, and a failed check changes nothing',
    async (_what, change, changed) => {
      await renderSettings();
      await toggle(true);
      // Shows that the grace period is running, so the question that follows cannot come from its
      // having ended.
      expect(AppLock.verifiedWithoutAsking()).toBe(true);
      // Forgets the check made for turning on, so the counts below start at zero; the fake's
      // behaviour stays.
      ownerCheck.authenticateAsync.mockClear();

      ownerCheck.__answerNext({ success: false, error: 'authentication_failed' });
      await change();
      expect(ownerCheck.authenticateAsync).toHaveBeenCalledTimes(1);
      expect(changed()).toBe(false);
      // The controls must show the stored values again, not the choice that was turned down.
      expect(lockSwitch()).toBeChecked();
      expect(checkedGrace()).toEqual(['5 minutes']);
      expect(overlay.banners().map(([, message]) => message)).toEqual([
        'Not changed: the owner was not verified',
      ]);

      // The same change once more, now with no failure queued: the check passes and the change is
      // stored.
      await change();
      expect(ownerCheck.authenticateAsync).toHaveBeenCalledTimes(2);
      expect(changed()).toBe(true);
    },
  );

  it('changes the grace period without asking while the lock is off', async () => {
    await renderSettings();
    // Index 3 is the fourth radio, "15 minutes".
    await act(async () => fireEvent.press(graceRadios()[3]));
    expect(ownerCheck.authenticateAsync).not.toHaveBeenCalled();
    expect(DeviceSettings.get('appLockGraceMinutes')).toBe(15);
    expect(checkedGrace()).toEqual(['15 minutes']);
  });

  it.each([
    [
      'English',
      'en',
      "Can't verify? Sign out and sign in again with your password to turn the lock off.",
    ],
    ['Chinese', 'zh', '无法验证？请退出登录，再用密码重新登录，即可关闭应用锁。'],
  ] as const)(
    'a phone with the lock on and nothing enrolled any more offers the way out in %s',
    async (_what, language, text) => {
      await act(() => changeLanguage(language));
      // Written straight to the store, since with nothing enrolled the switch could not be used to
      // turn the lock on.
      DeviceSettings.set('appLock', true);
      ownerCheck.__setEnrolledLevel(LocalAuthentication.SecurityLevel.NONE);
      await renderSettings();
      // Found by test id, because the accessible name changes with the language.
      const lock = screen.getByTestId('settings.appLock');
      expect(lock).toBeChecked();
      // Unlike a lock that is off, one that is on stays usable with nothing enrolled; disabled, it
      // could not be turned off from here.
      expect(lock).toBeEnabled();
      expect(lock.props.accessibilityHint).toBe(text);
      expect(screen.getByTestId('settings.appLock.reason')).toHaveTextContent(text);
    },
  );

  it('is drawn in Chinese', async () => {
    await act(() => changeLanguage('zh'));
    await renderSettings();
    expect(screen.getByRole('switch', { name: '开锁前验证我的面容、指纹或设备密码' })).toBeTruthy();
    expect(screen.getByText('应用锁')).toBeOnTheScreen();
  });
});

describe('turning the lock off after signing in again with the password', () => {
  const MINUTE = 60000;
  const WAY_OUT =
    "Can't verify? Sign out and sign in again with your password to turn the lock off.";
  const READY =
    'You signed in again with your password: you can turn the lock off now without a check';
  // Marks a sign-in made during this run; the case of a restored session simply leaves this call
  // out.
  const signInWithPassword = () => Auth.signedIn({ token: 'a-token-just-issued' });
  /** The monotonic clock moves on; nothing else does. */
  const later = (ms: number) => jest.advanceTimersByTime(ms);

  beforeEach(() => {
    // Has to come before any use of later, which moves this fake clock.
    fakeMonotonicClockOnly();
    DeviceSettings.set('appLock', true);
  });

  afterEach(() => {
    // Ends the session, so that its sign-in does not excuse the next test from the check.
    Auth.signedOut();
    jest.useRealTimers();
  });

  it('turns a lock that can no longer check off, without asking, and opens no door', async () => {
    ownerCheck.__setEnrolledLevel(LocalAuthentication.SecurityLevel.NONE);
    await renderSettings();
    // Before the sign-in the attempt fails and the lock stays on, although the device was never
    // asked.
    await toggle(false);
    expect(DeviceSettings.get('appLock')).toBe(true);
    expect(screen.getByTestId('settings.appLock.reason')).toHaveTextContent(WAY_OUT);

    signInWithPassword();
    // A password is no way past the device's check for a door.
    expect(AppLock.verifiedWithoutAsking()).toBe(false);
    await expect(AppLock.ensureOwnerVerified('Unlock Front door')).resolves.toBe(false);

    // Renders the screen anew after the sign-in; the queries then look at this later rendering.
    await renderSettings();
    expect(screen.getByTestId('settings.appLock.reason')).toHaveTextContent(READY);
    await toggle(false);
    expect(DeviceSettings.get('appLock')).toBe(false);
    expect(lockSwitch()).not.toBeChecked();
    // Covers the whole test: neither attempt to turn the lock off nor the door request reached the
    // device.
    expect(ownerCheck.authenticateAsync).not.toHaveBeenCalled();
  });

  // The columns after the name are whether the device is asked, whether a sign-in happens, the
  // wait, and whether the lock is turned on after the sign-in. The limit is exclusive: 299,999 ms
  // after the sign-in the device is not asked, at 300,000 ms it is.
  it.each([
    ['right after the sign-in', false, true, 0, false],
    ['just under 5 minutes after it', false, true, 5 * MINUTE - 1, false],
    ['5 minutes after it', true, true, 5 * MINUTE, false],
    ['in a session restored at start', true, false, 0, false],
    ['with the lock turned on since the sign-in', true, true, 0, true],
  ])('%s, turning it off asks the device: %s', async (_when, asks, signedIn, wait, onSince) => {
    // The setup has turned the lock on, so it is put off here first; the toggle below then turns
    // it on later than the sign-in.
    if (onSince) DeviceSettings.set('appLock', false);
    if (signedIn) signInWithPassword();
    later(wait);
    await renderSettings();
    if (onSince) {
      // The device has just checked the owner for this lock: it is the device's to lift.
      await toggle(true);
      // Without this the check just made would let the door request pass without asking, and the
      // count of 1 below would fail.
      AppLock.endGrace();
      ownerCheck.authenticateAsync.mockClear();
    }

    // Doors ask all the same, whatever the sign-in.
    ownerCheck.__answerNext({ success: false, error: 'authentication_failed' });
    await expect(AppLock.ensureOwnerVerified('Unlock Front door')).resolves.toBe(false);
    expect(ownerCheck.authenticateAsync).toHaveBeenCalledTimes(1);

    // Where no check is made this answer goes unused, and the lock comes off in spite of it.
    ownerCheck.__answerNext({ success: false, error: 'authentication_failed' });
    await toggle(false);
    // The door request accounts for one call; turning the lock off adds the second only where the
    // device is asked.
    expect(ownerCheck.authenticateAsync).toHaveBeenCalledTimes(asks ? 2 : 1);
    // One flag serves both ways: a check that was asked for fails, so the lock stays on; with no
    // check it goes off.
    expect(DeviceSettings.get('appLock')).toBe(asks);
    if (asks) {
      // A check that did not pass offers the way out: a browser cannot tell why it failed.
      expect(screen.getByTestId('settings.appLock.reason')).toHaveTextContent(WAY_OUT);
    }
  });
});
