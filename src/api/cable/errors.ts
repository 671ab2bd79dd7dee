/** The service refused the socket as "unauthorized": the login has expired or was revoked. */
export class MobileAPIActionCableUnauthorizedError extends Error {
  constructor() {
    super('MobileAPI ActionCable unauthorized.');
    this.name = 'MobileAPIActionCableUnauthorizedError';
  }
}

/** A subscription that the service rejected, or that ended before it was confirmed. */
export function rejection(channel: string): Error {
  return new Error('Mobile API ActionCable rejected subscribing channel ' + channel);
}

/** The device has no network: no socket is opened until it is back. */
export class MobileAPIActionCableOfflineError extends Error {
  constructor() {
    super('MobileAPI ActionCable is offline.');
    this.name = 'MobileAPIActionCableOfflineError';
  }
}
