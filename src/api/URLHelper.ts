export type QueryValue = string | number | boolean;

/** Query pairs in insertion order. */
export type Query = Readonly<Record<string, QueryValue>> | ReadonlyMap<string, QueryValue>;

const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/** A number as plain decimal text: String() would write 1e+21 or 1e-7 for very large or small ones. */
function plainDecimal(value: number): string {
  const text = String(value);
  const match = EXPONENT_FORM.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = '', exponent] = match;
  const digits = lead + fraction;
  const point = 1 + Number(exponent);
  if (point <= 0) return sign + '0.' + '0'.repeat(-point) + digits;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return sign + digits.slice(0, point) + '.' + digits.slice(point);
}

function queryText(value: QueryValue): string {
  return typeof value === 'number' ? plainDecimal(value) : String(value);
}

/**
 * Joins the pieces with "/" exactly as given (a base that ends in "/" gives "//"), then appends
 * the query: "?" and the percent-encoded pairs. A query that is given but empty still gives "?".
 */
function URLJoin(pieces: readonly string[], query?: Query): string {
  const path = pieces.join('/');
  if (query === undefined) return path;
  const entries: [string, QueryValue][] =
    query instanceof Map
      ? [...(query as ReadonlyMap<string, QueryValue>).entries()]
      : Object.entries(query as Readonly<Record<string, QueryValue>>);
  const pairs = entries.map(
    ([key, value]) => encodeURIComponent(key) + '=' + encodeURIComponent(queryText(value)),
  );
  return path + '?' + pairs.join('&');
}

export const URLHelper = { URLJoin };
export { URLJoin };
