import type { Consumer } from '@rails/actioncable';

import {
  MobileAPIActionCableOfflineError,
  MobileAPIActionCableUnauthorizedError,
  rejection,
} from './errors';
import type { ChannelCallback, ChannelHandle, LocalHandle, SubscribeOptions } from './LocalHandle';
import { WireChannel, type WireChannelEvents } from './WireChannel';

/**
 * Waits between reconnection attempts while something is subscribed and the socket is gone:
 * the first attempt goes at once, then each wait doubles from the first step up to the cap. The
 * cap is short because a following waits only 10 s for its next status: a longer wait would let
 * a service that is back in time still miss it. The protocol client's own stale check (about 6
 * to 15 s) only gives up a socket that went silent; the next one is opened here, in
 * `_reconnectStep`, the one place that decides whether to reconnect now. Statuses that the service
 * sends while the socket is down are lost for good, so every second counts.
 */
export const RECONNECT_FIRST_STEP_MS = 250;
export const RECONNECT_MAX_DELAY_MS = 2000;
/** Each wait is spread by up to this fraction either way, so that many phones do not retry in step. */
export const RECONNECT_JITTER = 0.25;

/** The wait before reconnection attempt `attempt` (0 is the first, which goes at once). */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  if (attempt <= 0) return 0;
  const base = Math.min(RECONNECT_MAX_DELAY_MS, RECONNECT_FIRST_STEP_MS * 2 ** (attempt - 1));
  const spread = 1 + RECONNECT_JITTER * (2 * random() - 1);
  return Math.min(RECONNECT_MAX_DELAY_MS, Math.round(base * spread));
}

/** What the link asks of the client that holds it before it opens a socket. */
export interface LinkConditions {
  /** The device has said that it has no network. */
  offline(): boolean;
  /** The link is the client's current one (a later sign-in has not replaced it). */
  current(): boolean;
}

/**
 * What one consumer (one connection URL) knows beyond the protocol client: its channels on the
 * wire, how many local subscriptions it holds, whether the service refused its token, and its
 * reconnection. It closes its connection when the last local subscription goes.
 */
export class CableLink implements WireChannelEvents {
  /** The wire subscriptions, by channel name. */
  readonly channels = new Map<string, WireChannel>();
  /** Local subscriptions not removed yet, those of lost channels too. */
  handles = 0;
  /** The service refused the token: nothing is retried on this consumer. */
  unauthorized = false;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _reconnectAttempt = 0;

  constructor(
    readonly consumer: Consumer,
    private readonly _conditions: LinkConditions,
  ) {}

  /** The channel's wire subscription, made if there is none. */
  wireFor(name: string): WireChannel {
    let wire = this.channels.get(name);
    if (!wire) {
      wire = new WireChannel(name, this.consumer, this);
      this.channels.set(name, wire);
    }
    return wire;
  }

  addHandle<T>(
    wire: WireChannel,
    callback: ChannelCallback<T>,
    options: SubscribeOptions,
  ): ChannelHandle {
    const handle = wire.addHandle(callback as ChannelCallback<never>, options, (removed) =>
      this._removeHandle(wire, removed),
    );
    this.handles++;
    return handle;
  }

  private _removeHandle(wire: WireChannel, handle: LocalHandle): void {
    wire.handles.delete(handle);
    this.handles--;
    if (!wire.inUse) this._unsubscribe(wire);
    console.info('MobileAPI ActionCable subscription on ActionCable was removed');
    console.info('MobileAPI ActionCable subscriptions count is ' + this.handles);
    if (this.handles === 0 && !this._anyWaiting()) {
      console.info('MobileAPI ActionCable has no subscription now, disconnect it');
      this.stopReconnecting();
      this.consumer.disconnect();
    }
  }

  private _unsubscribe(wire: WireChannel): void {
    wire.unsubscribe();
    if (this.channels.get(wire.name) === wire) this.channels.delete(wire.name);
  }

  /** The channel goes for good; see WireChannel.end. */
  private _end(wire: WireChannel, error: Error, forgotten = false): void {
    if (this.channels.get(wire.name) === wire) this.channels.delete(wire.name);
    wire.end(error, forgotten);
  }

