import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { SearchScroll } from './searchScroll';

/**
 * A screen as the search goes: `scroll` moves the list, `type` is the user changing the field,
 * and the screen then draws it; `clear` is the search emptied without typing (a link's row).
 */
function screenOf() {
  let search = '';
  const list = { scrollToOffset: jest.fn() };
  const scroll = new SearchScroll(
    () => list,
    () => search,
  );
  const draw = (next: string) => {
    const before = search;
    search = next;
    scroll.drawn(before);
  };
  return {
    scroll: (y: number) =>
      scroll.onScroll({
        nativeEvent: { contentOffset: { x: 0, y } },
      } as NativeSyntheticEvent<NativeScrollEvent>),
    type: (next: string) => {
      scroll.typed(next);
      draw(next);
    },
    clear: () => draw(''),
    offsets: () => list.scrollToOffset.mock.calls.map(([params]) => params.offset),
    list,
  };
}

type Screen = ReturnType<typeof screenOf>;

it.each<[string, (screen: Screen) => void, number[]]>([
  ['a new search starts at the top', (s) => (s.scroll(900), s.type('m')), [0]],
  [
    'each keystroke of it too',
    (s) => (s.scroll(900), s.type('m'), s.scroll(300), s.type('ma')),
    [0, 0],
  ],
  [
    'clearing it goes back to where the whole list was, not where the search was scrolled',
    (s) => (s.scroll(900), s.type('m'), s.scroll(300), s.type('')),
    [0, 900],
  ],
  [
    'a search cleared without typing goes back too',
    (s) => (s.scroll(900), s.type('m'), s.clear()),
    [0, 900],
  ],
  [
    'a second search keeps the place of its own start',
    (s) => (s.scroll(900), s.type('m'), s.type(''), s.scroll(1200), s.type('l'), s.type('')),
    [0, 900, 0, 1200],
  ],
  [
    // The scroll back need not be reported: the place is the one the whole list was last at.
    'a search begun again before any scroll goes back to the same place',
    (s) => (s.scroll(900), s.type('m'), s.scroll(300), s.type(''), s.type('l'), s.type('')),
    [0, 900, 0, 900],
  ],
  ['no search: the list is left where it is', (s) => (s.scroll(900), s.clear()), []],
])('%s', (_, steps, offsets) => {
  const screen = screenOf();
  steps(screen);
  expect(screen.offsets()).toEqual(offsets);
  for (const [params] of screen.list.scrollToOffset.mock.calls) expect(params.animated).toBe(false);
});
