import { currentLanguage } from './i18n';

/** A point in time: a Date, epoch milliseconds, or an ISO 8601 text. */
export type DateInput = Date | number | string;

const MEDIUM_DATE: Intl.DateTimeFormatOptions = { dateStyle: 'medium' };
const MEDIUM_DATE_TIME: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };
const CURRENT_YEAR_DATE: Intl.DateTimeFormatOptions = { month: 'short', day: '2-digit' };

// Language codes of the translation tables that Intl should get as a fuller locale.
const INTL_LOCALES: Record<string, string> = { zh: 'zh-CN' };

/** The phone's time zone as a format made now sees it (a format keeps the zone it was made in). */
export function systemTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Dates and date ranges in the active language, in the phone's time zone. */
export class L10nFormatter {
  // Building a DateTimeFormat is costly on phones and lists format many rows.
  private readonly formats = new Map<string, Intl.DateTimeFormat>();
  // The zone the formats are made in; found at the first format.
  private zone: string | null = null;

  /** `zoneNow` tells the phone's time zone now; without it, the zone that a new format takes. */
  constructor(private readonly zoneNow?: () => string) {}

  /**
   * Looks whether the phone's time zone has changed (travel) since the formats were made, and
   * if so makes them anew in the new zone. True when it has changed; callers draw dates again.
   */
  checkTimeZone(): boolean {
    if (this.zone === null) return false;
    const zone = (this.zoneNow ?? systemTimeZone)();
    if (zone === this.zone) return false;
    this.zone = zone;
    this.formats.clear();
    return true;
  }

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
      if (this.zone === null && !this.zoneNow && options.timeZone === undefined) {
        // The first format is made in the phone's zone and tells it: one format less to make
        // on the way to the first dates drawn.
        format = new Intl.DateTimeFormat(locale, options);
        this.zone = format.resolvedOptions().timeZone;
      } else {
        this.zone ??= (this.zoneNow ?? systemTimeZone)();
        format = new Intl.DateTimeFormat(locale, { timeZone: this.zone, ...options });
      }
      this.formats.set(id, format);
    }
    return format.format(new Date(date));
  }
}

export const L10n = new L10nFormatter();
