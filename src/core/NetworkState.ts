import { EventEmitter, type Subscription } from './EventEmitter';
import { watchNetwork } from './networkSource';

const CHANGE = 'NetworkChange';

/**
 * Whether the device has a network at all, as the platform reports it. Unknown counts as
 * online: a wrong "offline" would stop the app from trying, a wrong "online" only lets an
 * attempt fail as it always could.
 */
class NetworkStateImpl {
  private _online = true;
  private _stop: (() => void) | null = null;
  private readonly _emitter = new EventEmitter();

  get online(): boolean {
    return this._online;
  }

  /** Starts following the platform's reports; start-up calls it once, later calls do nothing. */
  start(): void {
    if (this._stop) return;
    this._stop = watchNetwork((online) => this._set(online));
  }

  /** The listener hears every change from online to offline and back, not the state it starts in. */
  subscribe(listener: (online: boolean) => void): Subscription {
    return this._emitter.subscribe<boolean>(CHANGE, listener);
  }

  private _set(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    console.info(online ? 'Network is back' : 'Network is gone');
    this._emitter.publish(CHANGE, online);
  }
}

export const NetworkState = new NetworkStateImpl();
