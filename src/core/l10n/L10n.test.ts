/*
 * Checks how dates become text in English and Chinese, and how formats are cached and remade when
 * the time zone changes. The first tests use the shared L10n instance, whose output follows the
 * active language and the clock, so the clock is fixed before each test and the language is put
 * back to English after it. The time zone tests build their own L10nFormatter, because the shared
 * one may already hold formats and a zone from earlier tests.
 */
import { changeLanguage, L10n } from './index';
import { L10nFormatter } from './L10n';

// Local times throughout: the formats and the "current year" follow the phone's time zone.
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

describe('L10n', () => {
  beforeEach(() => {
    // Makes 2024 the current year for dateRange(). Mid-June at noon is far from a year boundary in
    // any time zone.
    jest.useFakeTimers({ now: d(2024, 6, 15, 12) });
  });
  afterEach(async () => {
    // Real timers come back before the await, so the language change does not have to complete on
    // a faked clock.
    jest.useRealTimers();
    await changeLanguage('en');
  });

  it.each([
    ['en', 'Mar 5, 2024'],
    ['zh', '2024年3月5日'],
  ])('formats a medium date in %s', async (language, text) => {
    await changeLanguage(language);
    expect(L10n._formatDate(d(2024, 3, 5, 14, 30))).toBe(text);
  });

  // \s stands before PM because some versions of the Intl data put a narrow no-break space there,
  // which a plain space would not match.
  it.each([
    ['en', /^Mar 5, 2024, 2:30\sPM$/],
    ['zh', /^2024年3月5日 14:30$/],
  ])('formats a date and time in %s', async (language, pattern) => {
    await changeLanguage(language);
    expect(L10n.dateTime(d(2024, 3, 5, 14, 30))).toMatch(pattern);
  });

  // One date outside 2024 is enough to give both dates their years. The two forms also differ in
  // the day: "Jan 01" has two digits without the year, "Jan 2, 2024" has no padding. The first row
  // runs from 00:05 on the first day to 23:55 on the last, so a year taken in UTC instead of local
  // time could fail it.
  it.each([
    ['en', 'both dates this year', d(2024, 1, 1, 0, 5), d(2024, 12, 31, 23, 55), 'Jan 01 - Dec 31'],
    ['en', 'start last year', d(2023, 12, 30), d(2024, 1, 2), 'Dec 30, 2023 - Jan 2, 2024'],
    ['en', 'end next year', d(2024, 11, 1), d(2025, 2, 3), 'Nov 1, 2024 - Feb 3, 2025'],
    ['en', 'both in another year', d(2022, 4, 9), d(2022, 4, 10), 'Apr 9, 2022 - Apr 10, 2022'],
    ['zh', 'both dates this year', d(2024, 3, 5), d(2024, 10, 20), '3月05日 - 10月20日'],
    ['zh', 'start last year', d(2023, 12, 30), d(2024, 1, 2), '2023年12月30日 - 2024年1月2日'],
  ])('dateRange in %s with %s', async (language, _, start, end, text) => {
    await changeLanguage(language);
    expect(L10n.dateRange(start, end)).toBe(text);
  });

  it('takes the current year from the clock at the time of the call', () => {
    const range = [d(2025, 3, 1), d(2025, 3, 2)] as const;
    expect(L10n.dateRange(...range)).toBe('Mar 1, 2025 - Mar 2, 2025');
    // Only the clock moves. The same range loses its years because the options are chosen on each
    // call, and the cache key includes them, so the earlier format with years is not reused.
    jest.setSystemTime(d(2025, 1, 1, 0, 0));
    expect(L10n.dateRange(...range)).toBe('Mar 01 - Mar 02');
  });

  it('accepts ISO texts and epoch milliseconds', () => {
    const at = d(2024, 3, 5, 14, 30);
    // The ISO text is in UTC and the Date was built in local time, but both name the same instant.
    // Comparing two outputs keeps the test independent of zone and spacing.
    expect(L10n.dateTime(at.toISOString())).toBe(L10n.dateTime(at));
    expect(L10n.dateTime(at.getTime())).toBe(L10n.dateTime(at));
  });

  it('works when loaded before the module that re-exports it', () => {
    // A fresh module registry makes the require below load L10n first; the imports at the top have
    // already loaded the index in the outer registry.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { L10n: first } = require('./L10n') as typeof import('./L10n');
      expect(first._formatDate(d(2024, 3, 5))).toBe('Mar 5, 2024');
    });
  });

  it("makes one format for the first date, in the phone's zone, and no other to learn that zone", () => {
    // Needs a new instance without a zone function: only its first format takes the path that
    // reads the zone from the format itself.
    const formatter = new L10nFormatter();
    const at = new Date(Date.UTC(2024, 2, 5, 20, 30));
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    let text: string;
    try {
      text = formatter.dateTime(at);
      // Must come before the restore, which also wipes the recorded calls. A second call here
      // would mean that a separate format was made just to ask for the zone.
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      made.mockRestore();
    }
    expect(text).toBe(
      new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'short' }).format(at),
    );
    // The zone it learnt is the phone's: nothing has moved.
    expect(formatter.checkTimeZone()).toBe(false);
  });

  it('makes its formats anew when the phone moves to another time zone', () => {
    let zone = 'UTC';
    // The zone function reads the variable on each call, so assigning it later plays the part of
    // the phone travelling. With such a function the formatter passes the zone to Intl explicitly,
    // and the machine's own zone does not affect dateTime().
    const formatter = new L10nFormatter(() => zone);
    const at = new Date(Date.UTC(2024, 2, 5, 20, 30));
    expect(formatter.dateTime(at)).toMatch(/^Mar 5, 2024, 8:30\sPM$/);
    expect(formatter.checkTimeZone()).toBe(false);

    zone = 'Asia/Shanghai';
    // Reports the move and empties the cache. Without the emptying, the next line would reuse the
    // UTC format and still say Mar 5, 8:30 PM.
    expect(formatter.checkTimeZone()).toBe(true);
    // Shanghai is eight hours ahead of UTC, so 20:30 on March 5 becomes 04:30 on March 6.
    expect(formatter.dateTime(at)).toMatch(/^Mar 6, 2024, 4:30\sAM$/);
    expect(formatter.dateRange(at, at)).toBe('Mar 06 - Mar 06');
    // The new zone was remembered by the previous check, so a move is reported once and callers do
    // not redraw again for it.
    expect(formatter.checkTimeZone()).toBe(false);
  });
});
