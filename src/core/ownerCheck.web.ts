import type {
  OwnerAuthenticator,
  OwnerCheckAvailability,
  OwnerCheckEnrolment,
  OwnerCheckResult,
} from './ownerCheck';

export type {
  OwnerAuthenticator,
  OwnerCheckAvailability,
  OwnerCheckEnrolment,
  OwnerCheckResult,
} from './ownerCheck';

/** How long the browser's prompt waits for the owner. */
const CEREMONY_TIMEOUT_MS = 60000;
const CHALLENGE_BYTES = 32;
const USER_ID_BYTES = 16;
// Authenticator data: the relying party's SHA-256 hash, then the flags byte.
const RP_ID_HASH_BYTES = 32;
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;
// ES256 first, then RS256, which some platform authenticators use.
const KEY_ALGORITHMS: PublicKeyCredentialParameters[] = [
  { type: 'public-key', alg: -7 },
  { type: 'public-key', alg: -257 },
];

const randomBytes = (n: number) => crypto.getRandomValues(new Uint8Array(n));

function toBase64url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let text = '';
  for (const byte of view) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(plain.length);
  for (let i = 0; i < plain.length; i++) bytes[i] = plain.charCodeAt(i);
  return bytes;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function supported(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    typeof window.PublicKeyCredential !== 'undefined' &&
    typeof navigator.credentials?.create === 'function'
  );
}

/**
 * The browser's answer, checked as a relying party checks it: made for this page's origin and
 * for the challenge that was just sent, with the owner verified by the authenticator itself
 * (not only a touch). There is no server in this exchange; the browser enforces the rest.
 */
async function answerIsSound(
  response: AuthenticatorResponse,
  authenticatorData: ArrayBuffer,
  type: 'webauthn.create' | 'webauthn.get',
  challenge: Uint8Array,
): Promise<boolean> {
  const client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as {
    type?: unknown;
    challenge?: unknown;
    origin?: unknown;
  };
  if (client.type !== type || client.origin !== window.location.origin) return false;
  if (typeof client.challenge !== 'string') return false;
  if (!sameBytes(fromBase64url(client.challenge), challenge)) return false;
  const data = new Uint8Array(authenticatorData);
  if (data.length < RP_ID_HASH_BYTES + 1) return false;
  const rpIdHash = new Uint8Array(
    await crypto.subtle.digest('SHA-256', new TextEncoder().encode(window.location.hostname)),
  );
  if (!sameBytes(data.subarray(0, RP_ID_HASH_BYTES), rpIdHash)) return false;
  const flags = data[RP_ID_HASH_BYTES];
  return (flags & FLAG_USER_PRESENT) !== 0 && (flags & FLAG_USER_VERIFIED) !== 0;
}

function resultOfError(error: unknown): Exclude<OwnerCheckResult, 'verified'> {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  console.info('AppLock: the browser did not verify the owner', name);
  switch (name) {
    // The browser says no more than this when the owner declines, the verification fails, the
    // time runs out, or the credential is no longer there: it does not tell them apart.
    case 'NotAllowedError':
      return 'failed';
    case 'AbortError':
      return 'cancelled';
    // No authenticator that can do this here (an IP address as the origin, for one).
    case 'NotSupportedError':
    case 'SecurityError':
      return 'unavailable';
    default:
      return 'failed';
  }
}

export const ownerAuthenticator: OwnerAuthenticator = {
  async availability(): Promise<OwnerCheckAvailability> {
    if (!supported()) return { available: false, platform: 'web' };
    try {
      const available = await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
      return available ? { available: true } : { available: false, platform: 'web' };
    } catch {
      return { available: false, platform: 'web' };
    }
  },

  // The browser's own prompt says what is asked; the page cannot add to it.
  async enrol(): Promise<OwnerCheckEnrolment> {
    if (!supported()) return { result: 'unavailable' };
    const challenge = randomBytes(CHALLENGE_BYTES);
    let credential: PublicKeyCredential | null;
    try {
      credential = (await navigator.credentials.create({
        publicKey: {
          rp: { name: 'Sentrel', id: window.location.hostname },
          // A user of this browser's authenticator of its own: nothing of the account is in it.
          user: { id: randomBytes(USER_ID_BYTES), name: 'Sentrel', displayName: 'Sentrel' },
          challenge,
          pubKeyCredParams: KEY_ALGORITHMS,
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: CEREMONY_TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
    } catch (error) {
      return { result: resultOfError(error) };
    }
    if (!credential) return { result: 'cancelled' };
    const response = credential.response as AuthenticatorAttestationResponse;
    const sound = await answerIsSound(
      response,
      response.getAuthenticatorData(),
      'webauthn.create',
      challenge,
    );
    return sound
      ? { result: 'verified', credential: toBase64url(credential.rawId) }
      : { result: 'failed' };
  },

  async verify(_prompt, _cancelLabel, stored): Promise<OwnerCheckResult> {
    if (!supported()) return 'unavailable';
    // On, with no credential: nothing can verify the owner, and nothing opens.
    if (stored === null) return 'notEnrolled';
    const id = fromBase64url(stored);
    // A new challenge for every check: an answer of an earlier check is worth nothing.
    const challenge = randomBytes(CHALLENGE_BYTES);
    let credential: PublicKeyCredential | null;
    try {
      credential = (await navigator.credentials.get({
        publicKey: {
          challenge,
          rpId: window.location.hostname,
          allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
          userVerification: 'required',
          timeout: CEREMONY_TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
    } catch (error) {
      return resultOfError(error);
    }
    if (!credential) return 'cancelled';
    if (!sameBytes(new Uint8Array(credential.rawId), id)) return 'failed';
    const response = credential.response as AuthenticatorAssertionResponse;
    const sound = await answerIsSound(
      response,
      response.authenticatorData,
      'webauthn.get',
      challenge,
    );
    return sound ? 'verified' : 'failed';
  },
};
