import {
  createConsumer,
  type Consumer,
  type Subscription as ChannelSubscription,
} from '@rails/actioncable';

import { AppBroadcast } from '@/core/AppBroadcast';
import type { Subscription } from '@/core/EventEmitter';

import {
  setDisconnectFrameListener,
  setUpActionCable,
  setWebSocketImplementation,
  type WebSocketConstructor,
} from './actionCableSetup';
import { MAX_ANSWER_DEPTH, RecordFields, UnexpectedAnswerError, type RecordReader } from './answer';
import { KeyCaseDepthError, camelCaseKeys } from './keyCase';
import { URLJoin } from './URLHelper';

/**
 * Longest wait for the service to confirm or reject a subscription. Without it a subscribe to an
 * unreachable service would never end, and neither would the unlock that waits on it.
 */
export const SUBSCRIBE_CONFIRMATION_TIMEOUT_MS = 10000;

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

/**
 * Which field of a channel's messages names the local subscribers they are for. A caller that
 * subscribes with a key gets only the messages whose field holds that key (compared by value and
 * type, as a Map compares); a caller without a key gets every message of the channel.
 */
const ROUTING_FIELDS: Record<string, string> = {
  CommandsChannel: 'accessPointId',
};

/**
 * What a channel's messages must hold before any caller sees them, as each REST answer is checked
 * (keys already in camel case). A message that does not pass is dropped with one log line.
 */
const MESSAGE_READERS: Record<string, RecordReader<unknown>> = {
  CommandsChannel: (fields) => {
    fields.id('accessPointId');
    fields.text('status');
    return fields.attributes;
  },
};

/** Logged, with the reason, for each channel message that is dropped as malformed. */
export const DROPPED_MESSAGE_LOG = 'MobileAPI ActionCable dropped a malformed message';

/** The message in camel case and checked, or undefined (logged) when it is not fit to hand on. */
function readMessage(channel: string, message: unknown): unknown {
  const what = channel + ' message';
  try {
    let converted: unknown;
    try {
      converted = camelCaseKeys(message, MAX_ANSWER_DEPTH);
    } catch (error) {
      if (!(error instanceof KeyCaseDepthError)) throw error;
      throw new UnexpectedAnswerError(`${what} is ${error.message}`);
    }
    const read = MESSAGE_READERS[channel];
    if (!read) return converted;
    if (converted === null || typeof converted !== 'object' || Array.isArray(converted)) {
      throw new UnexpectedAnswerError(what + ' is not an object');
    }
    return read(new RecordFields(converted as Record<string, unknown>, what));
  } catch (error) {
    if (!(error instanceof UnexpectedAnswerError)) throw error;
    console.error(DROPPED_MESSAGE_LOG, error.message);
    return undefined;
  }
}

export type ChannelCallback<T = unknown> = (message: T) => void;

export interface SubscribeOptions {
  /** Deliver only the messages whose routing field (see above) holds this value. */
  key?: unknown;
}

/** The service refused the socket as "unauthorized": the login has expired or was revoked. */
export class MobileAPIActionCableUnauthorizedError extends Error {
  constructor() {
    super('MobileAPI ActionCable unauthorized.');
    this.name = 'MobileAPIActionCableUnauthorizedError';
  }
}

/** A caller's own subscription to a channel; every caller of a channel shares one on the wire. */
export interface ChannelHandle extends Subscription {
  /**
   * How often the channel has been lost without the app asking (socket closed, service
   * restarted) since it was first confirmed. Grows only.
   */
  readonly interruptions: number;
  /** Whether the channel is lost right now and not yet confirmed again. */
  readonly interrupted: boolean;
  /**
   * Called with true when the channel is lost (also for good: refused, rejected) and with false
   * when it is confirmed again, while the handle is not removed.
   */
  interruptionCallback?: (interrupted: boolean) => void;
}

/** The device has no network: no socket is opened until it is back. */
export class MobileAPIActionCableOfflineError extends Error {
  constructor() {
    super('MobileAPI ActionCable is offline.');
    this.name = 'MobileAPIActionCableOfflineError';
  }
}

function rejection(channel: string): Error {
  return new Error('Mobile API ActionCable rejected subscribing channel ' + channel);
}

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

/** One channel subscription on the wire and every local caller that shares it. */
interface WireChannel {
  readonly name: string;
  readonly cable: Consumer;
  readonly wire: ChannelSubscription;
  readonly routingField: string | undefined;
  /** Callers with a key, by key; callers without one. */
  readonly byKey: Map<unknown, Set<LocalHandle>>;
  readonly unkeyed: Set<LocalHandle>;
  readonly waiters: Set<Waiter>;
  handles: number;
  confirmed: boolean;
  everConfirmed: boolean;
  interruptions: number;
  /** No longer on the wire (rejected, refused, or closed by the app); its handles get nothing. */
  dead: boolean;
}

