import type { APIResponse, Id } from './MobileAPI';

/** An answer that does not have the shape an operation reads (an error answer to a read, say). */
export class UnexpectedAnswerError extends Error {
  constructor(what: string) {
    super('MobileAPI unexpected answer: ' + what);
    this.name = 'UnexpectedAnswerError';
  }
}

/**
 * Deepest nesting of objects and arrays that the client reads from an answer. The service's
 * deepest is a handful of levels; walking a hostile one of thousands would exhaust the stack.
 */
export const MAX_ANSWER_DEPTH = 64;

/** Logged, with the reason, for each record of a list answer that is left out. */
export const DROPPED_RECORD_LOG = 'MobileAPI left out a malformed record';

type Attributes = Record<string, unknown>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function attributesOf(resource: unknown, what: string): Attributes {
  if (!isObject(resource) || !isObject(resource.attributes)) {
    throw new UnexpectedAnswerError(what + ' holds a resource without attributes');
  }
  return resource.attributes;
}

/** What a malformed value was, for the log: its kind, and a short piece of a text. */
function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value.slice(0, 40));
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : typeof value;
}

// The ISO 8601 forms of a calendar date with an optional time of day and zone, extended
// (2030-05-06T08:30:00.000+08:00) or basic (20300506T083000.000+0800): the time may stop after
// the hour or the minute, the fraction takes a point or a comma, the zone is Z or an offset of
// hours and optional minutes, and may be missing.
const ISO_EXTENDED =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const ISO_BASIC =
  /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(?:(\d{2})(?:(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?:\d{2})?)?)?$/;

/** Minutes east of UTC of a zone designator, or null for one out of range. */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = +digits.slice(0, 2);
  const minutes = +(digits.slice(2) || 0);
  if (hours > 23 || minutes > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * An ISO 8601 date-time as a Date, or null. With a zone it is that instant; without one it is
 * the phone's local time (the service writes the ends of a Sentrel as wall-clock times), and a
 * date alone is 00:00 local on that day. The platforms' own parsers take "1" or "2024" for
 * dates, read zoneless times as UTC on some engines, and roll 31 February over into March.
 */
export function parseISODateTime(text: string): Date | null {
  const match = ISO_EXTENDED.exec(text) ?? ISO_BASIC.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => +(part ?? 0));
  const millisecond = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = match[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    // setFullYear: the constructor would take the years 0 to 99 for 1900 to 1999.
    local.setFullYear(year, month - 1, day);
    return local.getMonth() === month - 1 && local.getDate() === day ? local : null;
  }
  const offset = zoneOffsetMinutes(zone);
  if (offset === null) return null;
  const date = new Date(0);
  // setUTCFullYear: Date.UTC would take the years 0 to 99 for 1900 to 1999.
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  date.setUTCHours(hour, minute, second, millisecond);
  return new Date(date.getTime() - offset * 60000);
}

/**
 * Reads the attributes of one record, each with the type the app relies on; a field that does
 * not have it makes the record malformed (UnexpectedAnswerError naming the field).
 */
export class RecordFields {
  constructor(
    readonly attributes: Attributes,
    private readonly _what: string,
  ) {}

  private _malformed(name: string, expected: string): never {
    throw new UnexpectedAnswerError(
      `${this._what}: ${name} is ${describe(this.attributes[name])}, not ${expected}`,
    );
  }

  /** A number or a non-empty text, as the service gives ids. */
  id(name: string): Id {
    const value = this.attributes[name];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && value !== '') return value;
    return this._malformed(name, 'an id');
  }

  text(name: string, options: { nonEmpty?: boolean; nullAsEmpty?: boolean } = {}): string {
    const value = this.attributes[name];
    if (value === null && options.nullAsEmpty) return '';
    if (typeof value !== 'string' || (options.nonEmpty && value === '')) {
      return this._malformed(name, options.nonEmpty ? 'a non-empty text' : 'a text');
    }
    return value;
  }

  /**
   * A text that the service may leave out: absent, null or empty is no value; anything else
   * than a text makes the record malformed.
   */
  optionalText(name: string): string | undefined {
    const value = this.attributes[name];
    if (value === undefined || value === null || value === '') return undefined;
    if (typeof value !== 'string') return this._malformed(name, 'a text or nothing');
    return value;
  }

  date(name: string): Date {
    const value = this.attributes[name];
    const date = typeof value === 'string' ? parseISODateTime(value) : null;
    return date ?? this._malformed(name, 'an ISO 8601 date-time');
  }
}

export type RecordReader<T> = (fields: RecordFields) => T;

/** The one record in `data`, read and checked; a malformed one fails the operation. */
export function dataRecord<T>(response: APIResponse, what: string, read: RecordReader<T>): T {
  const payload = response.payload;
  if (!isObject(payload) || !isObject(payload.data)) {
    throw new UnexpectedAnswerError(what + ' has no data object (status ' + response.status + ')');
  }
  return read(new RecordFields(attributesOf(payload.data, what), what));
}

// How many records each list answer left out, by the list given to the caller.
const leftOutCounts = new WeakMap<readonly unknown[], number>();

/** How many records of the answer that gave `list` could not be read and were left out. */
export function leftOutOf(list: readonly unknown[]): number {
  return leftOutCounts.get(list) ?? 0;
}

/**
 * Every record of the `data` list, read and checked, in the service's order. A malformed record
 * is left out with one log line, so that one bad record does not hide the others; the count is
 * kept for the caller (leftOutOf). An answer that sent records of which none could be read is
 * not an empty list: it fails, as an answer without a list does.
 */
export function dataRecordList<T>(response: APIResponse, what: string, read: RecordReader<T>): T[] {
  const payload = response.payload;
  if (!isObject(payload) || !Array.isArray(payload.data)) {
    throw new UnexpectedAnswerError(what + ' has no data list (status ' + response.status + ')');
  }
  const records: T[] = [];
  payload.data.forEach((resource: unknown, index) => {
    const where = `${what} [${index}]`;
    try {
      records.push(read(new RecordFields(attributesOf(resource, where), where)));
    } catch (error) {
      if (!(error instanceof UnexpectedAnswerError)) throw error;
      console.error(DROPPED_RECORD_LOG, error.message);
    }
  });
  const leftOut = payload.data.length - records.length;
  if (records.length === 0 && leftOut > 0) {
    throw new UnexpectedAnswerError(`${what}: none of its ${leftOut} records could be read`);
  }
  if (leftOut > 0) leftOutCounts.set(records, leftOut);
  return records;
}
