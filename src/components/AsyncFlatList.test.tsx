/*
 * Checks what the self-loading list shows while its load runs, succeeds, comes back empty or
 * fails, and how it behaves when items are removed or it unmounts. Each test renders the list with
 * its own `getItems`, whose promise decides the phase: one left pending keeps the spinner, while
 * one that settles needs `settle()` before the result is on screen. Assertions read the rendered
 * texts, and the ref from `renderList` gives access to `removeItem`.
 */
import { act, render, screen } from '@/test/render';
import React from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { changeLanguage } from '@/core/l10n';
import { deferred } from '@/test/deferred';

import { AsyncFlatList, type AsyncFlatListProps } from './AsyncFlatList';

interface Item {
  id: number;
  name: string;
}

/**
 * Two items share id 1, so removing by id can show that just the first match goes. The names
 * differ because they serve as keys.
 */
const ITEMS: Item[] = [
  { id: 1, name: 'Lobby' },
  { id: 2, name: 'Gym' },
  { id: 1, name: 'Roof' },
];

/**
 * The caller's props are spread last and override the defaults; `getItems` has no default and must
 * be given. The returned ref is filled once the list has mounted.
 */
function renderList(
  props: Partial<AsyncFlatListProps<Item>> & Pick<AsyncFlatListProps<Item>, 'getItems'>,
) {
  const ref = React.createRef<AsyncFlatList<Item>>();
  render(
    <AsyncFlatList<Item>
      ref={ref}
      renderItem={({ item }) => <Text>{item.name}</Text>}
      keyExtractor={(item) => item.name}
      ListHeaderComponent={<Text>Header</Text>}
      ListFooterComponent={<Text>Footer</Text>}
      {...props}
    />,
  );
  return ref;
}

/**
 * The empty async `act` lets promises that are already settled run their callbacks and flushes the
 * state updates that follow.
 */
async function settle() {
  await act(async () => {});
}

const shown = (text: string) => screen.queryByText(text) !== null;

describe('AsyncFlatList', () => {
  it('shows only the spinner while the first load runs', () => {
    // The promise is never resolved, which holds the list in its first load.
    const getItems = jest.fn(() => deferred<Item[]>().promise);
    renderList({ getItems, emptyPrompt: 'Nothing' });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
    expect([shown('Header'), shown('Footer'), shown('Nothing')]).toEqual([false, false, false]);
    expect(getItems).toHaveBeenCalledTimes(1);
  });

  it('draws the delivered items in order with header and footer', async () => {
    renderList({ getItems: async () => ITEMS });
    await settle();
    expect(
      screen.getAllByText(/Lobby|Gym|Roof|Header|Footer/).map((t) => t.props.children),
    ).toEqual(['Header', 'Lobby', 'Gym', 'Roof', 'Footer']);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  it.each([
    ['the empty prompt', 'Nothing here', 'Nothing here'],
    ['no text without an empty prompt', undefined, null],
  ])('an empty load shows %s', async (_name, emptyPrompt, text) => {
    renderList({ getItems: async () => [], emptyPrompt });
    await settle();
    // The pattern matches any non-empty text, so this also proves that the header and footer are
    // absent.
    expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(text ? [text] : []);
  });

  describe('a failed load', () => {
    // The language is shared by the whole module, so a case in Chinese would otherwise leak into
    // later tests.
    afterEach(() => changeLanguage('en'));

    it.each([
      ['en', undefined, 'Please check your Internet connection'],
      ['zh', undefined, '网络连接失败，请检查你的网络连接'],
      ['en', 'Could not load', 'Could not load'],
    ])('in %s with errorPrompt %s shows %s', async (language, errorPrompt, text) => {
      await changeLanguage(language);
      renderList({ getItems: () => Promise.reject(new Error('offline')), errorPrompt });
      await settle();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    });
  });

  it.each([
    [false, false, 'loading', false, false],
    [true, false, 'loading', true, false],
    [false, true, 'loading', false, true],
    [false, false, 'empty', false, false],
    [true, true, 'empty', true, true],
    [true, true, 'failed', true, true],
  ])(
    'renderHeaderOnEmpty %s, renderFooterOnEmpty %s while %s: header %s, footer %s',
    async (renderHeaderOnEmpty, renderFooterOnEmpty, phase, header, footer) => {
      // The phase follows from how the promise ends: never settled, resolved with no items, or
      // rejected.
      const getItems =
        phase === 'loading'
          ? () => deferred<Item[]>().promise
          : phase === 'empty'
            ? async () => []
            : () => Promise.reject(new Error('offline'));
      renderList({ getItems, renderHeaderOnEmpty, renderFooterOnEmpty });
      await settle();
      expect([shown('Header'), shown('Footer')]).toEqual([header, footer]);
    },
  );

  describe('removeItem', () => {
    it.each([
      ['removes only the first match', (item: Item) => item.id === 1, ['Gym', 'Roof']],
      ['changes nothing without a match', (item: Item) => item.id === 9, ['Lobby', 'Gym', 'Roof']],
    ])('%s', async (_name, predicate, names) => {
      const ref = renderList({ getItems: async () => ITEMS });
      await settle();
      act(() => ref.current?.removeItem(predicate));
      expect(screen.getAllByText(/Lobby|Gym|Roof/).map((t) => t.props.children)).toEqual(names);
    });

    it('shows the empty prompt and hides header and footer after the last item', async () => {
      const ref = renderList({ getItems: async () => [ITEMS[1]], emptyPrompt: 'Nothing' });
      await settle();
      // Removing the only item must lead to the same view as a load that delivered nothing.
      act(() => ref.current?.removeItem((item) => item.name === 'Gym'));
      expect([shown('Nothing'), shown('Header'), shown('Footer'), shown('Gym')]).toEqual([
        true,
        false,
        false,
        false,
      ]);
    });

    it('keeps the delivered list untouched', async () => {
      // A copy goes to the list, so that `ITEMS` stays a sound reference even if the list were to
      // change what it was given.
      const delivered = [...ITEMS];
      const ref = renderList({ getItems: async () => delivered });
      await settle();
      act(() => ref.current?.removeItem(() => true));
      expect(delivered).toEqual(ITEMS);
    });
  });

  it('sets no state once unmounted', async () => {
    const load = deferred<Item[]>();
    renderList({ getItems: () => load.promise });
    // The spy is set after rendering, so the update made on mounting is not counted. Unmounting
    // before the promise resolves makes the answer arrive late.
    const setState = jest.spyOn(AsyncFlatList.prototype, 'setState');
    screen.unmount();
    await act(async () => load.resolve(ITEMS));
    expect(setState).not.toHaveBeenCalled();
    setState.mockRestore();
  });
});
