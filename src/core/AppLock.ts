import { AppState as AppLifecycle, Platform, type AppStateStatus } from 'react-native';

import { DeviceSettings, type AppLockGraceMinutes } from './DeviceSettings';
import { errorText } from './errorText';
import { t } from './l10n';
import {
  ownerAuthenticator,
  type OwnerAuthenticator,
  type OwnerCheckAvailability,
  type OwnerCheckResult,
} from './ownerCheck';

const MINUTE_MS = 60000;
/**
 * How long after a sign-in with the account's password the lock may be turned off without the
 * device's check: the way out for an owner whose phone or browser can no longer verify them.
 */
const PASSWORD_SIGN_IN_OFF_MS = 5 * MINUTE_MS;

/**
 * A clock that only moves forward, whatever the user does to the phone's time: the grace period
 * is measured on it, so that setting the clock back does not stretch it.
 */
const monotonicNow = (): number => performance.now();

export interface OwnerCheckOptions {
  /**
   * Ask even inside the grace period: a change of the lock itself is never let through on an
   * earlier check.
   */
  always?: boolean;
}

/**
 * The app lock: before a door opens, the device verifies its owner (face, finger or passcode on a
 * phone, the built-in authenticator in a browser). Every way of opening a door asks here. After a
 * verified check the owner is not asked again for the grace period; a press inside it does not
 * extend it. It fails closed: when the lock may be on and no check has passed, nothing opens.
 */
class AppLockImpl {
  private readonly _authenticator: OwnerAuthenticator = ownerAuthenticator;
  // When the owner was last verified, on the monotonic clock; none: the grace has ended.
  private _verifiedAt: number | null = null;
  // Counts the ends of the grace: a check that was under way when it ended grants nothing.
  private _graceEpoch = 0;
  private _check: Promise<boolean> | null = null;
  private _lifecycle: { remove(): void } | null = null;
  private _backgroundAt: { monotonic: number; wall: number } | null = null;
  // When the account's password was last proven in this run, on the monotonic clock.
  private _passwordSignInAt: number | null = null;

  /** The lock is on, as the device settings say. */
  get enabled(): boolean {
    return DeviceSettings.get('appLock');
  }

  /**
   * A door needs a check: the lock is on, or the settings could not be read, and then nobody
   * knows whether it is.
   */
  get required(): boolean {
    return DeviceSettings.readFailed || this.enabled;
  }

  get graceMinutes(): AppLockGraceMinutes {
    return DeviceSettings.get('appLockGraceMinutes');
  }

  /**
   * A door may open without asking: the lock is off, or the owner was verified within the grace
   * period. Answers at once, so that a press inside the grace is not held up.
   */
  verifiedWithoutAsking(): boolean {
    if (!this.required) return true;
    // With settings that could not be read, the grace period is not known either.
    if (DeviceSettings.readFailed) return false;
    const graceMs = this.graceMinutes * MINUTE_MS;
    return graceMs > 0 && this._verifiedAt !== null && monotonicNow() - this._verifiedAt < graceMs;
  }

  /**
   * Resolves true when a door may open: at once inside the grace period or with the lock off,
   * else once the device has verified its owner. `reason` is what the device's prompt says the
   * owner is allowing (the door's name, for a door). Never rejects: a check that cannot be made
   * is a check that failed. Checks asked for while one is showing share its answer.
   */
  ensureOwnerVerified(reason: string, options: OwnerCheckOptions = {}): Promise<boolean> {
    if (!options.always && this.verifiedWithoutAsking()) return Promise.resolve(true);
    if (this._check) return this._check;
    const check = this._runCheck(reason).finally(() => {
      if (this._check === check) this._check = null;
    });
    this._check = check;
    return check;
  }

  private async _runCheck(reason: string): Promise<boolean> {
    const epoch = this._graceEpoch;
    let result: OwnerCheckResult;
    try {
      result = await this._authenticator.verify(
        reason,
        t('DialogAction.Cancel'),
        DeviceSettings.get('appLockCredential'),
      );
    } catch (error) {
      console.error('AppLock: the owner check failed', errorText(error));
      result = 'failed';
    }
    if (result !== 'verified') {
      console.info('AppLock: owner not verified', result);
      return false;
    }
    if (epoch === this._graceEpoch) this._startGrace();
    return true;
  }

