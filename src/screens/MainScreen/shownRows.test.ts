/*
 * Checks the order and filtering of ShownRows, and that its arrays are reused until an input
 * changes. Identity matters as much as content here, since a new array makes the list draw again.
 */
import { sentrel } from '@/test/sentrels';

import { rowsFor } from './listLoader';
import { ShownRows } from './shownRows';

const rows = rowsFor(
  [sentrel(11, 3, 'Front Door'), sentrel(12, 5, 'Back Gate'), sentrel(13, 6, 'Garage Door')],
  [],
);
/**
 * Rows are told apart by Sentrel id, while stars go by access point id: starring 6 brings Sentrel
 * 13 to the front.
 */
const keys = (list: { sentrelId: string | number }[]) => list.map((row) => row.sentrelId);

describe('the rows drawn', () => {
  it('are the favourites first, then what the search finds, in the service order', () => {
    const view = new ShownRows();
    const starred = new Set([6]);
    expect(keys(view.ordered(rows, starred))).toEqual([13, 11, 12]);
    expect(keys(view.shown(rows, starred, 'door'))).toEqual([13, 11]);
  });

  it('are the same array while the rows, the favourites and the search are the same ones', () => {
    const view = new ShownRows();
    const starred = new Set([6]);
    const first = view.shown(rows, starred, 'door');
    expect(view.shown(rows, starred, 'door')).toBe(first);
    expect(view.ordered(rows, starred)).toBe(view.ordered(rows, starred));
  });

  // Each case changes one input and passes the others on unchanged, hence `starred` as a
  // parameter. Without stars, 'door' finds 11 before 13, back in service order.
  it.each<[string, (starred: Set<number>) => [typeof rows, Set<number>, string], number[]]>([
    ['a new list', (starred) => [rows.slice(0, 2), starred, 'door'], [11]],
    ['new favourites', () => [rows, new Set<number>(), 'door'], [11, 13]],
    ['another search', (starred) => [rows, starred, 'gate'], [12]],
  ])('follow %s', (_case, next, expected) => {
    const view = new ShownRows();
    const starred = new Set([6]);
    const first = view.shown(rows, starred, 'door');
    const after = view.shown(...next(starred));
    expect(after).not.toBe(first);
    expect(keys(after)).toEqual(expected);
  });
});
