// Text forms of local dates for the date picker row, written with the tokens
// YYYY (four-digit year), MM (month), DD (day), HH (hours, 24-hour clock), mm (minutes) and
// ss (seconds); every other character stands for itself.

const TOKEN = /YYYY|MM|DD|HH|mm|ss/g;

type Token = 'YYYY' | 'MM' | 'DD' | 'HH' | 'mm' | 'ss';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** `date` in local time, written in `format`. */
export function formatDate(date: Date, format: string): string {
  return format.replace(TOKEN, (token) => {
    switch (token as Token) {
      case 'YYYY':
        return pad(date.getFullYear(), 4);
      case 'MM':
        return pad(date.getMonth() + 1, 2);
      case 'DD':
        return pad(date.getDate(), 2);
      case 'HH':
        return pad(date.getHours(), 2);
      case 'mm':
        return pad(date.getMinutes(), 2);
      default:
        return pad(date.getSeconds(), 2);
    }
  });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(2000, month, 0);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

/**
 * Reads `text` written in `format` as a local date and time; null when it does not match or
 * names no such day or time. Parts that the format lacks are today's date and 00:00:00.
 */
export function parseDate(text: string, format: string, today: Date = new Date()): Date | null {
  const order: Token[] = [];
  let pattern = '';
  let last = 0;
  for (const match of format.matchAll(TOKEN)) {
    pattern += escapeRegExp(format.slice(last, match.index));
    pattern += match[0] === 'YYYY' ? '(\\d{4})' : '(\\d{2})';
    order.push(match[0] as Token);
    last = match.index + match[0].length;
  }
  pattern += escapeRegExp(format.slice(last));

  const found = new RegExp(`^${pattern}$`).exec(text.trim());
  if (!found) return null;

  const parts: Partial<Record<Token, number>> = {};
  order.forEach((token, i) => {
    parts[token] = Number(found[i + 1]);
  });
  const year = parts.YYYY ?? today.getFullYear();
  const month = parts.MM ?? today.getMonth() + 1;
  const day = parts.DD ?? today.getDate();
  const hours = parts.HH ?? 0;
  const minutes = parts.mm ?? 0;
  const seconds = parts.ss ?? 0;
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;

  const date = new Date(2000, 0, 1, hours, minutes, seconds, 0);
  // setFullYear, because the constructor reads years 0-99 as 1900-1999.
  date.setFullYear(year, month - 1, day);
  return date;
}
