/**
 * The main list's search: which rows a text typed into the search field finds. Texts are
 * compared folded, so that case, accents and the width of the characters (full-width Latin
 * letters and digits from a Chinese or Japanese keyboard, half-width katakana) do not matter;
 * Chinese, which has no case and no spaces, is found by any part of the name.
 */

/** The search field shows above a list of more rows than this. */
export const SEARCH_FIELD_MIN_ROWS = 6;

// Combining marks, which the canonical decomposition splits from their letters.
const COMBINING_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
const SPACES = /\s+/;

/** A text as the search compares it. */
export function foldForSearch(text: string): string {
  let folded = text;
  try {
    // NFKC first: full-width "Ａ" is "A", "ﾄﾞ" is "ド"; then NFD splits accents from letters.
    folded = folded.normalize('NFKC').normalize('NFD');
  } catch {
    // An engine without normalization compares the text as it is, folded for case only.
  }
  return folded.replace(COMBINING_MARKS, '').toLowerCase();
}

/** The words of a search: each must be found in the row's door or organization name. */
export function searchTerms(query: string): string[] {
  return foldForSearch(query)
    .split(SPACES)
    .filter((term) => term !== '');
}

export interface SearchableRow {
  name: string;
  organization?: string;
}

// Rows keep their object while unchanged (rowsFor), so each is folded once, not per keystroke.
const folded = new WeakMap<SearchableRow, string>();

function searchTextOf(row: SearchableRow): string {
  let text = folded.get(row);
  if (text === undefined) {
    // A line break cannot be typed into the field: no term spans the two names.
    text = foldForSearch(row.organization ? row.name + '\n' + row.organization : row.name);
    folded.set(row, text);
  }
  return text;
}

/**
 * The rows that the search finds, in their order; `rows` itself when the search is empty, so
 * that clearing the field gives the list back as it was.
 */
export function filterRows<T extends SearchableRow>(rows: T[], query: string): T[] {
  const terms = searchTerms(query);
  if (terms.length === 0) return rows;
  return rows.filter((row) => {
    const text = searchTextOf(row);
    return terms.every((term) => text.includes(term));
  });
}
