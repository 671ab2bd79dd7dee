import { AppState as AppLifecycle, type AppStateStatus } from 'react-native';

import { ChannelHold } from './ChannelHold';

/**
 * How long the main screen keeps its channel while another screen covers it, and how long a
 * touch that did not press keeps the connection it started. Tests shorten them.
 */
export const channelDelays = { whileCoveredMs: 30000, afterTouchMs: 3000 };

/**
 * The main screen's two holds of the realtime channel, so that a press sends its command without
 * waiting for the connection.
 *
 * The warm hold: while the screen is seen and the app is in the foreground, the channel is kept
 * confirmed; a screen pushed over it lets it go only after a while (most come back soon), the
 * background at once. The press-in hold: when the channel is not kept, a touch of an unlock button
 * starts the connection before the press is done; a touch that did not press lets it close after
 * a while. Nothing is held while signed out.
 */
export class ChannelHolds {
  private readonly _warm = new ChannelHold();
  private _coverTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _pressIn = new ChannelHold();
  private _pressInTimer: ReturnType<typeof setTimeout> | null = null;
  private _seen = false;
  private _foreground = AppLifecycle.currentState !== 'background';

  /** The screen is seen, or covered by another. */
  seen(visible: boolean): void {
    this._seen = visible;
    this._update();
  }

  /** The app's lifecycle: "inactive" (iOS: a call, the control centre) passes. */
  lifecycle(status: AppStateStatus): void {
    if (status !== 'active' && status !== 'background') return;
    this._foreground = status === 'active';
    this._update();
  }

  /**
   * A hold asked for while the network was gone failed at once; it is asked for again when the
   * network is back, so that the next press finds the channel open.
   */
  networkBack(): void {
    this._update();
  }

  pressIn(): void {
    this._clearPressInTimer();
    if (!this._warm.held) this._pressIn.hold();
  }

  pressOut(): void {
    if (!this._pressIn.held) return;
    this._clearPressInTimer();
    // A press has subscribed by then, and keeps the connection; a touch alone lets it close.
    this._pressInTimer = setTimeout(() => {
      this._pressInTimer = null;
      this._pressIn.release();
    }, channelDelays.afterTouchMs);
  }

  /** Lets both holds go now (a logout, the screen closing). */
  release(): void {
    this._clearCoverTimer();
    this._warm.release();
    this._clearPressInTimer();
    this._pressIn.release();
  }

  private _clearCoverTimer(): void {
    if (this._coverTimer !== null) clearTimeout(this._coverTimer);
    this._coverTimer = null;
  }

  private _clearPressInTimer(): void {
    if (this._pressInTimer !== null) clearTimeout(this._pressInTimer);
    this._pressInTimer = null;
  }

  /** Holds the channel when the screen is seen in the foreground, and lets it go otherwise. */
  private _update(): void {
    if (!this._foreground) {
      this._clearCoverTimer();
      this._warm.release();
    } else if (this._seen) {
      this._clearCoverTimer();
      this._warm.hold();
    } else if (this._warm.held && this._coverTimer === null) {
      this._coverTimer = setTimeout(() => {
        this._coverTimer = null;
        this._warm.release();
      }, channelDelays.whileCoveredMs);
    }
  }
}
