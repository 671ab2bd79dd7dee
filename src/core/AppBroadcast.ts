import { EventEmitter, type Handler, type Subscription } from './EventEmitter';

export type AppBroadcastEvent = 'LoginAccountChange' | 'LanguageChange' | 'MobileAPIUnauthorized';

const REDACTED = '[redacted]';

/**
 * Attributes that say who a person is: the account's address and identifiers (an NFC card that
 * carries the identifier opens the account's doors), names and phone numbers. Compared without
 * case and without separators, so that "account_identifier" and "accountIdentifier" are one.
 */
const PERSONAL_KEYS = new Set([
  'email',
  'id',
  'identifier',
  'accountidentifier',
  'useridentifier',
  'name',
  'firstname',
  'lastname',
  'phone',
  'phonenumber',
]);

function isPersonalKey(key: string): boolean {
  return PERSONAL_KEYS.has(key.replace(/[_-]/g, '').toLowerCase());
}

/** The data as it may be logged: personal attributes replaced, at every depth. */
export function loggableData(data: unknown, depth = 0): unknown {
  if (data === null || typeof data !== 'object' || depth > 8) return data;
  if (Array.isArray(data)) return data.map((item) => loggableData(item, depth + 1));
  if (data instanceof Date) return data;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    copy[key] =
      isPersonalKey(key) && value !== null && value !== undefined
        ? REDACTED
        : loggableData(value, depth + 1);
  }
  return copy;
}

/** App-wide events that cross screens, each call logged. */
class AppBroadcastImpl {
  readonly LoginAccountChange = 'LoginAccountChange' as const;
  readonly LanguageChange = 'LanguageChange' as const;
  readonly MobileAPIUnauthorized = 'MobileAPIUnauthorized' as const;

  private readonly emitter = new EventEmitter();

  /**
   * `T` is the caller's claim: nothing links an event name to a payload type, so subscriber and
   * publisher must agree on it.
   */
  subscribe<T = unknown>(eventName: AppBroadcastEvent, handler: Handler<T>): Subscription {
    console.info('AppBroadcast: ' + eventName + ' has been subscribed');
    return this.emitter.subscribe(eventName, handler);
  }

  publish<T = unknown>(eventName: AppBroadcastEvent, data: T): void {
    // Device logs are read by more people than the account's holder (crash reports, a shared
    // phone's console): the line keeps the data's shape, not who signed in.
    console.info(
      'AppBroadcast: ' + eventName + ' has been published with data',
      loggableData(data),
    );
    this.emitter.publish(eventName, data);
  }
}

export const AppBroadcast = new AppBroadcastImpl();
export type { Subscription };