  /** Whether this device can verify its owner at all. */
  availability(): Promise<OwnerCheckAvailability> {
    return this._authenticator.availability().catch((error: unknown) => {
      console.error('AppLock: could not tell whether the owner can be verified', errorText(error));
      const platform = Platform.OS === 'web' ? 'web' : 'phone';
      return { available: false, platform } as const;
    });
  }

  /**
   * Turns the lock on, once the device has set up its check and verified the owner with it; the
   * grace period starts with that check. Resolves whether the lock is on.
   */
  async turnOn(reason: string): Promise<boolean> {
    let enrolment;
    try {
      enrolment = await this._authenticator.enrol(reason, t('DialogAction.Cancel'));
    } catch (error) {
      console.error('AppLock: the owner check could not be set up', errorText(error));
      return false;
    }
    if (enrolment.result !== 'verified') {
      console.info('AppLock: not turned on', enrolment.result);
      return false;
    }
    DeviceSettings.set('appLockCredential', enrolment.credential);
    DeviceSettings.set('appLock', true);
    // A lock set up after the sign-in was checked by the device just now: the password sign-in
    // before it is no way around that check.
    this.forgetPasswordSignIn();
    this._startGrace();
    return true;
  }

  /**
   * The account's password was just proven: a new token came for it in this run (a session
   * restored at start proves nothing). It opens no door; it only lets the lock be turned off for
   * a short while without the device's check, which may never pass again once the phone's
   * passcode or the browser's credential is gone.
   */
  signedInWithPassword(): void {
    this._passwordSignInAt = monotonicNow();
  }

  /** The lock may be turned off without the device's check: a password sign-in just now. */
  get offWithoutCheck(): boolean {
    return (
      this._passwordSignInAt !== null &&
      monotonicNow() - this._passwordSignInAt < PASSWORD_SIGN_IN_OFF_MS
    );
  }

  /** The password sign-in counts for nothing any more (a logout). */
  forgetPasswordSignIn(): void {
    this._passwordSignInAt = null;
  }

  /**
   * Turns the lock off after a check made for it, or within a few minutes of a sign-in with the
   * account's password; resolves whether the lock is off.
   */
  async turnOff(reason: string): Promise<boolean> {
    if (!this.required) return true;
    if (!this.offWithoutCheck && !(await this.ensureOwnerVerified(reason, { always: true }))) {
      return false;
    }
    DeviceSettings.set('appLock', false);
    DeviceSettings.set('appLockCredential', null);
    this.endGrace();
    this.forgetPasswordSignIn();
    return true;
  }

  /** Changes the grace period; while the lock is on, after a check made for it. */
  async setGraceMinutes(minutes: AppLockGraceMinutes, reason: string): Promise<boolean> {
    if (minutes === this.graceMinutes) return true;
    if (this.required && !(await this.ensureOwnerVerified(reason, { always: true }))) return false;
    DeviceSettings.set('appLockGraceMinutes', minutes);
    return true;
  }

  /** Ends the grace period: the next door asks again (logout, a change of region). */
  endGrace(): void {
    this._graceEpoch++;
    this._verifiedAt = null;
    this._backgroundAt = null;
  }

  private _startGrace(): void {
    this._verifiedAt = monotonicNow();
    this._followLifecycle();
  }

  // A phone that sleeps may stop the monotonic clock with the app in the background: the time
  // spent there is taken from the wall clock too, whichever says longer.
  private _followLifecycle(): void {
    if (this._lifecycle) return;
    this._lifecycle = AppLifecycle.addEventListener('change', this._onAppStateChange);
  }

  private _onAppStateChange = (status: AppStateStatus): void => {
    if (status === 'background') {
      if (this._verifiedAt !== null && this._backgroundAt === null) {
        this._backgroundAt = { monotonic: monotonicNow(), wall: Date.now() };
      }
      return;
    }
    if (status !== 'active' || this._backgroundAt === null) return;
    const away = Math.max(
      monotonicNow() - this._backgroundAt.monotonic,
      Date.now() - this._backgroundAt.wall,
    );
    this._backgroundAt = null;
    if (away > this.graceMinutes * MINUTE_MS) this.endGrace();
  };
}

export const AppLock = new AppLockImpl();

/**
 * The one gate before a door opens: resolves true when it may. Inside the grace period, or with
 * the lock off, it answers without asking the owner.
 */
export const ensureOwnerVerified = (reason: string, options?: OwnerCheckOptions) =>
  AppLock.ensureOwnerVerified(reason, options);
