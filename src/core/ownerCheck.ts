import * as LocalAuthentication from 'expo-local-authentication';

/** What a check of the device's owner came to. */
export type OwnerCheckResult =
  | 'verified'
  /** The face, finger or passcode was not the owner's. */
  | 'failed'
  /** The owner (or the system) closed the prompt. */
  | 'cancelled'
  /** Too many failed attempts: the device refuses to check for a while. */
  | 'lockout'
  /** Nothing to check against any more: no passcode or biometrics, or the credential is gone. */
  | 'notEnrolled'
  /** The device cannot check at all. */
  | 'unavailable';

/** Whether checks can be made here at all; the platform names the reason when not. */
export type OwnerCheckAvailability =
  { available: true } | { available: false; platform: 'phone' | 'web' };

/** A check that turning the lock on made: what later checks are made against. */
export type OwnerCheckEnrolment =
  | { result: 'verified'; credential: string | null }
  | { result: Exclude<OwnerCheckResult, 'verified'> };

/**
 * The device's own way of verifying its owner: the phone's biometric or passcode prompt, or, in
 * the browser, its built-in authenticator.
 */
export interface OwnerAuthenticator {
  availability(): Promise<OwnerCheckAvailability>;
  /** Sets checks up (and checks once): `prompt` says what the owner is asked to allow. */
  enrol(prompt: string, cancelLabel: string): Promise<OwnerCheckEnrolment>;
  verify(prompt: string, cancelLabel: string, credential: string | null): Promise<OwnerCheckResult>;
}

function resultOf(error: LocalAuthentication.LocalAuthenticationError): OwnerCheckResult {
  switch (error) {
    case 'user_cancel':
    case 'system_cancel':
    case 'app_cancel':
    case 'user_fallback':
      return 'cancelled';
    case 'lockout':
      return 'lockout';
    case 'not_enrolled':
    case 'passcode_not_set':
      return 'notEnrolled';
    case 'not_available':
      return 'unavailable';
    default:
      return 'failed';
  }
}

async function enrolledEnough(): Promise<boolean> {
  // A phone with only a passcode (no biometric hardware at all) still checks its owner: what
  // counts is that something is set up, the passcode being the least.
  const level = await LocalAuthentication.getEnrolledLevelAsync();
  return level >= LocalAuthentication.SecurityLevel.SECRET;
}

async function verify(prompt: string, cancelLabel: string): Promise<OwnerCheckResult> {
  if (!(await enrolledEnough())) return 'notEnrolled';
  const answer = await LocalAuthentication.authenticateAsync({
    promptMessage: prompt,
    cancelLabel,
    // The device passcode stands in for a face or finger that is not recognised.
    disableDeviceFallback: false,
  });
  return answer.success ? 'verified' : resultOf(answer.error);
}

export const ownerAuthenticator: OwnerAuthenticator = {
  async availability() {
    // Asked for the log's sake: a phone without the hardware can still have a passcode.
    const hardware = await LocalAuthentication.hasHardwareAsync();
    if (await enrolledEnough()) return { available: true };
    console.info('AppLock: nothing to verify the owner with', { hardware });
    return { available: false, platform: 'phone' };
  },
  async enrol(prompt, cancelLabel) {
    const result = await verify(prompt, cancelLabel);
    return result === 'verified' ? { result, credential: null } : { result };
  },
  verify: (prompt, cancelLabel) => verify(prompt, cancelLabel),
};
