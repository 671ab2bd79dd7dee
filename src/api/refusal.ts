/**
 * Statuses with which the service turns down what the user typed (wrong password, an address it
 * will not take). Any other status to a sign-in or a sign-up (a 5xx, a 413 for a body it would
 * not read, a redirect, a 201) is the service failing, not the user's mistake.
 */
const CREDENTIAL_REFUSALS: ReadonlySet<number> = new Set([400, 403, 404, 409, 422]);

export function isCredentialRefusal(status: number): boolean {
  return CREDENTIAL_REFUSALS.has(status);
}

/** The service answered a sign-in or sign-up with a status that is no verdict on the input. */
export class ServiceFailureError extends Error {
  constructor(
    readonly status: number,
    what: string,
  ) {
    super('MobileAPI service failure: ' + what + ' answered ' + status);
    this.name = 'ServiceFailureError';
  }
}
