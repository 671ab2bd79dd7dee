/*
 * Tests the ordering of rows by star and the store of starred ids behind it. The store is one
 * shared object that reads its list from AppState, so each store test begins signed in with no
 * list and ends with the state cleared.
 */
import { AppState } from './AppState';
import { Favourites, favouritesFirst } from './Favourites';

const row = (id: number | string) => ({ id, name: 'Door ' + id });

describe('favourites first', () => {
  // Door 2 has two rows: starring 4 and 2 must give 2, 4, 2, then 1, 3.
  const ROWS = [row(1), row(2), row(3), row(4), row(2)];

  it.each<[string, (number | string)[], (number | string)[]]>([
    ['none starred: the service order', [], [1, 2, 3, 4, 2]],
    ['the starred first, in the service order among themselves', [4, 2], [2, 4, 2, 1, 3]],
    ['every row of a starred door', [2], [2, 2, 1, 3, 4]],
    ['a star for a door not in the list changes nothing', [9], [1, 2, 3, 4, 2]],
    ['an id of another type is another door', ['3'], [1, 2, 3, 4, 2]],
  ])('%s', (_case, starred, expected) => {
    expect(favouritesFirst(ROWS, new Set(starred)).map((r) => r.id)).toEqual(expected);
  });

  it('is the very list when the starred rows lead already', () => {
    expect(favouritesFirst(ROWS, new Set([1]))).toBe(ROWS);
  });
});

describe('Favourites', () => {
  beforeEach(() => {
    // Without a token, set returns early and no star would be stored.
    AppState.accessToken = { token: 'favourites-test' };
    AppState.favourites = null;
  });
  afterEach(() => AppState.clear());

  it('stars and unstars, kept in the app state, telling its listeners', () => {
    const heard = jest.fn();
    const stop = Favourites.subscribe(heard);
    Favourites.toggle(12);
    Favourites.toggle('x');
    expect(AppState.favourites).toEqual([12, 'x']);
    expect(Favourites.has(12)).toBe(true);
    // The third toggle finds 12 starred and takes it away, leaving x; each of the three changes
    // the list, so the listener hears three.
    Favourites.toggle(12);
    expect([...Favourites.ids()]).toEqual(['x']);
    expect(heard).toHaveBeenCalledTimes(3);
    stop();
  });

  it('has none once the account goes, and stars nothing while signed out', () => {
    Favourites.set(11, true);
    AppState.clear();
    expect(Favourites.ids().size).toBe(0);
    Favourites.set(11, true);
    expect(AppState.favourites).toBeNull();
  });

  it('ignores stored values that are not ids', () => {
    AppState.favourites = [11, { id: 12 } as unknown as number, null as unknown as number];
    expect([...Favourites.ids()]).toEqual([11]);
  });
});
