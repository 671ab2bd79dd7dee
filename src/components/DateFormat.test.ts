/*
 * Checks reading and writing of dates against a format, in local time. Tables pair a text and a
 * format with the expected date, or with null where the text must be refused, and a last test
 * sends one date through both directions. Months in the Date constructor count from 0, so 2 is
 * March.
 */
import { formatDate, parseDate } from './DateFormat';

/**
 * A fixed day fills in what a format lacks: "14:05" becomes 15 June 2024 at 14:05. Its own 9:30:45
 * must not leak into a result, as missing time parts are zero.
 */
const TODAY = new Date(2024, 5, 15, 9, 30, 45);

describe('parseDate', () => {
  it.each<[string, string, Date | null]>([
    ['03/07/2025 14:05', 'MM/DD/YYYY HH:mm', new Date(2025, 2, 7, 14, 5)],
    ['12/31/1999 23:59', 'MM/DD/YYYY HH:mm', new Date(1999, 11, 31, 23, 59)],
    ['02/29/2024 00:00', 'MM/DD/YYYY HH:mm', new Date(2024, 1, 29, 0, 0)],
    ['2025-03-07T14:05', 'YYYY-MM-DDTHH:mm', new Date(2025, 2, 7, 14, 5)],
    ['2025-03-07', 'YYYY-MM-DD', new Date(2025, 2, 7, 0, 0)],
    ['07.03.2025 14:05:09', 'DD.MM.YYYY HH:mm:ss', new Date(2025, 2, 7, 14, 5, 9)],
    ['14:05', 'HH:mm', new Date(2024, 5, 15, 14, 5)],
    ['02/29/2025 00:00', 'MM/DD/YYYY HH:mm', null],
    ['13/01/2025 10:00', 'MM/DD/YYYY HH:mm', null],
    ['01/01/2025 24:00', 'MM/DD/YYYY HH:mm', null],
    ['01/01/2025 10:60', 'MM/DD/YYYY HH:mm', null],
    ['00/10/2025 10:00', 'MM/DD/YYYY HH:mm', null],
    ['1/1/2025 10:00', 'MM/DD/YYYY HH:mm', null],
    ['01-01-2025 10:00', 'MM/DD/YYYY HH:mm', null],
    ['', 'MM/DD/YYYY HH:mm', null],
  ])('%j in %j', (text, format, expected) => {
    expect(parseDate(text, format, TODAY)).toEqual(expected);
  });

  it('reads years below 100 as written', () => {
    // The Date constructor would turn year 42 into 1942, so this fails if the year is passed to it
    // directly.
    expect(parseDate('0042-01-02', 'YYYY-MM-DD')?.getFullYear()).toBe(42);
  });
});

describe('formatDate', () => {
  it.each([
    ['MM/DD/YYYY HH:mm', new Date(2025, 2, 7, 4, 5, 6), '03/07/2025 04:05'],
    ['YYYY-MM-DDTHH:mm', new Date(2025, 11, 31, 23, 59), '2025-12-31T23:59'],
    ['DD.MM.YYYY HH:mm:ss', new Date(2025, 0, 1, 0, 0, 9), '01.01.2025 00:00:09'],
  ])('%j', (format, date, text) => {
    expect(formatDate(date, format)).toBe(text);
  });

  it('round-trips through parseDate to the minute', () => {
    // The 59 seconds and 123 milliseconds have no place in the format, so they are cut off, not
    // rounded up to 18:43.
    const date = new Date(2025, 6, 4, 18, 42, 59, 123);
    const format = 'MM/DD/YYYY HH:mm';
    expect(parseDate(formatDate(date, format), format)).toEqual(new Date(2025, 6, 4, 18, 42));
  });
});
