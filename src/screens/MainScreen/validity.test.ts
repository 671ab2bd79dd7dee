/*
 * Checks the words for a validity range and the instant at which they can next change. The table
 * of cases runs once in each of two zones at the far ends of the calendar, each case in English
 * and Chinese, with `now` held at 10:30 on 15 June 2026 of that zone. `offsetHours` links the two:
 * a zone's block sets it before its cases run, and `local` reads it to turn wall-clock times into
 * instants. The tests of the next change use the phone's own zone instead.
 */
import { changeLanguage } from '@/core/l10n';

import { nextValidityChange, validityOf, validityText } from './validity';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** Hours east of UTC of the zones below. */
const ZONES = [
  ['UTC+14', 'Etc/GMT-14', 14],
  ['UTC-12', 'Etc/GMT+12', -12],
] as const;

/**
 * Set by the block of each zone and read by `local` when it is called, not when the table is
 * built.
 */
let offsetHours = 0;
/** A wall-clock time in the zone under test. */
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(Date.UTC(y, m - 1, d, h, min) - offsetHours * HOUR);

/**
 * Name, range, English words, Chinese words. The range is a function because Jest collects the
 * table before `beforeAll` sets `offsetHours`; dates made at that point would all be in UTC.
 */
type Case = [string, () => [Date, Date], string, string];

// "now" is 10:30 on 15 June 2026, in the zone under test.
const now = () => local(2026, 6, 15, 10, 30);
/**
 * The days count to the last valid day, one millisecond before the end. An end at 00:00 on 22 June
 * has 21 June as its last day, 6 days from the 15th; an end at 09:00 on the 22nd gives 7, still
 * within `ENDS_SOON_DAYS`; the 23rd gives 8, so no words.
 */
const CASES: Case[] = [
  ['ended yesterday', () => [local(2026, 5, 1), local(2026, 6, 14, 18)], 'Expired', '已过期'],
  [
    'ended a minute ago',
    () => [local(2026, 5, 1), local(2026, 6, 15, 10, 29)],
    'Expired',
    '已过期',
  ],
  ['ends today', () => [local(2026, 5, 1), local(2026, 6, 15, 23, 59)], 'Ends today', '今天到期'],
  // Valid until midnight tonight: today is its last day.
  [
    'ends at midnight tonight',
    () => [local(2026, 5, 1), local(2026, 6, 16, 0, 0)],
    'Ends today',
    '今天到期',
  ],
  [
    'ends tomorrow',
    () => [local(2026, 5, 1), local(2026, 6, 16, 9, 0)],
    'Ends tomorrow',
    '明天到期',
  ],
  [
    'ends at midnight tomorrow night',
    () => [local(2026, 5, 1), local(2026, 6, 17, 0, 0)],
    'Ends tomorrow',
    '明天到期',
  ],
  [
    'ends at midnight in 7 days: its last day is in 6',
    () => [local(2026, 5, 1), local(2026, 6, 22, 0, 0)],
    'Ends in 6 days',
    '6天后到期',
  ],
  [
    'ends in 3 days',
    () => [local(2026, 5, 1), local(2026, 6, 18, 9)],
    'Ends in 3 days',
    '3天后到期',
  ],
  [
    'ends in 7 days',
    () => [local(2026, 5, 1), local(2026, 6, 22, 9)],
    'Ends in 7 days',
    '7天后到期',
  ],
  ['ends in 8 days: plainly valid', () => [local(2026, 5, 1), local(2026, 6, 23, 9)], '', ''],
  [
    'starts tomorrow',
    () => [local(2026, 6, 16, 8), local(2026, 7, 1)],
    'Starts tomorrow',
    '明天开始生效',
  ],
  [
    'starts in 10 days',
    () => [local(2026, 6, 25, 0, 0), local(2026, 8, 1)],
    'Starts in 10 days',
    '10天后开始生效',
  ],
  [
    'starts today at a later hour',
    () => [local(2026, 6, 15, 14), local(2026, 7, 1)],
    'Starts at 14:00',
    '14:00开始生效',
  ],
];

// The Etc zone names carry the opposite sign to the usual one: Etc/GMT-14 is 14 hours ahead of
// UTC. That is why the offset stands beside the name.
describe.each(ZONES)('validity words at %s', (_label, zone, hours) => {
  beforeAll(() => {
    offsetHours = hours;
  });
  afterAll(() => {
    offsetHours = 0;
    // The promise is returned so that Jest waits for the language to be back before it goes on.
    return changeLanguage('en');
  });

  it.each(CASES)('%s', async (_name, range, english, chinese) => {
    const [start, end] = range();
    await changeLanguage('en');
    // The zone is needed twice: `validityOf` counts calendar days in it, and `validityText` writes
    // the hour in it. A start at 14:00 in UTC+14 is 00:00 UTC, and would read as another hour
    // without it.
    expect(validityText(validityOf(start, end, now(), zone), zone)).toBe(english);
    await changeLanguage('zh');
    expect(validityText(validityOf(start, end, now(), zone), zone)).toBe(chinese);
  });

  it('the same instants give other words by the local calendar', () => {
    // 11:30 UTC on 16 June is 23:30 on 15 June in UTC-12 and 01:30 on 17 June in UTC+14; the end,
    // 09:00 UTC on 17 June, is the next day in the one and the same day in the other.
    const at = new Date(Date.UTC(2026, 5, 16, 11, 30));
    const end = new Date(Date.UTC(2026, 5, 17, 9, 0));
    const expected = hours < 0 ? { kind: 'endsTomorrow' } : { kind: 'endsToday' };
    // A start at the epoch is long past, so the end alone decides the words.
    expect(validityOf(new Date(0), end, at, zone)).toEqual(expected);
  });
});

// In the phone's own zone, as the main screen uses it.
const phone = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe('the next change of the words', () => {
  it.each([
    ['the start later today', phone(2026, 6, 15, 14), phone(2026, 7, 1), phone(2026, 6, 15, 14)],
    ['the end later today', phone(2026, 5, 1), phone(2026, 6, 15, 18), phone(2026, 6, 15, 18)],
    ['else the next midnight', phone(2026, 5, 1), phone(2026, 7, 1), phone(2026, 6, 16)],
    ['an ended range: the next midnight', phone(2026, 5, 1), phone(2026, 6, 1), phone(2026, 6, 16)],
  ])('%s', (_name, start, end, expected) => {
    // Judged at 10:00 on 15 June. A start or end that is already past is dropped, so the ended
    // range is left with midnight alone.
    expect(nextValidityChange(start, end, phone(2026, 6, 15, 10))).toBe(expected.getTime());
  });

  it('is never more than a day away', () => {
    const at = phone(2026, 6, 15, 10);
    // With the start long past and the end 400 days off, midnight is the nearest change, 14 hours
    // on.
    expect(
      nextValidityChange(new Date(0), new Date(at.getTime() + 400 * DAY), at),
    ).toBeLessThanOrEqual(at.getTime() + DAY);
  });
});
