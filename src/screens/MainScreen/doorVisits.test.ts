import { Linking } from 'react-native';

import type { ShortcutDoor } from '@/core/DoorShortcuts';
import { createFakeNavigator } from '@/test/fakeNavigator';
import { recordOverlay } from '@/test/overlayRecorder';

import { resetDoorEntriesForTests, startDoorEntries } from './doors/doorEntries';
import { DoorVisits, HIGHLIGHT_MS } from './doorVisits';
import { rowKey, type AccessPointRow } from './listLoader';

const platformLinks = Linking as typeof Linking & { __deliverURL(url: string): void };

/**
 * The Sentrel's number comes first, the access point's second: row(9, 21, ...) is Sentrel 9 of
 * access point 21. The logged keys are Sentrel numbers, while links carry access point numbers.
 */
const row = (sentrelId: number, id: number, name: string): AccessPointRow => ({
  id,
  sentrelId,
  name,
  startDate: new Date('2026-01-01T00:00:00Z'),
  endDate: new Date('2027-12-31T00:00:00Z'),
});
// Two Sentrels of access point 21; the list shows the starred Loading Dock first.
const ROWS = [
  row(7, 11, 'Apartment 1203'),
  row(8, 21, 'Main Entrance'),
  row(9, 21, 'Main Entrance'),
  row(10, 101, 'Loading Dock'),
];
/**
 * The shown order differs from the loaded one, so an index taken from the wrong list would fail:
 * Sentrel 8 is at 1 in ROWS but at 2 here.
 */
const ORDERED = [ROWS[3], ROWS[0], ROWS[1], ROWS[2]];

let overlay: ReturnType<typeof recordOverlay>;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  overlay = recordOverlay();
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

// A link that no screen took stays waiting outside any DoorVisits, so without the reset it could
// reach the screen of a later test.
afterEach(() => {
  jest.useRealTimers();
  overlay.uninstall();
  resetDoorEntriesForTests();
  jest.restoreAllMocks();
});

/**
 * A screen whose steps are written to `log` in order. The search, when given, hides every row
 * but the first shown; the screen draws a highlight at once unless `drawLater` holds it back.
 */
function screenOf({ search = false, drawLater = false } = {}) {
  const log: string[] = [];
  const navigator = createFakeNavigator();
  navigator.popToRoot.mockImplementation(() => log.push('popToRoot'));
  navigator.toggleDrawer.mockImplementation((options) => log.push(`drawer ${options.to}`));
  const list = {
    scrollToIndex: jest.fn(({ index }: { index: number }) => log.push(`scroll ${index}`)),
    scrollToOffset: jest.fn(({ offset }: { offset: number }) => log.push(`offset ${offset}`)),
  };
  // Shared by shownRows and highlight: once a highlight clears the search, shownRows gives the
  // full list again, which decides the index scrolled to.
  let searching = search;
  let undrawn: (() => void) | undefined;
  const visits = new DoorVisits({
    rows: () => ROWS,
    shownRows: () => (searching ? ORDERED.slice(0, 1) : ORDERED),
    list: () => list,
    navigator: () => navigator,
    highlight: (key, clearSearch, drawn) => {
      log.push(`highlight ${key}${clearSearch ? ', search cleared' : ''}`);
      if (clearSearch) searching = false;
      if (drawLater) undrawn = drawn;
      else drawn?.();
    },
    press: (pressed) => log.push(`press ${rowKey(pressed)}`),
  });
  return { visits, log, list, draw: () => undrawn?.() };
}

const door = (sentrelId: ShortcutDoor['sentrelId'], accessPointId: number, name = 'Door') => ({
  sentrelId,
  accessPointId,
  name,
});

describe('a shortcut', () => {
  // Sentrel 9 must win over Sentrel 8, which comes earlier for the same access point 21. No row
  // has Sentrel 99, so the last case falls back to access point 101, found on Sentrel 10.
  it.each<[string, ShortcutDoor, string]>([
    ['its own Sentrel', door(9, 21), '9'],
    ['its Sentrel named as text', door('8', 21), '8'],
    ['another Sentrel of its door, when its own was renewed', door(99, 101), '10'],
  ])('unlocks the row of %s through its press, after bringing the user to it', (_, choice, key) => {
    const { visits, log } = screenOf();
    visits.onListLayout();
    visits.unlockFromShortcut(choice);
    const index = ORDERED.findIndex((candidate) => rowKey(candidate) === key);
    expect(log).toEqual([
      'popToRoot',
      'drawer closed',
      `highlight ${key}`,
      `scroll ${index}`,
      `press ${key}`,
    ]);
    expect(overlay.banners()).toEqual([]);
  });

  it('to a door no longer in the list says so, and touches nothing', () => {
    const { visits, log } = screenOf();
    visits.unlockFromShortcut(door(99, 999, 'Old Gate'));
    expect(log).toEqual([]);
    expect(overlay.banners()).toEqual([
      ['info', 'Old Gate is no longer among your Sentrels. Nothing was sent.', expect.any(Number)],
    ]);
  });
});

