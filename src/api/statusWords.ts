/**
 * A word the service sends where it has a fixed set of words: one of `Known`, or a word that this
 * build does not know (a newer service may send one), which callers still have to handle.
 */
export type WireWord<Known extends string> = Known | (string & Record<never, never>);

/** A test for one set of known words; a word outside the set stays a plain text. */
export function wordsOf<Known extends string>(
  words: readonly Known[],
): (word: string) => word is Known {
  const known: ReadonlySet<string> = new Set(words);
  return (word): word is Known => known.has(word);
}