/** What one consumer (one connection URL) knows beyond the protocol client. */
interface CableState {
  /** Local subscriptions not removed yet. */
  handles: number;
  reconnectTimer: ReturnType<typeof setTimeout> | null;
  reconnectAttempt: number;
  /** The service refused the token: nothing is retried on this consumer. */
  unauthorized: boolean;
}

class LocalHandle implements ChannelHandle {
  afterRemoveCallback?: () => void;
  interruptionCallback?: (interrupted: boolean) => void;
  private _removed = false;

  constructor(
    private readonly _owner: MobileAPIActionCableImpl,
    readonly channel: WireChannel,
    readonly callback: ChannelCallback<never>,
    readonly key: unknown,
    readonly keyed: boolean,
  ) {}

  get interruptions(): number {
    return this.channel.interruptions;
  }

  get interrupted(): boolean {
    return this.channel.dead || (this.channel.everConfirmed && !this.channel.confirmed);
  }

  remove(): void {
    // A second remove must not run the removal again: it would count or close for somebody else.
    if (this._removed) return;
    this._removed = true;
    this._owner._removeHandle(this);
    this.afterRemoveCallback?.();
  }
}

class MobileAPIActionCableImpl {
  readonly CommandsChannel = 'CommandsChannel';

  private _base: string | undefined = undefined;
  private _accessToken: string | null = null;
  private _cable: Consumer | null = null;
  /** The wire subscriptions of the current consumer, by channel name. */
  private readonly _channels = new Map<string, WireChannel>();
  private readonly _cableStates = new WeakMap<Consumer, CableState>();
  /** The device has said that it has no network. */
  private _offline = false;

  setBaseURI(uri: string): void {
    this._base = uri;
  }

  setAuthToken(token: string | null | undefined): void {
    this._accessToken = token ?? null;
  }

  /** The base URL that the next consumer connects to. */
  get baseURI(): string | undefined {
    return this._base;
  }

  /** The token that the next consumer connects with. */
  get accessToken(): string | null {
    return this._accessToken;
  }

  /** The connection URL of the current consumer (token included); null before initialize. */
  get connectionURL(): string | null {
    return this._cable?.url ?? null;
  }

  /** The channel subscriptions that the current consumer holds on the wire. */
  get wireSubscriptionCount(): number {
    return this._cable?.subscriptions.subscriptions.length ?? 0;
  }

  /** Whether the protocol client keeps a connection up (and reopens one it loses). */
  get isKeepingConnection(): boolean {
    return Boolean(this._cable?.connection.monitor.isRunning());
  }

  /** Whether the channel's subscription on the wire is confirmed right now. */
  isConfirmed(channel: string): boolean {
    return this._channels.get(channel)?.confirmed === true;
  }

  /**
   * The WebSocket class for new connections. The app uses the platform's; tests under Node,
   * which has none, hand in another implementation (the `ws` package's).
   */
  setWebSocketImplementation(implementation: WebSocketConstructor): void {
    setWebSocketImplementation(implementation);
  }

  /** Makes the consumer for the current base and token; it connects on the first subscribe. */
  initialize(): void {
    if (!this._accessToken) {
      throw new Error('MobileAPIActionCable can not initialize without access token.');
    }
    setUpActionCable();
    // A consumer of an earlier sign-in is done with: its channels stop, and so do its retries.
    if (this._cable) this._closeCable(this._cable, rejection);
    // The token can hold "+", "/" and "=", which URLJoin percent-encodes.
    const url = URLJoin([this._base ?? ''], { token: this._accessToken });
    // Always with the URL: without one the client would look for it in a page's meta tags.
    const cable = createConsumer(url);
    this._cableStates.set(cable, {
      handles: 0,
      reconnectTimer: null,
      reconnectAttempt: 0,
      unauthorized: false,
    });
    setDisconnectFrameListener(cable, (reason) => {
      if (reason === 'unauthorized') this._onUnauthorized(cable);
    });
    this._cable = cable;
  }

  /** Whether the connection is open; a socket that is still opening or already closing is not. */
  get isConnected(): boolean {
    const connection = this._cable?.connection;
    return connection !== undefined && !connection.disconnected && connection.isOpen();
  }

