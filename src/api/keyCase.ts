/**
 * Key case conversion between the service (snake case) and the app (camel case). Only keys
 * change: values are left as they are, and plain objects and arrays are walked at every depth.
 */

/** `accessPointId` -> `access_point_id`; a key already in snake case is unchanged. */
export function toSnakeCase(key: string): string {
  return key.replace(/[A-Z]/g, (capital) => '_' + capital).toLowerCase();
}

/** `organization_name` -> `organizationName`; a key already in camel case is unchanged. */
export function toCamelCase(key: string): string {
  const joined = key.replace(/_([^_])?/g, (_underscore, next?: string) =>
    next === undefined ? '' : next.toUpperCase(),
  );
  return joined.charAt(0).toLowerCase() + joined.slice(1);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  // Dates and other class instances are values, not records: they pass through untouched.
  return prototype === Object.prototype || prototype === null;
}

/** Raised for a value nested deeper than the conversion was allowed to walk. */
export class KeyCaseDepthError extends Error {
  constructor(readonly maxDepth: number) {
    super('nested deeper than ' + maxDepth + ' levels');
    this.name = 'KeyCaseDepthError';
  }
}

function convertKeys(
  value: unknown,
  convert: (key: string) => string,
  depthLeft: number,
  maxDepth: number,
): unknown {
  const isArray = Array.isArray(value);
  if (!isArray && !isPlainObject(value)) return value;
  // Bounded here rather than by the stack: the engine's limit differs per platform and its
  // overflow would escape the caller's handling of bad answers.
  if (depthLeft === 0) throw new KeyCaseDepthError(maxDepth);
  if (isArray) return value.map((item) => convertKeys(item, convert, depthLeft - 1, maxDepth));
  const result: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    result[convert(key)] = convertKeys(item, convert, depthLeft - 1, maxDepth);
  }
  return result;
}

export function snakeCaseKeys<T = unknown>(value: unknown): T {
  return convertKeys(value, toSnakeCase, Infinity, Infinity) as T;
}

/** `maxDepth` bounds the nesting of objects and arrays (KeyCaseDepthError beyond it). */
export function camelCaseKeys<T = unknown>(value: unknown, maxDepth = Infinity): T {
  return convertKeys(value, toCamelCase, maxDepth, maxDepth) as T;
}
