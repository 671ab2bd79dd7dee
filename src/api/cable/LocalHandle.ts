import type { Subscription } from '@/core/EventEmitter';

export type ChannelCallback<T = unknown> = (message: T) => void;

export interface SubscribeOptions {
  /** Deliver only the messages whose routing field (see channelMessages.ts) holds this value. */
  key?: unknown;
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

/** How the channel under a handle stands, as the handle reports it. */
export interface ChannelStanding {
  readonly interruptions: number;
  readonly interrupted: boolean;
}

export class LocalHandle implements ChannelHandle {
  afterRemoveCallback?: () => void;
  interruptionCallback?: (interrupted: boolean) => void;
  private _removed = false;

  constructor(
    private readonly _channel: ChannelStanding,
    readonly callback: ChannelCallback<never>,
    /** Whether the handle gets only the messages of its key. */
    readonly keyed: boolean,
    readonly key: unknown,
    private readonly _onRemove: (handle: LocalHandle) => void,
  ) {}

  get interruptions(): number {
    return this._channel.interruptions;
  }

  get interrupted(): boolean {
    return this._channel.interrupted;
  }

  remove(): void {
    // A second remove must not run the removal again: it would count or close for somebody else.
    if (this._removed) return;
    this._removed = true;
    this._onRemove(this);
    this.afterRemoveCallback?.();
  }
}

/**
 * The local callers of one channel: those with a key, by key, and those without one. A message
 * reaches its callers through the map, never by asking each caller.
 */
export class HandleSet {
  private readonly _byKey = new Map<unknown, Set<LocalHandle>>();
  private readonly _unkeyed = new Set<LocalHandle>();
  private _size = 0;

  /** `routingField`: the field of a message that holds its key; none: every caller gets all. */
  constructor(readonly routingField: string | undefined) {}

  /** The callers not removed yet. */
  get size(): number {
    return this._size;
  }

  /** A new caller; with a key only on a channel whose messages are routed. */
  add(
    channel: ChannelStanding,
    callback: ChannelCallback<never>,
    options: SubscribeOptions,
    onRemove: (handle: LocalHandle) => void,
  ): LocalHandle {
    const keyed = 'key' in options && this.routingField !== undefined;
    const handle = new LocalHandle(channel, callback, keyed, options.key, onRemove);
    if (keyed) {
      let set = this._byKey.get(options.key);
      if (!set) {
        set = new Set();
        this._byKey.set(options.key, set);
      }
      set.add(handle);
    } else {
      this._unkeyed.add(handle);
    }
    this._size++;
    return handle;
  }

  delete(handle: LocalHandle): void {
    if (handle.keyed) {
      const set = this._byKey.get(handle.key);
      set?.delete(handle);
      if (set?.size === 0) this._byKey.delete(handle.key);
    } else {
      this._unkeyed.delete(handle);
    }
    this._size--;
  }

  /** One message to the callers it is for: those without a key, and those of its key. */
  dispatch(message: unknown): void {
    const targets: LocalHandle[] = [...this._unkeyed];
    if (this.routingField !== undefined && message !== null && typeof message === 'object') {
      const keyed = this._byKey.get((message as Record<string, unknown>)[this.routingField]);
      if (keyed) targets.push(...keyed);
    }
    for (const handle of targets) (handle.callback as ChannelCallback<unknown>)(message);
  }

  /** Tells every caller that the channel was lost or is back. */
  tellInterruption(interrupted: boolean): void {
    const handles = [...this._unkeyed];
    for (const set of this._byKey.values()) handles.push(...set);
    for (const handle of handles) handle.interruptionCallback?.(interrupted);
  }
}