  /** Closes the connection at the app's wish: no reconnection follows, waiting subscribes fail. */
  disconnect(): void {
    if (this._cable) this._closeCable(this._cable, rejection);
  }

  /**
   * Back to the state before the first initialize: the connection closed as by `disconnect`, the
   * token and the consumer (whose URL carries the token) forgotten. The base stays.
   */
  reset(): void {
    this.disconnect();
    this.setAuthToken(null);
    this._cable = null;
  }

  /**
   * Subscribes to a channel; the messages of the channel (those of `options.key` only, when
   * given) reach the callback until the handle is removed. Every caller of a channel shares one
   * subscription on the wire; the removal of the last handle ends it and closes the connection.
   */
  subscribe<T = unknown>(
    channel: string,
    callback: ChannelCallback<T>,
    options: SubscribeOptions = {},
  ): Promise<ChannelHandle> {
    const cable = this._cable;
    if (!cable) {
      return Promise.reject(
        new Error('MobileAPIActionCable can not subscribe before it is initialized.'),
      );
    }
    const state = this._state(cable);
    if (state.unauthorized) return Promise.reject(new MobileAPIActionCableUnauthorizedError());
    if (this._offline) return Promise.reject(new MobileAPIActionCableOfflineError());

    const make = (wire: WireChannel) => this._addHandle(wire, callback, options);
    const existing = this._channels.get(channel);
    if (this.isConnected) {
      console.info('MobileAPI ActionCable is connected already');
      if (existing?.confirmed) return Promise.resolve(make(existing));
    } else {
      console.info('MobileAPI ActionCable is not connected yet, connecting');
    }

    let wire: WireChannel;
    try {
      wire = existing ?? this._createWireChannel(cable, channel);
    } catch (error) {
      return Promise.reject(error);
    }
    // A subscription that exists while its connection is closed (after the app's disconnect) is
    // reopened by asking for the connection again.
    if (!cable.connection.isActive()) cable.ensureActiveConnection();
    this._keepReconnecting(cable);

    return new Promise<ChannelHandle>((resolve, reject) => {
      // A late confirmation may follow the time-out: only the first outcome counts.
      const waiter: Waiter = {
        resolve: () => {
          clearTimeout(timer);
          wire.waiters.delete(waiter);
          resolve(make(wire));
        },
        reject: (error) => {
          clearTimeout(timer);
          wire.waiters.delete(waiter);
          reject(error);
        },
      };
      const timer = setTimeout(() => {
        wire.waiters.delete(waiter);
        // Nothing may stay behind: the wire subscription goes, and with it the connection (and
        // its reconnection attempts) if nothing else uses it.
        this._dropIfUnused(wire);
        reject(rejection(channel));
      }, SUBSCRIBE_CONFIRMATION_TIMEOUT_MS);
      wire.waiters.add(waiter);
    });
  }

  // ------------------------------------------------------------------ the wire

  private _state(cable: Consumer): CableState {
    let state = this._cableStates.get(cable);
    if (!state) {
      state = { handles: 0, reconnectTimer: null, reconnectAttempt: 0, unauthorized: false };
      this._cableStates.set(cable, state);
    }
    return state;
  }

  private _createWireChannel(cable: Consumer, name: string): WireChannel {
    const owner = this;
    // The protocol client's notices come as later events, once the record below exists.
    let wire: WireChannel;
    const subscription = cable.subscriptions.create(
      { channel: name },
      {
        connected() {
          // Also after every reconnection: the confirmation is the channel being back.
          console.info('MobileAPI ActionCable connected');
          if (wire.dead) return;
          const back = wire.everConfirmed && !wire.confirmed;
          wire.confirmed = true;
          wire.everConfirmed = true;
          owner._stopReconnecting(cable);
          for (const waiter of [...wire.waiters]) waiter.resolve();
          if (back) owner._tellInterruption(wire, false);
        },
        rejected() {
          console.info('MobileAPI ActionCable was rejected');
          // The protocol client has forgotten the subscription already.
          owner._killChannel(wire, rejection(name), true);
          owner._disconnectIfIdle(cable);
        },
        disconnected() {
          if (wire.dead) return;
          const wasUp = wire.confirmed;
          if (wasUp) wire.interruptions++;
          wire.confirmed = false;
          owner._keepReconnecting(cable, wasUp);
          if (wasUp) owner._tellInterruption(wire, true);
        },
        received(message: unknown) {
          console.info('MobileAPI ActionCable received data', message);
          const checked = readMessage(name, message);
          if (checked !== undefined) owner._dispatch(wire, checked);
        },
      },
    );
    wire = {
      name,
      cable,
      wire: subscription,
      routingField: ROUTING_FIELDS[name],
      byKey: new Map(),
      unkeyed: new Set(),
      waiters: new Set(),
      handles: 0,
      confirmed: false,
      everConfirmed: false,
      interruptions: 0,
      dead: false,
    };
    this._channels.set(name, wire);
    return wire;
  }

