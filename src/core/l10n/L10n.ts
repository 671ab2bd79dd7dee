import { currentLanguage } from './i18n';

/** A point in time: a Date, epoch milliseconds, or an ISO 8601 text. */
export type DateInput = Date | number | string;

const MEDIUM_DATE: Intl.DateTimeFormatOptions = { dateStyle: 'medium' };
const MEDIUM_DATE_TIME: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };
const CURRENT_YEAR_DATE: Intl.DateTimeFormatOptions = { month: 'short', day: '2-digit' };

// Language codes of the translation tables that Intl should get as a fuller locale.
const INTL_LOCALES: Record<string, string> = { zh: 'zh-CN' };

/** Dates and date ranges in the active language. */
export class L10nFormatter {
  // Building a DateTimeFormat is costly on phones and lists format many rows.
  private readonly formats = new Map<string, Intl.DateTimeFormat>();

  /** Medium date and short time. */
  dateTime(date: DateInput): string {
    return this._formatDate(date, MEDIUM_DATE_TIME);
  }

  /** "start - end"; without the years when both fall in the current year (local time). */
  dateRange(start: DateInput, end: DateInput): string {
    const from = new Date(start);
    const to = new Date(end);
    const year = new Date().getFullYear();
    const options =
      from.getFullYear() === year && to.getFullYear() === year ? CURRENT_YEAR_DATE : MEDIUM_DATE;
    return this._formatDate(from, options) + ' - ' + this._formatDate(to, options);
  }

  _formatDate(date: DateInput, options: Intl.DateTimeFormatOptions = MEDIUM_DATE): string {
    const language = currentLanguage();
    const locale = INTL_LOCALES[language] ?? language;
    const id = locale + JSON.stringify(options);
    let format = this.formats.get(id);
    if (!format) {
      format = new Intl.DateTimeFormat(locale, options);
      this.formats.set(id, format);
    }
    return format.format(new Date(date));
  }
}

export const L10n = new L10nFormatter();
