/*
 * Drives RowUnlocks with real UnlockModel objects over a small list, and watches the mocked
 * AccessPointResources.open to see which access point each press sends a command to. A test stands
 * in for a load by assigning a new array to `rows`, then calling keepRows() where the unlocks have
 * to follow it. Identity checks with toBe tell an unlock that was kept from one that was made
 * anew.
 */
import { AccessPointResources } from '@/api';
import type { HistoryDoor } from '@/core/UnlockHistory';

import type { AccessPointRow } from './listLoader';
import { RowUnlocks } from './rowUnlocks';

/**
 * The Sentrel's id comes first: row(8, 21, ...) is Sentrel 8 opening access point 21.
 */
const row = (
  sentrelId: number,
  id: number,
  name: string,
  organization?: string,
): AccessPointRow => ({
  id,
  sentrelId,
  name,
  ...(organization ? { organization } : {}),
  startDate: new Date('2026-01-01T00:00:00Z'),
  endDate: new Date('2027-12-31T00:00:00Z'),
});

// Sentrels 8 and 9 open the same access point.
let rows: AccessPointRow[];
let unlocks: RowUnlocks;
let open: jest.SpyInstance;

beforeEach(() => {
  // The 5 s returns to the locked look are never reached; fake timers keep them in the test.
  jest.useFakeTimers();
  rows = [
    row(7, 11, 'Apartment 1203', 'Harbour Flats'),
    row(8, 21, 'Main Entrance'),
    row(9, 21, 'Main Entrance'),
  ];
  // Passed as a function, so that an array assigned to `rows` later in a test is the one read; the
  // array itself would fix the list at this moment.
  unlocks = new RowUnlocks(() => rows);
  // Commands that are sent and never answered: what matters is which access point each opens.
  open = jest.spyOn(AccessPointResources, 'open').mockImplementation(() => new Promise(() => {}));
});

// Restoring the spy matters for the counts: the next test's opened() starts from no calls.
afterEach(() => {
  unlocks.dropAll();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const press = (target: AccessPointRow) => unlocks.of(target)._onUnlockPress();
const opened = () => open.mock.calls.map(([id]) => id);

describe('one unlock per row', () => {
  it('the same for the row of a Sentrel however often it is drawn, also as a refreshed object', () => {
    const first = unlocks.of(rows[1]);
    expect(unlocks.of(rows[1])).toBe(first);
    // The copy differs in identity and name but keeps Sentrel 8, which is enough to find the same
    // unlock. The next row shares access point 21 and still gets its own, being Sentrel 9's.
    expect(unlocks.of({ ...rows[1], name: 'Front Door' })).toBe(first);
    expect(unlocks.of(rows[2])).not.toBe(first);
  });

  it('rows of one access point join one command; another access point has its own', () => {
    press(rows[1]);
    press(rows[2]);
    press(rows[0]);
    // Three presses send two commands: Sentrel 9 joins the one for 21 that Sentrel 8 began, still
    // pending because the mock never settles.
    expect(opened()).toEqual([21, 11]);
    expect(unlocks.of(rows[2]).unlockingState).toBe('UNLOCKING');
  });
});

describe('after a load', () => {
  it('the unlock of a row taken out is dropped, and a row that comes back has a new one', () => {
    const gone = unlocks.of(rows[2]);
    const kept = unlocks.of(rows[1]);
    // Takes out Sentrel 9 only. Sentrel 8 also opens 21 and must keep its unlock, so dropping goes
    // by row, not by access point.
    rows = rows.slice(0, 2);
    unlocks.keepRows();
    expect([gone.dropped, kept.dropped]).toEqual([true, false]);
    expect(unlocks.of(rows[1])).toBe(kept);
    const back = unlocks.of(row(9, 21, 'Main Entrance'));
    expect(back).not.toBe(gone);
    expect(back.dropped).toBe(false);
  });

  it('a kept row whose Sentrel now names another access point opens that one', () => {
    // Makes the unlock while the row still names 21. Without this the press would create it with
    // 31 already, and the test would pass even if keepRows() updated nothing.
    unlocks.of(rows[2]);
    rows = [rows[0], rows[1], row(9, 31, 'Side Gate')];
    unlocks.keepRows();
    press(rows[2]);
    expect(opened()).toEqual([31]);
  });
});

describe('the door of a row, as its unlock remembers it', () => {
  // The lists are functions because `rows` is filled only in beforeEach, after this table has been
  // built.
  it.each<[string, () => AccessPointRow[], HistoryDoor | null]>([
    [
      'with its organization',
      () => rows,
      { accessPointId: 11, sentrelId: 7, door: 'Apartment 1203', organization: 'Harbour Flats' },
    ],
    [
      'as a later load renamed it',
      () => [row(7, 11, 'Flat 12B')],
      { accessPointId: 11, sentrelId: 7, door: 'Flat 12B' },
    ],
    ['none once the row has left the list', () => rows.slice(1), null],
  ])('%s', (_, later, door) => {
    const model = unlocks.of(rows[0]);
    rows = later();
    // Read at the press, not when the row was first drawn; no organization key when none.
    expect(model.door()).toStrictEqual(door);
  });
});

it('the screen closing drops every unlock', () => {
  const models = [unlocks.of(rows[0]), unlocks.of(rows[1])];
  unlocks.dropAll();
  expect(models.map((model) => model.dropped)).toEqual([true, true]);
  // A dropped unlock must not be handed out again, so the same row now gets a new one.
  expect(unlocks.of(rows[0])).not.toBe(models[0]);
});
