/*
 * Checks when `ValidityClock` moves its time of judgement and when it tells the screen, here the
 * mock `changes`. The fake clock starts at 09:00 on 15 June, and the tests move it in two ways:
 * `setSystemTime` changes the time without running timers, as for a phone asleep, while
 * `advanceTimersByTime` also fires the timers that come due. The clock knows a list by its array,
 * so a fresh literal counts as a new list even with the same ranges.
 */
import { L10n } from '@/core/l10n';

import { ValidityClock, type ValidityRange } from './validityClock';

/**
 * A time in June 2026, in the phone's own zone, which is the one the clock judges in.
 */
const at = (d: number, h = 0, min = 0) => new Date(2026, 5, d, h, min);
const range = (start: Date, end: Date): ValidityRange => ({ startDate: start, endDate: end });

// Judged on 15 June at 09:00: nothing of these changes before midnight.
const quiet = range(at(1), at(30));
// Begins at 10:00 today.
const laterToday = range(at(15, 10), at(30));

let changes: jest.Mock;
let clock: ValidityClock;

beforeEach(() => {
  jest.useFakeTimers({ now: at(15, 9) });
  changes = jest.fn();
  // Made after the fake timers are on, since the constructor takes its first time from
  // `Date.now()`.
  clock = new ValidityClock(changes);
});

afterEach(() => {
  // Stopped while the timers are still the fake ones, so that an armed timer is cleared by the
  // same clock that set it.
  clock.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the time of a list', () => {
  it.each<[string, ValidityRange[], number]>([
    [
      'keeps the last judgement when no row would say other words now',
      [quiet],
      at(15, 9).getTime(),
    ],
    ['is now when a row would say other words now', [quiet, laterToday], at(15, 11).getTime()],
  ])('a new list two hours on: %s', (_case, ranges, expected) => {
    // First judged at 09:00. By 11:00 `laterToday` has gone from a start at 10:00 to no words,
    // which moves the time; `quiet` has none at either hour, which keeps it.
    clock.timeFor([quiet]);
    jest.setSystemTime(at(15, 11));
    expect(clock.timeFor(ranges)).toBe(expected);
  });

  it('is the same for the same list until the clock judges again, with no call to the screen', () => {
    const list = [quiet, laterToday];
    const first = clock.timeFor(list);
    jest.setSystemTime(at(15, 9, 30));
    expect(clock.timeFor(list)).toBe(first);
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('judging again', () => {
  it('at a start later today and at midnight, once started; the screen told each time', () => {
    clock.timeFor([laterToday]);
    // Half an hour without `start`: the list is known, but no timer is armed.
    jest.advanceTimersByTime(1800 * 1000);
    expect(changes).not.toHaveBeenCalled();

    clock.start();
    // From 09:30 to just past 10:30, over the start at 10:00.
    jest.advanceTimersByTime(3600 * 1000 + 100);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(clock.timeFor([laterToday])).toBeGreaterThanOrEqual(at(15, 10).getTime());

    jest.setSystemTime(at(15, 23));
    // Moving the system time does not shorten a waiting timer. The new array makes the clock arm
    // again from 23:00, an hour before midnight.
    clock.timeFor([quiet]);
    // The extra 100 ms covers the 50 ms that the clock waits after a change.
    jest.advanceTimersByTime(3600 * 1000 + 100);
    expect(changes).toHaveBeenCalledTimes(2);
    expect(clock.timeFor([quiet])).toBeGreaterThanOrEqual(at(16).getTime());
  });

  it('on coming to the foreground, in the time zone of the phone now, the timer armed again', () => {
    const checkTimeZone = jest.spyOn(L10n, 'checkTimeZone');
    const list = [laterToday];
    clock.timeFor(list);
    clock.start();
    // Asleep overnight: the timer of 10:00 did not run, the phone's clock moved on.
    jest.setSystemTime(at(17, 9));
    clock.foreground();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(checkTimeZone).toHaveBeenCalledTimes(1);
    expect(clock.timeFor(list)).toBe(at(17, 9).getTime());

    // Armed from the new time, for the next midnight, not for the old timer's instant.
    jest.advanceTimersByTime(3600 * 1000);
    expect(changes).toHaveBeenCalledTimes(1);
    // 09:00 plus 1 and 14 hours is midnight.
    jest.advanceTimersByTime(14 * 3600 * 1000 + 100);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('never after it is stopped: no timer, no foreground', () => {
    clock.timeFor([laterToday]);
    clock.start();
    clock.stop();
    // Two days would pass both the start at 10:00 and a midnight.
    jest.advanceTimersByTime(48 * 3600 * 1000);
    clock.foreground();
    expect(changes).not.toHaveBeenCalled();
  });
});
