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

// YYYY-MM-DDThh:mm[:ss[.fraction]] and a zone, Z or an offset: the form the service writes.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:Z|([+-])(\d{2}):?(\d{2}))$/;

/**
 * A strict ISO 8601 date-time (date, time and zone) as a Date, or null. The platforms' own
 * parsers take "1" or "2024" for dates and roll 31 February over into March.
 */
export function parseISODateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => +(part ?? 0));
  const millisecond = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const offset = match[8] ? (match[8] === '-' ? -1 : 1) * (+match[9] * 60 + +match[10]) : 0;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  if (+(match[9] ?? 0) > 23 || +(match[10] ?? 0) > 59) return null;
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

/**
 * Every record of the `data` list, read and checked, in the service's order. A malformed record
 * is left out with one log line, so that one bad record does not hide the others.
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
  return records;
}