  /** One message to the callers it is for: by key through the map, never by asking each caller. */
  _dispatch(wire: WireChannel, message: unknown): void {
    if (wire.dead) return;
    const targets: LocalHandle[] = [...wire.unkeyed];
    if (wire.routingField !== undefined && message !== null && typeof message === 'object') {
      const keyed = wire.byKey.get((message as Record<string, unknown>)[wire.routingField]);
      if (keyed) targets.push(...keyed);
    }
    for (const handle of targets) (handle.callback as ChannelCallback<unknown>)(message);
  }

  /** Tells the channel's callers that it was lost or is back. */
  _tellInterruption(wire: WireChannel, interrupted: boolean): void {
    const handles = [...wire.unkeyed];
    for (const set of wire.byKey.values()) handles.push(...set);
    for (const handle of handles) handle.interruptionCallback?.(interrupted);
  }

  private _addHandle<T>(
    wire: WireChannel,
    callback: ChannelCallback<T>,
    options: SubscribeOptions,
  ): ChannelHandle {
    const keyed = 'key' in options && wire.routingField !== undefined;
    const handle = new LocalHandle(
      this,
      wire,
      callback as ChannelCallback<never>,
      options.key,
      keyed,
    );
    if (keyed) {
      let set = wire.byKey.get(options.key);
      if (!set) {
        set = new Set();
        wire.byKey.set(options.key, set);
      }
      set.add(handle);
    } else {
      wire.unkeyed.add(handle);
    }
    wire.handles++;
    this._state(wire.cable).handles++;
    return handle;
  }

  /** @internal The steps after a handle's removal. */
  _removeHandle(handle: LocalHandle): void {
    const wire = handle.channel;
    if (handle.keyed) {
      const set = wire.byKey.get(handle.key);
      set?.delete(handle);
      if (set?.size === 0) wire.byKey.delete(handle.key);
    } else {
      wire.unkeyed.delete(handle);
    }
    wire.handles--;
    const cable = wire.cable;
    this._state(cable).handles--;
    if (wire.handles === 0 && wire.waiters.size === 0) this._unsubscribeWire(wire);
    console.info('MobileAPI ActionCable subscription on ActionCable was removed');
    const count = this._handleCount(cable);
    console.info('MobileAPI ActionCable subscriptions count is ' + count);
    if (count === 0 && !this._anyWaiting(cable)) {
      console.info('MobileAPI ActionCable has no subscription now, disconnect it');
      // The consumer that holds the subscription: a later initialize may have replaced _cable.
      this._stopReconnecting(cable);
      cable.disconnect();
    }
  }

  private _unsubscribeWire(wire: WireChannel): void {
    if (!wire.dead) {
      wire.dead = true;
      wire.wire.unsubscribe();
    }
    if (this._channels.get(wire.name) === wire) this._channels.delete(wire.name);
  }

  /**
   * The channel is off the wire for good; waiting subscribes fail with the error. Its handles
   * stay until their owners remove them, and get nothing more.
   */
  private _killChannel(wire: WireChannel, error: Error, forgotten = false): void {
    if (this._channels.get(wire.name) === wire) this._channels.delete(wire.name);
    if (!wire.dead && !forgotten) wire.wire.unsubscribe();
    const wasAlive = !wire.dead;
    wire.dead = true;
    wire.confirmed = false;
    for (const waiter of [...wire.waiters]) waiter.reject(error);
    if (wasAlive) this._tellInterruption(wire, true);
  }

  private _dropIfUnused(wire: WireChannel): void {
    if (wire.handles > 0 || wire.waiters.size > 0) return;
    this._unsubscribeWire(wire);
    this._disconnectIfIdle(wire.cable);
  }

  private _disconnectIfIdle(cable: Consumer): void {
    if (this._handleCount(cable) > 0 || this._anyWaiting(cable)) return;
    this._stopReconnecting(cable);
    cable.disconnect();
  }

  /** Local subscriptions of a consumer that are not removed yet, those of lost channels too. */
  private _handleCount(cable: Consumer): number {
    return this._state(cable).handles;
  }

  private _anyWaiting(cable: Consumer): boolean {
    for (const wire of this._channels.values()) {
      if (wire.cable === cable && wire.waiters.size > 0) return true;
    }
    return false;
  }

