import { HistoryScreenT, L10n } from '@/core/l10n';
import type { HistoryEnding, HistoryEntry } from '@/core/UnlockHistory';

// A 24-hour clock in both languages: "08:02".
const TIME_OF_DAY: Intl.DateTimeFormatOptions = {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};
const MEDIUM_DATE: Intl.DateTimeFormatOptions = { dateStyle: 'medium' };
const SHORT_DATE: Intl.DateTimeFormatOptions = { month: 'short', day: '2-digit' };

/** The words of an ending, in the active language. */
export function endingWords(ending: HistoryEnding): string {
  return HistoryScreenT(`Ending.${ending}`);
}

/** The calendar day of an instant in the phone's local time, as a number that counts days. */
function localDay(at: number): number {
  const date = new Date(at);
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86400000);
}

/** Days from the instant's local day to today's: 0 today, 1 yesterday. */
export function daysAgo(at: number, now: number = Date.now()): number {
  return localDay(now) - localDay(at);
}

/** The heading of a day's entries: "Today", "Yesterday", then the date in the medium format. */
export function dayHeading(at: number, now: number = Date.now()): string {
  const days = daysAgo(at, now);
  if (days === 0) return HistoryScreenT('Today');
  if (days === 1) return HistoryScreenT('Yesterday');
  return L10n._formatDate(at, MEDIUM_DATE);
}

export function timeOfDay(at: number): string {
  return L10n._formatDate(at, TIME_OF_DAY);
}

// Inside a sentence the ending's own capital goes ("unlocked at 08:02"); a word in capitals
// (a status's name) and scripts without case stay as they are.
function inSentence(words: string): string {
  return /^\p{Lu}\p{Ll}/u.test(words) ? words[0]!.toLocaleLowerCase() + words.slice(1) : words;
}

/** The door and, when known, its organization: "Front Door, Lobby Tower". */
export function placeOf(entry: Pick<HistoryEntry, 'door' | 'organization'>): string {
  return entry.organization
    ? HistoryScreenT('Place', { door: entry.door, organization: entry.organization })
    : entry.door;
}

/** An entry read as one phrase: "Front Door, Lobby Tower, unlocked at 08:02". */
export function entryPhrase(entry: HistoryEntry): string {
  return HistoryScreenT('Entry', {
    place: placeOf(entry),
    ending: inSentence(endingWords(entry.ending)),
    time: timeOfDay(entry.endedAt),
  });
}

/** The main list's quiet line for a door last opened at `at`. */
export function lastOpenedText(at: number, now: number = Date.now()): string {
  const days = daysAgo(at, now);
  if (days <= 0) return HistoryScreenT('LastOpenedAt', { time: timeOfDay(at) });
  if (days === 1) return HistoryScreenT('LastOpenedYesterday');
  const sameYear = new Date(at).getFullYear() === new Date(now).getFullYear();
  return HistoryScreenT('LastOpenedOn', {
    date: L10n._formatDate(at, sameYear ? SHORT_DATE : MEDIUM_DATE),
  });
}

/** One day of entries, newest first. */
export interface HistoryDay {
  title: string;
  data: HistoryEntry[];
}

/** The entries newest first, grouped by the local day they ended on. */
export function historyDays(
  entries: readonly HistoryEntry[],
  now: number = Date.now(),
): HistoryDay[] {
  const days: HistoryDay[] = [];
  let current: { day: number; group: HistoryDay } | null = null;
  const newestFirst = [...entries].sort((a, b) => b.endedAt - a.endedAt);
  for (const entry of newestFirst) {
    const day = localDay(entry.endedAt);
    if (current === null || current.day !== day) {
      current = { day, group: { title: dayHeading(entry.endedAt, now), data: [] } };
      days.push(current.group);
    }
    current.group.data.push(entry);
  }
  return days;
}
