import { AppBroadcast, type Subscription } from '@/core/AppBroadcast';

interface Entry<T> {
  token: string;
  promise: Promise<T>;
  state: { unauthorized: boolean; answer?: { value: T } };
  subscription: Subscription;
}

/** What the screen that shows an early read gets of it. */
export interface TakenRead<T> {
  promise: Promise<T>;
  /**
   * A 401 answer was published before the screen was there to hear it: the screen must end the
   * signed-in state itself.
   */
  unauthorizedMissed: boolean;
}

/**
 * A read that start-up sends as soon as the stored token is in the client, before the screen that
 * shows its answer exists, so that the request does not wait for the navigation tree to mount.
 * The screen takes it once; a read taken for another token (a later sign-in) is not handed out.
 */
export class EarlyRead<T> {
  private _entry: Entry<T> | null = null;

  start(token: string, read: () => Promise<T>): void {
    this.drop();
    const state: Entry<T>['state'] = { unauthorized: false };
    // Subscribed before the request leaves: its 401 is published before the read fails.
    const subscription = AppBroadcast.subscribe(AppBroadcast.MobileAPIUnauthorized, () => {
      state.unauthorized = true;
    });
    const promise = read();
    // Whoever takes it handles the failure; one that nobody takes must not surface unhandled.
    promise.then(
      (value) => {
        state.answer = { value };
      },
      () => undefined,
    );
    this._entry = { token, promise, state, subscription };
  }

  /** The read started for this token, once; none for another token or a second call. */
  take(token: string | null | undefined): TakenRead<T> | null {
    const entry = this._entry;
    this.drop();
    if (!entry || entry.token !== token) return null;
    return { promise: entry.promise, unauthorizedMissed: entry.state.unauthorized };
  }

  /** The answer of the read for this token, if it has come already; the read stays to be taken. */
  answered(token: string | null | undefined): { value: T } | null {
    const entry = this._entry;
    return entry && entry.token === token ? (entry.state.answer ?? null) : null;
  }

  drop(): void {
    this._entry?.subscription.remove();
    this._entry = null;
  }
}