  /** Ends every channel of a consumer and closes it, at the app's wish or for a new sign-in. */
  private _closeCable(cable: Consumer, error: (channel: string) => Error): void {
    this._stopReconnecting(cable);
    for (const wire of [...this._channels.values()]) {
      if (wire.cable !== cable) continue;
      this._killChannel(wire, error(wire.name));
    }
    cable.disconnect();
  }

  // ------------------------------------------------------------------ reconnection

  /**
   * Told whenever the device's network comes or goes. Without a network every attempt fails
   * (and the platform logs each one with its URL, token included), so none is made: the retries
   * and the protocol client's stale check stop, subscribes fail at once, waiting ones too. A
   * socket that is still open is left alone; it may yet carry statuses. When the network is
   * back, whatever is subscribed is reconnected at once.
   */
  setNetworkAvailable(available: boolean): void {
    if (this._offline === !available) return;
    this._offline = !available;
    const cable = this._cable;
    console.info(
      available ? 'MobileAPI ActionCable network is back' : 'MobileAPI ActionCable network is gone',
    );
    if (!cable) return;
    if (!available) {
      this._stopReconnecting(cable);
      cable.connection.monitor.stop();
      for (const wire of [...this._channels.values()]) {
        if (wire.cable !== cable) continue;
        for (const waiter of [...wire.waiters])
          waiter.reject(new MobileAPIActionCableOfflineError());
        this._dropIfUnused(wire);
      }
      return;
    }
    if (cable.connection.isActive()) cable.connection.monitor.start();
    if (this._handleCount(cable) > 0) this._keepReconnecting(cable, true);
  }

  /**
   * Something is subscribed or waiting and not confirmed: make sure a socket is on its way. A
   * channel that was up and is lost is tried again at once; an attempt that failed (a socket
   * that opened and was cut before the confirmation too) goes on with the backoff, so that a
   * service that takes every socket and drops it is not hammered.
   */
  private _keepReconnecting(cable: Consumer, lost = false): void {
    const state = this._state(cable);
    if (state.unauthorized || this._offline) return;
    if (lost) {
      if (state.reconnectTimer !== null) clearTimeout(state.reconnectTimer);
      state.reconnectAttempt = 0;
    } else if (state.reconnectTimer !== null) {
      return;
    }
    state.reconnectTimer = setTimeout(
      () => this._reconnectStep(cable),
      reconnectDelay(lost ? 0 : Math.max(1, state.reconnectAttempt)),
    );
  }

  private _reconnectStep(cable: Consumer): void {
    const state = this._state(cable);
    state.reconnectTimer = null;
    const channels = [...this._channels.values()].filter((wire) => wire.cable === cable);
    const pending = channels.filter((wire) => wire.handles > 0 || wire.waiters.size > 0);
    if (state.unauthorized || this._offline || cable !== this._cable || pending.length === 0) {
      state.reconnectAttempt = 0;
      return;
    }
    if (pending.every((wire) => wire.confirmed) && cable.connection.isOpen()) {
      state.reconnectAttempt = 0;
      return;
    }
    if (!cable.connection.isActive()) {
      console.info('MobileAPI ActionCable reconnecting');
      cable.connection.open();
    }
    state.reconnectAttempt++;
    state.reconnectTimer = setTimeout(
      () => this._reconnectStep(cable),
      reconnectDelay(state.reconnectAttempt),
    );
  }

  private _stopReconnecting(cable: Consumer): void {
    const state = this._state(cable);
    if (state.reconnectTimer !== null) clearTimeout(state.reconnectTimer);
    state.reconnectTimer = null;
    state.reconnectAttempt = 0;
  }

  /**
   * The service refused the socket's token. It will refuse every retry, so none is made: waiting
   * subscribes fail at once, the channels are lost, and the app is told that the login expired,
   * as a 401 answer would tell it.
   */
  private _onUnauthorized(cable: Consumer): void {
    const state = this._state(cable);
    if (state.unauthorized) return;
    state.unauthorized = true;
    console.info('MobileAPI ActionCable unauthorized');
    this._stopReconnecting(cable);
    for (const wire of [...this._channels.values()]) {
      if (wire.cable !== cable) continue;
      if (wire.confirmed) wire.interruptions++;
      this._killChannel(wire, new MobileAPIActionCableUnauthorizedError());
    }
    if (cable === this._cable) AppBroadcast.publish(AppBroadcast.MobileAPIUnauthorized, null);
  }
}

export type { MobileAPIActionCableImpl };
export const MobileAPIActionCable = new MobileAPIActionCableImpl();
