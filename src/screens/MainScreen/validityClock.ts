import { L10n } from '@/core/l10n';

import { nextValidityChange, sameValidity, validityOf } from './validity';

/** What the clock judges: a range [start, end) of validity. */
export interface ValidityRange {
  readonly startDate: Date;
  readonly endDate: Date;
}

/** Whether a range says other words at `now` than it said at `then`. */
const readsOtherwise = (range: ValidityRange, then: number, now: number) =>
  !sameValidity(
    validityOf(range.startDate, range.endDate, new Date(then)),
    validityOf(range.startDate, range.endDate, new Date(now)),
  );

/**
 * The one time at which the main screen's rows are judged for their validity words.
 *
 * The screen asks it for the time of whatever rows it draws (`timeFor`), wherever they came from:
 * a list the clock has not judged yet is judged now, since its rows may be new and the last
 * judgement hours old. The clock judges again on its own at midnight, at a start or end later
 * today, and each time the app comes to the foreground (a phone asleep overnight runs no timer,
 * and may have travelled to another time zone), and then tells the screen to draw again. The time
 * depends on nothing but the ranges it is given, so that no way of bringing rows can miss it.
 */
export class ValidityClock {
  private _at: number;
  private _judged: readonly ValidityRange[] | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _running = false;

  constructor(private readonly _onChange: () => void) {
    this._at = Date.now();
  }

  /**
   * The time at which to judge these ranges, epoch ms. The same list (the same array) keeps its
   * time until the clock judges again. A new one is judged now when one of its ranges would say
   * other words now than at the last judgement; otherwise it keeps that time, so that a list that
   * changed little draws again only its changed rows. The clock follows the list last given.
   */
  timeFor(ranges: readonly ValidityRange[]): number {
    if (ranges === this._judged) return this._at;
    this._judged = ranges;
    const now = Date.now();
    if (ranges.some((range) => readsOtherwise(range, this._at, now))) this._at = now;
    this._arm();
    return this._at;
  }

  /** Starts following midnight and the foreground; until then no timer runs. */
  start(): void {
    this._running = true;
    this._arm();
  }

  stop(): void {
    this._running = false;
    this._clearTimer();
  }

  /**
   * The app has come to the foreground: the words are judged again now, also with the timer
   * still armed (it is armed again from the new time). The screen hands the clock the app's one
   * lifecycle notice that it listens to.
   */
  foreground(): void {
    this._judgeAgain();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  /** The words change at midnight, and at a start or end later today. */
  private _arm(): void {
    this._clearTimer();
    if (!this._running || this._judged === null) return;
    const now = Date.now();
    let next = Infinity;
    for (const range of this._judged) {
      next = Math.min(next, nextValidityChange(range.startDate, range.endDate, new Date(now)));
    }
    if (next === Infinity) return;
    // Timers can fire a little early; the words are judged a moment after the change.
    this._timer = setTimeout(this._judgeAgain, next - now + 50);
  }

  private _judgeAgain = (): void => {
    this._clearTimer();
    if (!this._running) return;
    // After travel the dates are drawn in the new zone; the new time redraws every row.
    L10n.checkTimeZone();
    this._at = Date.now();
    this._arm();
    this._onChange();
  };
}
