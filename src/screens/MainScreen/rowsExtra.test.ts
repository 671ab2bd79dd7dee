/*
 * Checks both sides of RowsExtraMemo: copies with unchanged parts give back the earlier object,
 * and replacing one part gives a new object that then becomes the remembered one.
 */
import { RowsExtraMemo, type RowsExtra } from './rowsExtra';

/**
 * Each call makes a new map and set, so the tests call it once and spread the result to keep those
 * parts identical.
 */
const parts = (): RowsExtra => ({
  validityAt: Date.UTC(2027, 0, 3),
  language: 'en',
  lastOpened: new Map([[11, 1000]]),
  favourites: new Set([21]),
  highlighted: null,
});

it('is the same object while every part is the same one', () => {
  const memo = new RowsExtraMemo();
  const first = parts();
  const drawn = memo.of(first);
  expect(memo.of({ ...first })).toBe(drawn);
  expect(memo.of({ ...first })).toBe(drawn);
});

it.each<[string, Partial<RowsExtra>]>([
  ['the validity clock has judged again', { validityAt: Date.UTC(2027, 0, 4) }],
  ['the language has changed', { language: 'zh' }],
  [
    'a door was opened (a new map, even of the same openings)',
    { lastOpened: new Map([[11, 1000]]) },
  ],
  ['the stars have changed (a new set)', { favourites: new Set([21]) }],
  ['a row is marked', { highlighted: '8' }],
])('is a new object when %s, and stays it', (_, change) => {
  const memo = new RowsExtraMemo();
  const first = parts();
  const before = memo.of(first);
  const changed = memo.of({ ...first, ...change });
  expect(changed).not.toBe(before);
  expect(changed).toMatchObject(change);
  // Another merged object, but `change` still holds the same map or set.
  expect(memo.of({ ...first, ...change })).toBe(changed);
});
