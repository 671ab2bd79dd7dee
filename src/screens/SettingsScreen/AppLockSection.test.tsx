import * as LocalAuthentication from 'expo-local-authentication';
import React from 'react';

import SettingsScreen from './index';
import { AppLock } from '@/core/AppLock';
import { DeviceSettings } from '@/core/DeviceSettings';
import { changeLanguage } from '@/core/l10n';
import { Screens } from '@/navigation/ScreenIds';
import { createFakeNavigator } from '@/test/fakeNavigator';
import { recordOverlay } from '@/test/overlayRecorder';
import { act, fireEvent, render, screen, within } from '@/test/render';

const SWITCH_NAME = 'Ask for my face, fingerprint or device passcode before unlocking';

const auth = LocalAuthentication as unknown as {
  authenticateAsync: jest.Mock;
  __setEnrolledLevel(level: number): void;
  __answerNext(...answers: unknown[]): void;
  __reset(): void;
};

let overlay: ReturnType<typeof recordOverlay>;

async function renderSettings() {
  render(<SettingsScreen navigator={createFakeNavigator()} screenId={Screens.SettingsScreen} />);
  await act(async () => {});
}

const lockSwitch = () => screen.getByRole('switch', { name: SWITCH_NAME });
const graceRadios = () => within(screen.getByTestId('settings.appLockGrace')).getAllByRole('radio');
const checkedGrace = () =>
  graceRadios()
    .filter((radio) => radio.props.accessibilityState?.checked)
    .map((radio) => within(radio).getByText(/./).props.children as string);

const toggle = (on: boolean) => act(async () => fireEvent(lockSwitch(), 'valueChange', on));

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  overlay = recordOverlay();
  auth.__reset();
  auth.authenticateAsync.mockClear();
});

afterEach(async () => {
  overlay.uninstall();
  AppLock.endGrace();
  DeviceSettings.set('appLock', false);
  DeviceSettings.set('appLockGraceMinutes', 5);
  await DeviceSettings.whenStored();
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

  it.each([
    ['nothing enrolled', LocalAuthentication.SecurityLevel.NONE, false],
    ['only a passcode', LocalAuthentication.SecurityLevel.SECRET, true],
  ])('a phone with %s: the switch usable is %s', async (_what, level, usable) => {
    auth.__setEnrolledLevel(level);
    await renderSettings();
    if (usable) {
      expect(lockSwitch()).toBeEnabled();
      expect(screen.queryByTestId('settings.appLock.reason')).toBeNull();
      return;
    }
    expect(lockSwitch()).toBeDisabled();
    expect(lockSwitch()).not.toBeChecked();
    const reason = 'Set up a passcode, face or fingerprint on this phone to use this';
    expect(lockSwitch().props.accessibilityHint).toBe(reason);
    expect(screen.getByTestId('settings.appLock.reason')).toHaveTextContent(reason);
  });

  it('turns on once the owner is verified, and the grace period starts with that check', async () => {
    await renderSettings();
    await toggle(true);
    expect(auth.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Turn on the app lock' }),
    );
    expect(DeviceSettings.get('appLock')).toBe(true);
    expect(lockSwitch()).toBeChecked();
    expect(AppLock.verifiedWithoutAsking()).toBe(true);
  });

  it('stays off when the check of turning on is cancelled', async () => {
    auth.__answerNext({ success: false, error: 'user_cancel' });
    await renderSettings();
    await toggle(true);
    expect(DeviceSettings.get('appLock')).toBe(false);
    expect(lockSwitch()).not.toBeChecked();
    expect(overlay.banners().map(([, message]) => message)).toEqual([
      'The app lock could not be turned on: the owner was not verified',
    ]);
  });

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
      expect(AppLock.verifiedWithoutAsking()).toBe(true);
      auth.authenticateAsync.mockClear();

      auth.__answerNext({ success: false, error: 'authentication_failed' });
      await change();
      expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
      expect(changed()).toBe(false);
      expect(lockSwitch()).toBeChecked();
      expect(checkedGrace()).toEqual(['5 minutes']);
      expect(overlay.banners().map(([, message]) => message)).toEqual([
        'Not changed: the owner was not verified',
      ]);

      await change();
      expect(auth.authenticateAsync).toHaveBeenCalledTimes(2);
      expect(changed()).toBe(true);
    },
  );

  it('changes the grace period without asking while the lock is off', async () => {
    await renderSettings();
    await act(async () => fireEvent.press(graceRadios()[3]));
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
    expect(DeviceSettings.get('appLockGraceMinutes')).toBe(15);
    expect(checkedGrace()).toEqual(['15 minutes']);
  });

  it('is drawn in Chinese', async () => {
    await act(() => changeLanguage('zh'));
    await renderSettings();
    expect(screen.getByRole('switch', { name: '开锁前验证我的面容、指纹或设备密码' })).toBeTruthy();
    expect(screen.getByText('应用锁')).toBeOnTheScreen();
  });
});