describe('a link', () => {
  // Access point 21 has two rows; the first as loaded is Sentrel 8, shown at index 2.
  it('shows the first row of its access point and presses nothing', () => {
    const { visits, log } = screenOf();
    visits.onListLayout();
    visits.showDoor('21');
    expect(log).toEqual(['popToRoot', 'drawer closed', 'highlight 8', 'scroll 2']);
  });

  it('to a door not in the list says so, and touches nothing', () => {
    const { visits, log } = screenOf();
    visits.showDoor('999');
    expect(log).toEqual([]);
    expect(overlay.banners()).toEqual([
      ['info', 'That door is not among your Sentrels.', expect.any(Number)],
    ]);
  });

  // The scroll goes to the row's place among those shown once the search is cleared, or kept.
  it.each<[string, string, string[]]>([
    [
      'a row that the search hides clears the search',
      '21',
      ['highlight 8, search cleared', 'scroll 2'],
    ],
    ['a row that the search shows keeps it', '101', ['highlight 10', 'scroll 0']],
  ])('%s', (_, accessPointId, steps) => {
    // The search shows Sentrel 10 alone. Access point 21 is therefore hidden, and its index 2
    // exists only after the search is cleared; 101 is already at index 0.
    const { visits, log } = screenOf({ search: true });
    visits.onListLayout();
    visits.showDoor(accessPointId);
    expect(log).toEqual(['popToRoot', 'drawer closed', ...steps]);
  });
});

describe('the scroll to the row', () => {
  it('waits until the highlight is drawn', () => {
    const { visits, log, draw } = screenOf({ drawLater: true });
    visits.onListLayout();
    visits.showDoor('11');
    expect(log).not.toContain('scroll 1');
    draw();
    expect(log.at(-1)).toBe('scroll 1');
  });

  // The first layout takes the waiting key and empties it, so the second finds nothing to scroll
  // to.
  it('waits for a list not yet laid out, once', () => {
    const { visits, list } = screenOf();
    visits.showDoor('11');
    expect(list.scrollToIndex).not.toHaveBeenCalled();
    visits.onListLayout();
    visits.onListLayout();
    expect(list.scrollToIndex.mock.calls).toEqual([
      [{ index: 1, animated: false, viewPosition: 0.3 }],
    ]);
  });

  // The rough offset is the average height times the index, 90 * 1 = 90. The exact scroll follows
  // 50 ms later, when the retry timer fires.
  it('that failed on rows not measured yet goes near the row, then to it', () => {
    const { visits, log } = screenOf();
    visits.onListLayout();
    visits.showDoor('11');
    log.length = 0;
    visits.onScrollToIndexFailed({ index: 1, averageItemLength: 90 });
    expect(log).toEqual(['offset 90']);
    jest.advanceTimersByTime(50);
    expect(log).toEqual(['offset 90', 'scroll 1']);
  });

  // The failure comes at 2470 ms, so its retry is due at 2520. In the first case the mark ends at
  // 2500 and the retry finds no row to go to; in the second, stop clears the retry itself.
  it.each<[string, (visits: DoorVisits) => void]>([
    ['the mark has ended', () => jest.advanceTimersByTime(30)],
    ['the screen has closed', (visits) => visits.stop()],
  ])('that failed is not tried again once %s', (_, meanwhile) => {
    const { visits, list } = screenOf();
    visits.onListLayout();
    visits.showDoor('11');
    jest.advanceTimersByTime(HIGHLIGHT_MS - 30);
    visits.onScrollToIndexFailed({ index: 1, averageItemLength: 90 });
    list.scrollToIndex.mockClear();
    meanwhile(visits);
    jest.advanceTimersByTime(50);
    expect(list.scrollToIndex).not.toHaveBeenCalled();
  });
});

describe('the mark', () => {
  // The second visit comes at 2000 ms and replaces the first one's timer, due at 2500, with one
  // due at 4500. Nothing is unmarked at 4499, and the single null comes at 4500.
  it('ends a while after the last visit', () => {
    const { visits, log } = screenOf();
    visits.showDoor('11');
    jest.advanceTimersByTime(HIGHLIGHT_MS - 500);
    visits.showDoor('101');
    jest.advanceTimersByTime(HIGHLIGHT_MS - 1);
    expect(log).not.toContain('highlight null');
    jest.advanceTimersByTime(1);
    expect(log.filter((step) => step.startsWith('highlight'))).toEqual([
      'highlight 7',
      'highlight 10',
      'highlight null',
    ]);
  });

  it('is not ended on a closed screen', () => {
    const { visits, log } = screenOf();
    visits.showDoor('11');
    visits.stop();
    jest.advanceTimersByTime(HIGHLIGHT_MS);
    expect(log).not.toContain('highlight null');
  });
});

describe('the entries', () => {
  beforeAll(() => startDoorEntries());

  // Building a screen takes nothing by itself: the link sent beforehand is handed over inside
  // takeEntries, and the next one arrives without another call.
  it('that waited for the screen come when it takes them, and later ones at once', () => {
    platformLinks.__deliverURL('sentrel://sentrels/11');
    const { visits, log } = screenOf();
    expect(log).toEqual([]);
    visits.takeEntries();
    expect(log).toContain('highlight 7');
    platformLinks.__deliverURL('sentrel://sentrels/101');
    expect(log).toContain('highlight 10');
  });

  // Both orders matter: stop detaches a screen that has taken the entries, and it also leaves a
  // flag that makes a later takeEntries do nothing. Otherwise a closed screen would use up the
  // link meant for the next.
  it.each<[string, (visits: DoorVisits) => void]>([
    ['after the screen closed', (visits) => (visits.takeEntries(), visits.stop())],
    ['by a screen closed before it took them', (visits) => (visits.stop(), visits.takeEntries())],
  ])('are not taken %s: they wait for the next screen', (_, closing) => {
    const closed = screenOf();
    closing(closed.visits);
    platformLinks.__deliverURL('sentrel://sentrels/11');
    expect(closed.log).toEqual([]);
    const next = screenOf();
    next.visits.takeEntries();
    expect(next.log).toContain('highlight 7');
  });
});
