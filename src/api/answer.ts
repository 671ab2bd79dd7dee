import type { APIResponse } from './MobileAPI';

/** An answer that does not have the shape an operation reads (an error answer to a read, say). */
export class UnexpectedAnswerError extends Error {
  constructor(what: string) {
    super('MobileAPI unexpected answer: ' + what);
    this.name = 'UnexpectedAnswerError';
  }
}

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

/** The `attributes` of the one resource in `data`. */
export function dataAttributes(response: APIResponse, what: string): Attributes {
  const payload = response.payload;
  if (!isObject(payload) || !isObject(payload.data)) {
    throw new UnexpectedAnswerError(what + ' has no data object (status ' + response.status + ')');
  }
  return attributesOf(payload.data, what);
}

/** The `attributes` of every resource in the `data` list, in the service's order. */
export function dataAttributesList(response: APIResponse, what: string): Attributes[] {
  const payload = response.payload;
  if (!isObject(payload) || !Array.isArray(payload.data)) {
    throw new UnexpectedAnswerError(what + ' has no data list (status ' + response.status + ')');
  }
  return payload.data.map((resource) => attributesOf(resource, what));
}

/** An ISO 8601 date-time of an answer as a Date. */
export function toDate(value: unknown, what: string): Date {
  const date = typeof value === 'string' ? new Date(value) : null;
  // An invalid Date would only fail later, in the date formatter of whatever screen shows it.
  if (date === null || Number.isNaN(date.getTime())) {
    throw new UnexpectedAnswerError(what + ' is not a date-time: ' + JSON.stringify(value));
  }
  return date;
}
