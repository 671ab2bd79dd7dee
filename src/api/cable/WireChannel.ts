import type { Consumer, Subscription as ChannelSubscription } from '@rails/actioncable';

import { readMessage, routingFieldOf } from './channelMessages';
import {
  HandleSet,
  type ChannelCallback,
  type ChannelStanding,
  type LocalHandle,
  type SubscribeOptions,
} from './LocalHandle';

/** What the connection above a channel does on the channel's notices. */
export interface WireChannelEvents {
  /** The service confirmed the channel (first, or again after a loss). */
  channelConfirmed(wire: WireChannel): void;
  /** The channel's socket went; `wasUp`: the channel had been confirmed on it. */
  channelLost(wire: WireChannel, wasUp: boolean): void;
  /** The service rejected the channel; the protocol client has forgotten it already. */
  channelRejected(wire: WireChannel): void;
}

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * One channel subscription on the wire, and every local caller that shares it: whether it is
 * confirmed, how often it was lost, and the subscribes that wait for its confirmation.
 */
export class WireChannel implements ChannelStanding {
  readonly handles: HandleSet;
  confirmed = false;
  everConfirmed = false;
  interruptions = 0;
  /** No longer on the wire (rejected, refused, or closed by the app); its handles get nothing. */
  dead = false;
  private readonly _waiters = new Set<Waiter>();
  private readonly _subscription: ChannelSubscription;

  constructor(
    readonly name: string,
    consumer: Consumer,
    events: WireChannelEvents,
  ) {
    this.handles = new HandleSet(routingFieldOf(name));
    // The protocol client's notices come as later events, once this channel is made.
    this._subscription = consumer.subscriptions.create(
      { channel: name },
      {
        connected: () => {
          // Also after every reconnection: the confirmation is the channel being back.
          console.info('MobileAPI ActionCable connected');
          if (this.dead) return;
          const back = this.everConfirmed && !this.confirmed;
          this.confirmed = true;
          this.everConfirmed = true;
          events.channelConfirmed(this);
          for (const waiter of [...this._waiters]) waiter.resolve();
          if (back) this.handles.tellInterruption(false);
        },
        rejected: () => {
          console.info('MobileAPI ActionCable was rejected');
          events.channelRejected(this);
        },
        disconnected: () => {
          if (this.dead) return;
          const wasUp = this.confirmed;
          if (wasUp) this.interruptions++;
          this.confirmed = false;
          events.channelLost(this, wasUp);
          if (wasUp) this.handles.tellInterruption(true);
        },
        received: (message: unknown) => {
          console.info('MobileAPI ActionCable received data', message);
          const checked = readMessage(name, message);
          if (checked !== undefined && !this.dead) this.handles.dispatch(checked);
        },
      },
    );
  }

  /** Whether the channel is lost right now: for good, or until it is confirmed again. */
  get interrupted(): boolean {
    return this.dead || (this.everConfirmed && !this.confirmed);
  }

  /** Whether a caller holds it or waits for it. */
  get inUse(): boolean {
    return this.handles.size > 0 || this._waiters.size > 0;
  }

  get waiting(): boolean {
    return this._waiters.size > 0;
  }

  addHandle(
    callback: ChannelCallback<never>,
    options: SubscribeOptions,
    onRemove: (handle: LocalHandle) => void,
  ): LocalHandle {
    return this.handles.add(this, callback, options, onRemove);
  }

  /**
   * Waits for the confirmation and then gives what `make` makes of it; fails with the error
   * the channel ends with, or `onTimeout`'s after `timeoutMs`. Only the first outcome counts: a
   * late confirmation may follow the time-out.
   */
  waitForConfirmation<T>(make: () => T, timeoutMs: number, onTimeout: () => Error): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const waiter: Waiter = {
        resolve: () => {
          clearTimeout(timer);
          this._waiters.delete(waiter);
          resolve(make());
        },
        reject: (error) => {
          clearTimeout(timer);
          this._waiters.delete(waiter);
          reject(error);
        },
      };
      const timer = setTimeout(() => {
        this._waiters.delete(waiter);
        reject(onTimeout());
      }, timeoutMs);
      this._waiters.add(waiter);
    });
  }

  /** Fails every subscribe that waits for the confirmation. */
  failWaiting(error: () => Error): void {
    for (const waiter of [...this._waiters]) waiter.reject(error());
  }

  /** Takes the channel off the wire, at the app's wish. */
  unsubscribe(): void {
    if (this.dead) return;
    this.dead = true;
    this._subscription.unsubscribe();
  }

  /**
   * The channel is off the wire for good; waiting subscribes fail with the error. Its handles
   * stay until their owners remove them, and get nothing more. `forgotten`: the protocol client
   * has dropped it already.
   */
  end(error: Error, forgotten = false): void {
    if (!this.dead && !forgotten) this._subscription.unsubscribe();
    const wasAlive = !this.dead;
    this.dead = true;
    this.confirmed = false;
    this.failWaiting(() => error);
    if (wasAlive) this.handles.tellInterruption(true);
  }
}
