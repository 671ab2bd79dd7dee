/*
 * Carries named events from publishers to subscribers anywhere in the app, through one exported
 * instance that logs each call and then hands it to its private emitter.
 */
import { EventEmitter, type Handler, type Subscription } from './EventEmitter';

export type AppBroadcastEvent = 'LoginAccountChange' | 'LanguageChange' | 'MobileAPIUnauthorized';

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
    console.info('AppBroadcast: ' + eventName + ' has been published with data', data);
    this.emitter.publish(eventName, data);
  }
}

export const AppBroadcast = new AppBroadcastImpl();
export type { Subscription };
