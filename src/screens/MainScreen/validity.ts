import { L10n, MainScreenT } from '@/core/l10n';

/** How many days ahead an end is worth a word on the row. */
export const ENDS_SOON_DAYS = 7;

/** What a row says of its Sentrel's validity; none for one that is plainly valid. */
export type Validity =
  | { kind: 'expired' }
  | { kind: 'startsAt'; at: Date }
  | { kind: 'startsTomorrow' }
  | { kind: 'startsInDays'; days: number }
  | { kind: 'endsToday' }
  | { kind: 'endsTomorrow' }
  | { kind: 'endsInDays'; days: number }
  | null;

const DAY_MS = 24 * 3600 * 1000;

const zoneDates = new Map<string, Intl.DateTimeFormat>();

/**
 * The calendar day of an instant as a day count, in the phone's local time, or in the named time
 * zone (which only tests give: the phone's own zone cannot be changed inside a test run).
 */
function dayNumber(date: Date, timeZone?: string): number {
  if (timeZone === undefined) {
    return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
  }
  let format = zoneDates.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    zoneDates.set(timeZone, format);
  }
  const part = (type: string) =>
    Number(format.formatToParts(date).find((p) => p.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day')) / DAY_MS;
}

/** Calendar days from `from` to `to`; a change of daylight saving time between them does not count. */
function daysBetween(from: Date, to: Date, timeZone?: string): number {
  return Math.round(dayNumber(to, timeZone) - dayNumber(from, timeZone));
}

/** The start of the local day after `date`. */
export function nextLocalMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/** The validity of a range [start, end) as seen at `now`, by the local calendar of its last day. */
export function validityOf(start: Date, end: Date, now: Date, timeZone?: string): Validity {
  if (now.getTime() >= end.getTime()) return { kind: 'expired' };
  if (now.getTime() < start.getTime()) {
    const days = daysBetween(now, start, timeZone);
    if (days <= 0) return { kind: 'startsAt', at: start };
    if (days === 1) return { kind: 'startsTomorrow' };
    return { kind: 'startsInDays', days };
  }
  // The end is the first instant no longer valid: a range that ends at midnight is valid all of
  // the day before, which is its last day.
  const days = daysBetween(now, new Date(end.getTime() - 1), timeZone);
  if (days <= 0) return { kind: 'endsToday' };
  if (days === 1) return { kind: 'endsTomorrow' };
  if (days <= ENDS_SOON_DAYS) return { kind: 'endsInDays', days };
  return null;
}

/** Whether two validities give the same words. */
export function sameValidity(a: Validity, b: Validity): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind !== b.kind) return false;
  if (a.kind === 'startsAt') return a.at.getTime() === (b as typeof a).at.getTime();
  if (a.kind === 'startsInDays' || a.kind === 'endsInDays') return a.days === (b as typeof a).days;
  return true;
}

/**
 * The next instant after `now` at which the words of this range can change: its start or end
 * when that comes first, else the next local midnight.
 */
export function nextValidityChange(start: Date, end: Date, now: Date): number {
  const midnight = nextLocalMidnight(now).getTime();
  const candidates = [start.getTime(), end.getTime()].filter((at) => at > now.getTime());
  return Math.min(midnight, ...candidates);
}

// A 24-hour clock in both languages: "14:00".
const TIME_OF_DAY: Intl.DateTimeFormatOptions = {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

/** The words, in the active language; the empty text for none. */
export function validityText(validity: Validity, timeZone?: string): string {
  if (validity === null) return '';
  switch (validity.kind) {
    case 'expired':
      return MainScreenT('Validity.Expired');
    case 'startsAt':
      return MainScreenT('Validity.StartsAt', {
        time: L10n._formatDate(
          validity.at,
          timeZone === undefined ? TIME_OF_DAY : { ...TIME_OF_DAY, timeZone },
        ),
      });
    case 'startsTomorrow':
      return MainScreenT('Validity.StartsTomorrow');
    case 'startsInDays':
      return MainScreenT('Validity.StartsInDays', { days: validity.days });
    case 'endsToday':
      return MainScreenT('Validity.EndsToday');
    case 'endsTomorrow':
      return MainScreenT('Validity.EndsTomorrow');
    case 'endsInDays':
      return MainScreenT('Validity.EndsInDays', { days: validity.days });
  }
}
