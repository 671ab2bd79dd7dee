import * as LocalAuthentication from 'expo-local-authentication';

import { AppLock } from '@/core/AppLock';
import { DeviceSettings } from '@/core/DeviceSettings';

/**
 * The device's owner check as jest.setup.ts mocks it: it verifies the owner unless answers are
 * queued for the next prompts, and what is enrolled can be changed by hand.
 */
export const ownerCheck = LocalAuthentication as unknown as {
  authenticateAsync: jest.Mock;
  __setEnrolledLevel(level: number): void;
  __answerNext(...answers: unknown[]): void;
  __reset(): void;
};

/** The owner check as a new phone's: everything enrolled, no answer queued, no prompt counted. */
export function resetOwnerCheck(): void {
  ownerCheck.__reset();
  ownerCheck.authenticateAsync.mockClear();
}

/**
 * The lock off again, with no owner left verified and the setting stored, so that neither a grace
 * period nor a write still under way reaches the next test.
 */
export async function turnAppLockOff(): Promise<void> {
  AppLock.endGrace();
  DeviceSettings.set('appLock', false);
  await DeviceSettings.whenStored();
}

/** Every test of the enclosing block starts with the lock on and a fresh owner check. */
export function withAppLockOn(): void {
  beforeEach(() => {
    resetOwnerCheck();
    DeviceSettings.set('appLock', true);
  });
  afterEach(turnAppLockOff);
}
