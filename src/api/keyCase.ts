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

function convertKeys(value: unknown, convert: (key: string) => string): unknown {
  if (Array.isArray(value)) return value.map((item) => convertKeys(item, convert));
  if (!isPlainObject(value)) return value;
  const result: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    result[convert(key)] = convertKeys(item, convert);
  }
  return result;
}

export function snakeCaseKeys<T = unknown>(value: unknown): T {
  return convertKeys(value, toSnakeCase) as T;
}

export function camelCaseKeys<T = unknown>(value: unknown): T {
  return convertKeys(value, toCamelCase) as T;
}