  /** A channel that nobody holds or waits for goes, and with it the connection if it was the last. */
  dropIfUnused(wire: WireChannel): void {
    if (wire.inUse) return;
    this._unsubscribe(wire);
    this._disconnectIfIdle();
  }

  private _disconnectIfIdle(): void {
    if (this.handles > 0 || this._anyWaiting()) return;
    this.stopReconnecting();
    this.consumer.disconnect();
  }

  private _anyWaiting(): boolean {
    for (const wire of this.channels.values()) if (wire.waiting) return true;
    return false;
  }

  /** Ends every channel and closes the connection, at the app's wish or for a new sign-in. */
  close(error: (channel: string) => Error): void {
    this.stopReconnecting();
    for (const wire of [...this.channels.values()]) this._end(wire, error(wire.name));
    this.consumer.disconnect();
  }

  /**
   * The service refused the socket's token. It will refuse every retry, so none is made: waiting
   * subscribes fail at once and the channels are lost. False when it was told so before.
   */
  refuse(): boolean {
    if (this.unauthorized) return false;
    this.unauthorized = true;
    console.info('MobileAPI ActionCable unauthorized');
    this.stopReconnecting();
    for (const wire of [...this.channels.values()]) {
      if (wire.confirmed) wire.interruptions++;
      this._end(wire, new MobileAPIActionCableUnauthorizedError());
    }
    return true;
  }

  /**
   * The network went: no socket is tried until it is back (every attempt would fail, and the
   * platform logs each one with its URL, token included). A socket that is still open is left
   * alone; it may yet carry statuses. Waiting subscribes fail.
   */
  networkGone(): void {
    this.stopReconnecting();
    this.consumer.connection.monitor.stop();
    for (const wire of [...this.channels.values()]) {
      wire.failWaiting(() => new MobileAPIActionCableOfflineError());
      this.dropIfUnused(wire);
    }
  }

  /** The network is back: whatever is subscribed is reconnected at once. */
  networkBack(): void {
    if (this.consumer.connection.isActive()) this.consumer.connection.monitor.start();
    if (this.handles > 0) this.keepReconnecting(true);
  }

  // ------------------------------------------------------------------ the channels' notices

  channelConfirmed(): void {
    this.stopReconnecting();
  }

  channelLost(_wire: WireChannel, wasUp: boolean): void {
    this.keepReconnecting(wasUp);
  }

  channelRejected(wire: WireChannel): void {
    this._end(wire, rejection(wire.name), true);
    this._disconnectIfIdle();
  }

  // ------------------------------------------------------------------ reconnection

  /**
   * Something is subscribed or waiting and not confirmed: make sure a socket is on its way. A
   * channel that was up and is lost is tried again at once; an attempt that failed (a socket
   * that opened and was cut before the confirmation too) goes on with the backoff, so that a
   * service that takes every socket and drops it is not hammered.
   */
  keepReconnecting(lost = false): void {
    if (this.unauthorized || this._conditions.offline()) return;
    if (lost) {
      if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
      this._reconnectAttempt = 0;
    } else if (this._reconnectTimer !== null) {
      return;
    }
    this._reconnectTimer = setTimeout(
      () => this._reconnectStep(),
      reconnectDelay(lost ? 0 : Math.max(1, this._reconnectAttempt)),
    );
  }

  private _reconnectStep(): void {
    this._reconnectTimer = null;
    const pending = [...this.channels.values()].filter((wire) => wire.inUse);
    if (
      this.unauthorized ||
      this._conditions.offline() ||
      !this._conditions.current() ||
      pending.length === 0
    ) {
      this._reconnectAttempt = 0;
      return;
    }
    const connection = this.consumer.connection;
    if (pending.every((wire) => wire.confirmed) && connection.isOpen()) {
      this._reconnectAttempt = 0;
      return;
    }
    if (!connection.isActive()) {
      console.info('MobileAPI ActionCable reconnecting');
      connection.open();
    }
    this._reconnectAttempt++;
    this._reconnectTimer = setTimeout(
      () => this._reconnectStep(),
      reconnectDelay(this._reconnectAttempt),
    );
  }

  stopReconnecting(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    this._reconnectAttempt = 0;
  }
}
