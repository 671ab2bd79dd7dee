import { MobileAPIActionCable, type ChannelHandle } from '@/api';
import { AppState } from '@/core/AppState';

/**
 * The key of a held subscription: no access point has it, so the messages of the channel reach
 * only the rows that follow their access point, never the hold.
 */
const NOBODY = Symbol('nobody');
const ignore = () => undefined;

/**
 * One subscription to `CommandsChannel` held ahead of a press, so that the press finds the
 * connection open and the channel confirmed and sends its command at once. It shares the wire
 * subscription with every other caller; its release closes the connection when nothing else is
 * subscribed, as any last removal does.
 */
export class ChannelHold {
  private _handle: ChannelHandle | null = null;
  private _pending = false;
  private _wanted = false;

  /** Whether the hold is asked for (its subscription may still be waiting for confirmation). */
  get held(): boolean {
    return this._wanted;
  }

  /** Subscribes, unless the hold is asked for already. Nothing happens while signed out. */
  hold(): void {
    if (this._wanted || AppState.accessToken === null) return;
    this._wanted = true;
    if (this._handle !== null || this._pending) return;
    this._pending = true;
    MobileAPIActionCable.subscribe(MobileAPIActionCable.CommandsChannel, ignore, {
      key: NOBODY,
    }).then(
      (handle) => {
        this._pending = false;
        if (this._wanted) this._handle = handle;
        else handle.remove();
      },
      () => {
        // Not reachable, refused, or not signed in: the press subscribes on its own and tells
        // the user what went wrong. A later hold tries again.
        this._pending = false;
        this._wanted = false;
      },
    );
  }

  /** Removes the subscription (at its confirmation, if it is still waiting for one). */
  release(): void {
    this._wanted = false;
    const handle = this._handle;
    this._handle = null;
    handle?.remove();
  }
}
