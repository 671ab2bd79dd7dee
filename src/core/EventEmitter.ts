export type Handler<T = unknown> = (data: T) => void;

/** A subscription handed out by `EventEmitter.subscribe`. */
export interface Subscription {
  /** Stops further calls of the handler, then runs `afterRemoveCallback` once. */
  remove(): void;
  /** Set by the subscription's owner after subscribing; run once the subscription is removed. */
  afterRemoveCallback?: () => void;
}

class EmitterSubscription implements Subscription {
  afterRemoveCallback?: () => void;
  private removed = false;

  constructor(
    private readonly emitter: EventEmitter,
    readonly eventName: string,
    readonly handler: Handler<never>,
  ) {}

  remove(): void {
    // A second remove must not run the after-remove steps again: for the realtime channel those
    // steps unsubscribe and may disconnect, which would hit somebody else's subscription.
    if (this.removed) return;
    this.removed = true;
    this.emitter._detach(this);
    this.afterRemoveCallback?.();
  }
}

/** A general publish/subscribe emitter with removable subscriptions. */
export class EventEmitter {
  private readonly handlers = new Map<string, Set<EmitterSubscription>>();

  subscribe<T = unknown>(eventName: string, handler: Handler<T>): Subscription {
    const subscription = new EmitterSubscription(this, eventName, handler as Handler<never>);
    let set = this.handlers.get(eventName);
    if (!set) {
      set = new Set();
      this.handlers.set(eventName, set);
    }
    set.add(subscription);
    return subscription;
  }

  publish<T = unknown>(eventName: string, data: T): void {
    const set = this.handlers.get(eventName);
    if (!set) return;
    // Copy first: a handler may remove itself or others while the publication runs.
    for (const subscription of [...set]) {
      if (set.has(subscription)) (subscription.handler as Handler<T>)(data);
    }
  }

  listenerCount(eventName: string): number {
    return this.handlers.get(eventName)?.size ?? 0;
  }

  /** @internal */
  _detach(subscription: EmitterSubscription): void {
    const set = this.handlers.get(subscription.eventName);
    if (!set) return;
    set.delete(subscription);
    if (set.size === 0) this.handlers.delete(subscription.eventName);
  }
}
