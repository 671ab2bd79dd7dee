/*
 * Renders the main screen against a fake navigator and a mocked request for the list, then checks
 * the rows, unlock progress, error prompt, language, dates and subscriptions that result. Answers
 * are handed over as settled or deferred promises, so a test decides when a load ends and in which
 * order two loads end. The tests share module state (the app state, the navigator holder, the card
 * maker count, the drawer and the early list), which hooks set before a test and put back after
 * it. State a screen reads in its first frame has to be set before render. Tests about dates
 * replace the clock with fake timers and move it by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@/test/render';
import React from 'react';
import {
  ActivityIndicator,
  AppState as AppLifecycle,
  DeviceEventEmitter,
  FlatList,
  PixelRatio,
  RefreshControl,
} from 'react-native';

import {
  AccessPointResources,
  AccountResources,
  MobileAPIUnauthorizedError,
  earlySentrels,
  type SentrelRecord,
} from '@/api';
import { ActivityHelperAndroid, LogoutProvider, Vibration } from '@/components';
import { AppBroadcast } from '@/core/AppBroadcast';
import { AppState } from '@/core/AppState';
import { startAsk } from '@/core/UnlockHistory';
import { changeLanguage, L10n } from '@/core/l10n';
import { mainScreenNavigator, nfcCardMakerScreenCount } from '@/navigation/AppHolders';
import { MiscUtils } from '@/core/MiscUtils';
import { NavigatorStyles } from '@/core/Settings';
import { Screens } from '@/navigation/ScreenIds';
import { fakeBackButton, type FakeBackButton } from '@/test/backButton';
import { deferred, type Deferred } from '@/test/deferred';
import { createFakeNavigator, type FakeNavigator } from '@/test/fakeNavigator';
import { sentrel } from '@/test/sentrels';

import { DrawerContent } from '@/navigation/drawerContent';

import MainScreen from './index';
import { UnlockControl } from './UnlockControl';

let navigator: FakeNavigator;
let getSentrels: jest.SpyInstance;

beforeEach(() => {
  navigator = createFakeNavigator();
  // The default answer is an empty list. A test's mockResolvedValue replaces it, while the Once
  // variants are used up first, in the order they were queued, and later calls then fall back to
  // the default.
  getSentrels = jest.spyOn(AccountResources, 'getSentrels').mockResolvedValue([]);
  jest.spyOn(MiscUtils, 'isLX7').mockReturnValue(true);
  nfcCardMakerScreenCount.count = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
  // Unmounting the screen leaves this holder set, as the unmount test below expects, so without
  // the reset a navigator from one test would still be there in the next.
  mainScreenNavigator.current = null;
  nfcCardMakerScreenCount.count = 0;
});

async function renderScreen() {
  const view = render(<MainScreen navigator={navigator} screenId={Screens.MainScreen} />);
  // The empty act lets an already settled load run its promise callbacks and state updates, so
  // callers see the screen after its first load. Tests that need the screen still loading call
  // render directly instead.
  await act(async () => {});
  return view;
}

/**
 * Gives the row test IDs in tree order, so comparing the whole array checks order, missing rows
 * and surplus rows at once.
 */
const rowNames = () =>
  screen.queryAllByTestId(/^unlock-row-/).map((row) => row.props.testID as string);

/** Lets the list's batched cell updates (50 ms after a change of its data) run inside act. */
const settleList = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

/**
 * Calls the handler of the pull gesture directly and waits for it inside act, so the answer must
 * be queued on getSentrels before this is called.
 */
const refresh = () =>
  act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

describe('the list', () => {
  it('shows the busy indicator while loading, then the empty text', async () => {
    const load = deferred<SentrelRecord[]>();
    // The load stays open until resolve is called, which makes the state between request and
    // answer observable.
    getSentrels.mockReturnValue(load.promise);
    render(<MainScreen navigator={navigator} screenId={Screens.MainScreen} />);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    expect(screen.queryByText("You don't have any Sentrels")).toBeNull();

    await act(async () => load.resolve([]));

    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getByText("You don't have any Sentrels")).toBeTruthy();
  });

  it('a failed first load shows the error prompt, never the empty text, and tries again', async () => {
    // Applies to the first load alone; the retry further down takes the answer queued after it.
    getSentrels.mockRejectedValueOnce(new Error('offline'));
    await renderScreen();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getByText('Please check your Internet connection')).toBeTruthy();
    expect(screen.queryByText("You don't have any Sentrels")).toBeNull();

    getSentrels.mockResolvedValueOnce([sentrel(11, 3, 'Front Door')]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The press starts the retry without waiting for it, so this lets the answer arrive and the
    // rows be drawn.
    await act(async () => {});

    expect(rowNames()).toEqual(['unlock-row-11']);
    expect(screen.queryByTestId('main-screen-load-error')).toBeNull();
    // Without this wait the list's delayed cell update could fire after the test's last act.
    await settleList();
  });

  it.each([
    [1, true],
    [1.5, false],
    [2, false],
  ])('at a text size of %s the list assumes fixed row lengths: %s', async (scale, fixed) => {
    // Must be mocked before render, because the list decides on getItemLayout while it is drawn.
    // At 1 the prop is present; at 1.5 and 2 it is undefined, so the list measures its rows rather
    // than trusting fixed lengths.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
    await renderScreen();
    const layout = screen.UNSAFE_getByType(FlatList).props.getItemLayout;
    expect(layout !== undefined).toBe(fixed);
  });

  it('one row per Sentrel in the order received, also two for the same access point', async () => {
    // Sentrels 11 and 13 both belong to access point 3, so rows have to be told apart by the
    // Sentrel's id; keying by access point would give two rows the same key. The ids are out of
    // numeric order to show that no sorting takes place.
    getSentrels.mockResolvedValue([
      sentrel(12, 5, 'Back Gate'),
      sentrel(11, 3, 'Front Door'),
      sentrel(13, 3, 'Front Door'),
    ]);
    await renderScreen();

    expect(rowNames()).toEqual(['unlock-row-12', 'unlock-row-11', 'unlock-row-13']);
    expect(screen.getAllByRole('button', { name: 'Front Door NB-IoT Unlock' })).toHaveLength(2);
  });

  it("a refresh during an unlock keeps that row's progress and drops a row whose Sentrel is gone", async () => {
    // Does nothing until open is called and hands over its callback; from then on the test plays
    // the lock by calling it with statuses.
    let onStatus: (status: string) => void = () => {};
    jest.spyOn(AccessPointResources, 'open').mockImplementation((_id, callback) => {
      onStatus = callback;
      return Promise.resolve(true);
    });
    // Sentrel 11 is in both answers, 12 is missing from the second and 14 is new in it, so one
    // refresh covers keeping, dropping and adding a row.
    getSentrels.mockResolvedValueOnce([sentrel(11, 3, 'Front Door'), sentrel(12, 5, 'Back Gate')]);
    await renderScreen();
    fireEvent.press(screen.getByTestId('unlock-11'));
    await act(async () => {});
    act(() => onStatus('SENT'));

    getSentrels.mockResolvedValueOnce([sentrel(11, 3, 'Front Door'), sentrel(14, 6, 'Garage')]);
    await refresh();

    expect(rowNames()).toEqual(['unlock-row-11', 'unlock-row-14']);
    expect(screen.getByTestId('unlock-info-11')).toHaveTextContent('Command has been sent to lock');
    // A row with an unlock under way shows its status in place of the button. Row 14 having a
    // button shows that the progress did not pass to the row that took the place of 12.
    expect(screen.queryByTestId('unlock-11')).toBeNull();
    expect(screen.getByTestId('unlock-14')).toBeTruthy();
  });

  it('statuses of an unlock whose row a refresh has taken out change nothing', async () => {
    const consoleError = jest.spyOn(console, 'error');
    const success = jest.spyOn(Vibration, 'success').mockImplementation(() => {});
    let onStatus: (status: string) => void = () => {};
    jest.spyOn(AccessPointResources, 'open').mockImplementation((_id, callback) => {
      onStatus = callback;
      return Promise.resolve(true);
    });
    getSentrels.mockResolvedValueOnce([sentrel(12, 5, 'Back Gate')]);
    await renderScreen();
    fireEvent.press(screen.getByTestId('unlock-12'));
    await act(async () => {});

    // Garage takes the same list position as Back Gate had, so progress stored by position instead
    // of by Sentrel would show up on the wrong row.
    getSentrels.mockResolvedValueOnce([sentrel(14, 6, 'Garage')]);
    await refresh();
    // This is the status that would otherwise report success. The row it belongs to is gone, so
    // there must be no text on row 14, no vibration and no React error on the console.
    act(() => onStatus('SUCCESSFUL'));

    expect(rowNames()).toEqual(['unlock-row-14']);
    expect(screen.getByTestId('unlock-info-14')).toHaveTextContent('');
    expect(success).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('a row scrolled out of the drawn window and back shows its unlock as it went on', async () => {
    const COUNT = 100;
    const ROW = 170;
    const VIEWPORT = 844;
    // At the normal text size, where the list places rows by their fixed length.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1);
    let onStatus: (status: string) => void = () => {};
    jest.spyOn(AccessPointResources, 'open').mockImplementation((_id, callback) => {
      onStatus = callback;
      return Promise.resolve(true);
    });
    getSentrels.mockResolvedValue(
      Array.from({ length: COUNT }, (_, i) => sentrel(1000 + i, 1 + i, 'Door ' + i)),
    );
    await renderScreen();
    const list = screen.getByTestId('main-screen-list');
    // The list works out which rows to draw from the offset, content size and viewport in the
    // event, so all three are supplied. The content is 100 * 170 = 17000 high, which makes the
    // last offset 17000 - 844 = 16156.
    const scrollTo = (y: number) =>
      act(() => {
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 390, height: COUNT * ROW },
            layoutMeasurement: { width: 390, height: VIEWPORT },
            zoomScale: 1,
          },
        });
      });
    // The test renderer does no layout, so these events are the list's source for its viewport and
    // content height. They must come before scrolling, or it has no measurements to place a window
    // of rows with.
    act(() => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEWPORT } },
      });
      fireEvent(list, 'contentSizeChange', 390, COUNT * ROW);
    });
    // The list keeps its first few rows drawn at all times; this one is further down.
    const row = await screen.findByTestId('unlock-1010');
    // This row has index 10, so with rows of 170 it starts at 1700, below the first viewport of
    // 844, and can leave the drawn window.
    fireEvent.press(row);
    await act(async () => {});

    scrollTo(COUNT * ROW - VIEWPORT);
    // Rows outside the window are removed in a later batched update, not by the scroll event
    // itself, so the test has to wait for it.
    await waitFor(() => expect(screen.queryByTestId('unlock-row-1010')).toBeNull());
    // The status arrives while the row is unmounted. For it to appear after scrolling back, the
    // progress has to be held outside the row component.
    act(() => onStatus('SENT'));
    scrollTo(0);

    expect(await screen.findByTestId('unlock-info-1010')).toHaveTextContent(
      'Command has been sent to lock',
    );
    expect(screen.queryByTestId('unlock-1010')).toBeNull();
    act(() => onStatus('SUCCESSFUL'));
    expect(screen.getByTestId('unlock-info-1010')).toHaveTextContent('Unlocked');
  });

  it('a failed refresh keeps the rows and ends refreshing, with the error prompt above them', async () => {
    getSentrels.mockResolvedValueOnce([sentrel(11, 3, 'Front Door')]);
    await renderScreen();
    // Queued after the first load has used its own answer, so it is the refresh that fails.
    getSentrels.mockRejectedValueOnce(new Error('offline'));

    await refresh();

    expect(rowNames()).toEqual(['unlock-row-11']);
    // A failure has to clear this flag as well, or the pull indicator would keep spinning over the
    // old rows.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // The pattern is anchored at the start only, since the prompt's element can hold more text
    // after the message, such as the retry button's.
    expect(screen.getByTestId('main-screen-load-error')).toHaveTextContent(
      /^Please check your Internet connection/,
    );

    // A later successful refresh must take the prompt away again.
    getSentrels.mockResolvedValueOnce([sentrel(11, 3, 'Front Door')]);
    await refresh();
    expect(screen.queryByTestId('main-screen-load-error')).toBeNull();
    await settleList();
  });

  /** The screen's first load and a pull-to-refresh's, both still waiting for their answers. */
  function startTwoLoads() {
    const first = deferred<SentrelRecord[]>();
    const second = deferred<SentrelRecord[]>();
    // The answers are tied to call order: the screen's own load takes the first promise, the pull
    // the second. The caller may then settle them in either order.
    getSentrels.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<MainScreen navigator={navigator} screenId={Screens.MainScreen} />);
    act(() => {
      // The returned promise is deliberately not awaited, because the refresh has to be still
      // waiting when this function returns.
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    return { first, second };
  }

  it.each([
    ['answers', (load: Deferred<SentrelRecord[]>) => load.resolve([sentrel(1, 1, 'First')])],
    ['fails', (load: Deferred<SentrelRecord[]>) => load.reject(new Error('offline'))],
  ])(
    'the load started last wins: an older one that %s after it changes nothing',
    async (_, end) => {
      const { first, second } = startTwoLoads();

      // The newer load ends first and shows Sentrel 2. The older one ending afterwards must
      // neither put Sentrel 1 back nor raise the error prompt over a list that is more recent.
      await act(async () => second.resolve([sentrel(2, 2, 'Second')]));
      await act(async () => end(first));

      expect(rowNames()).toEqual(['unlock-row-2']);
      expect(screen.queryByTestId('main-screen-load-error')).toBeNull();
    },
  );

  it('an older load that ends before the newer one is shown until the newer one comes', async () => {
    const { first, second } = startTwoLoads();

    // Being older is no reason to discard an answer; it is dropped only once a newer one has been
    // shown. Here Sentrel 1 appears and is then replaced by Sentrel 2.
    await act(async () => first.resolve([sentrel(1, 1, 'First')]));
    expect(rowNames()).toEqual(['unlock-row-1']);
    await act(async () => second.resolve([sentrel(2, 2, 'Second')]));
    expect(rowNames()).toEqual(['unlock-row-2']);
  });

  it('a refresh redraws only the rows whose Sentrels changed', async () => {
    getSentrels.mockResolvedValue([sentrel(11, 3, 'Front Door'), sentrel(12, 5, 'Back Gate')]);
    await renderScreen();
    // Spied on after the first load, so the draws of that load are not counted.
    const draws = jest.spyOn(UnlockControl.prototype, 'render');
    const drawnRows = () =>
      draws.mock.contexts.map((row) => (row as UnlockControl).props.sentrelId);

    getSentrels.mockResolvedValue([sentrel(11, 3, 'Front Door'), sentrel(12, 5, 'Back Gate B')]);
    await refresh();

    // The refresh also brings Front Door again with equal content, from a separate sentrel call,
    // and that row must not redraw. Exactly one draw, for the renamed row 12, is allowed.
    expect(drawnRows()).toEqual([12]);
    expect(screen.getByText('Back Gate B')).toBeTruthy();
  });
});

describe('a change of the language', () => {
  const switchTo = (language: string) =>
    act(async () => {
      // The texts are switched before the broadcast goes out, so whatever redraws on the notice
      // already finds the new language.
      await changeLanguage(language);
      AppBroadcast.publish(AppBroadcast.LanguageChange, language);
    });

  // The language is shared by the whole module, and the other tests look for English texts.
  afterEach(() => act(() => changeLanguage('en')));

  it('draws the rows again in it at once', async () => {
    getSentrels.mockResolvedValue([sentrel(11, 3, 'Front Door')]);
    await renderScreen();
    expect(screen.getByRole('button', { name: 'Front Door NB-IoT Unlock' })).toBeTruthy();

    await switchTo('zh');
    await settleList();
    expect(screen.getByRole('button', { name: 'Front Door 解锁' })).toBeTruthy();
  });

  it('draws the empty text again in it at once', async () => {
    await renderScreen();
    await switchTo('zh');
    expect(screen.getByText('你还未被分配任何Sentrel')).toBeTruthy();
  });
});

describe('when first shown', () => {
  it('publishes its navigator and uses the custom navigation bar', async () => {
    await renderScreen();
    // Compared by identity: the holder must contain the very navigator the screen was given.
    expect(mainScreenNavigator.current).toBe(navigator);
    expect(MainScreen.navigatorStyle).toBe(NavigatorStyles.WITH_CUSTOM_NAV_BAR);
  });

  // The columns are the case name, whether a push is expected, what isLX7 returns, and the number
  // of card maker screens open. A push needs both isLX7 true and a count of 0.
  it.each<[string, boolean, boolean, number]>([
    ['LX7, no card maker open', true, true, 0],
    ['LX7, a card maker open', false, true, 1],
    ['LX3, no card maker open', false, false, 0],
    ['LX3, a card maker open', false, false, 1],
  ])('an NFC tag on %s pushes a card maker: %s', async (_case, pushes, lx7, count) => {
    // Replaces the default of true from the outer hook, and must do so before the screen is
    // rendered.
    jest.spyOn(MiscUtils, 'isLX7').mockReturnValue(lx7);
    nfcCardMakerScreenCount.count = count;
    await renderScreen();

    act(() => DeviceEventEmitter.emit('nfcTagDiscovered'));

    // Comparing the complete list of calls checks the arguments and the number of pushes together:
    // one exact push, or an empty list.
    expect(navigator.push.mock.calls).toEqual(
      pushes
        ? [
            [
              {
                screen: Screens.NFCCardMakerScreen,
                title: 'NFC Card Maker',
                passProps: { countRaisedAtPush: true },
              },
            ],
          ]
        : [],
    );
  });

  describe('the Android back button', () => {
    let back: FakeBackButton;
    let moveTaskToBack: jest.SpyInstance;

    beforeEach(() => {
      // Set up before the screen is rendered, so that the screen registers its back handler with
      // the fake.
      back = fakeBackButton();
      moveTaskToBack = jest.spyOn(ActivityHelperAndroid, 'moveTaskToBack');
    });

    it('moves the app to the background while the main screen is visible, and is not handled', async () => {
      const info = jest.spyOn(console, 'info');
      await renderScreen();
      act(() => navigator.emit({ type: 'ScreenChangedEvent', id: 'willAppear' }));

      // False means the press was not consumed, although the handler did act on it by sending the
      // task to the background.
      expect(back.press()).toBe(false);
      expect(moveTaskToBack.mock.calls).toEqual([[false]]);
      expect(info).toHaveBeenCalledWith('MainScreen will appear');
    });

    it('does not while another screen is pushed over it', async () => {
      const info = jest.spyOn(console, 'info');
      await renderScreen();
      act(() => navigator.emit({ type: 'ScreenChangedEvent', id: 'willAppear' }));
      // The screen stays mounted under a pushed screen, so its back handler is still registered
      // and has to go by the last visibility notice.
      act(() => navigator.emit({ type: 'ScreenChangedEvent', id: 'willDisappear' }));

      expect(back.press()).toBe(false);
      expect(moveTaskToBack).not.toHaveBeenCalled();
      expect(info).toHaveBeenCalledWith('MainScreen will disappear');
    });

    it('a notice that comes before the first show is not lost', async () => {
      // A navigator that announces the screen while the screen is being made.
      const early = createFakeNavigator();
      // The original method is bound and saved before it is replaced; calling
      // early.addOnNavigatorEvent from inside the replacement would recurse without end.
      const addHandler = early.addOnNavigatorEvent.bind(early);
      early.addOnNavigatorEvent = (handler) => {
        const remove = addHandler(handler);
        // The notice is delivered synchronously during registration, so the handler runs before
        // the screen has been mounted. The visibility it reports must survive until the back press
        // further down.
        handler({ type: 'ScreenChangedEvent', id: 'willAppear' });
        return remove;
      };
      render(<MainScreen navigator={early} screenId={Screens.MainScreen} />);
      await act(async () => {});

      back.press();
      expect(moveTaskToBack.mock.calls).toEqual([[false]]);
    });

    it('an unlock that goes on after the screen has closed changes nothing and warns nothing', async () => {
      const consoleError = jest.spyOn(console, 'error');
      const consoleWarn = jest.spyOn(console, 'warn');
      const error = jest.spyOn(Vibration, 'error').mockImplementation(() => {});
      let onStatus: (status: string) => void = () => {};
      const open = deferred<boolean>();
      jest.spyOn(AccessPointResources, 'open').mockImplementation((_id, callback) => {
        onStatus = callback;
        return open.promise;
      });
      getSentrels.mockResolvedValueOnce([sentrel(11, 3, 'Front Door')]);
      const { unmount } = await renderScreen();
      fireEvent.press(screen.getByTestId('unlock-11'));
      // The unlock is still open at this point, since its promise has not been settled.
      unmount();

      // Called outside act because no component is mounted to update. The statuses and the final
      // false would normally end in an error vibration; after unmount they must cause neither that
      // nor a console message.
      onStatus('SENT');
      onStatus('FAILED');
      await act(async () => open.resolve(false));

      expect(error).not.toHaveBeenCalled();
      expect(consoleError).not.toHaveBeenCalled();
      expect(consoleWarn).not.toHaveBeenCalled();
    });

    it('on unmount the back handler, the 401 subscription and the NFC listener go', async () => {
      // Stubbed so that a logout can be counted without being carried out.
      const logout = jest.spyOn(LogoutProvider, 'logout').mockImplementation(() => {});
      const { unmount } = await renderScreen();
      unmount();

      // Both notices are sent after unmount, so a subscription left behind would show up as a
      // logout or a push.
      AppBroadcast.publish(AppBroadcast.MobileAPIUnauthorized, undefined);
      DeviceEventEmitter.emit('nfcTagDiscovered');

      expect(back.remove).toHaveBeenCalledTimes(1);
      expect(logout).not.toHaveBeenCalled();
      expect(navigator.push).not.toHaveBeenCalled();
      expect(navigator.handlerCount()).toBe(0);
      // The holder is not cleared on unmount, unlike the handlers and subscriptions above.
      expect(mainScreenNavigator.current).toBe(navigator);
    });
  });
});

/**
 * The app state holds this whole object, while the early list is started with the string inside
 * it; the two must agree for the early list to be taken.
 */
const TOKEN = { token: 'bearer-1' };

/** A row of the list kept from the last load, valid from 2026 to 2099. */
function keptRow(id: number, sentrelId: number, name: string) {
  // The dates are ISO strings, the form in which the list is kept, whereas a loaded record carries
  // Date objects.
  return {
    id,
    sentrelId,
    name,
    startDate: '2026-01-01T00:00:00.000Z',
    endDate: '2099-01-01T00:00:00.000Z',
  };
}

/** Signed in with TOKEN for each test; the early list and the kept list dropped after it. */
function useSignedIn() {
  // Registers the hooks for the describe block that calls the function, so it has to be called in
  // the block's body and not inside a test.
  beforeEach(() => {
    AppState.accessToken = TOKEN;
  });

  afterEach(() => {
    earlySentrels.drop();
    AppState.clear();
  });
}

describe('the list kept from the last load', () => {
  useSignedIn();

  it('is drawn at once, replaced by the answer, and the answer kept for the next start', async () => {
    // Set before render, since the first frame is expected to draw from it.
    AppState.sentrels = [keptRow(3, 11, 'Front Door'), keptRow(5, 12, 'Back Gate')];
    const load = deferred<SentrelRecord[]>();
    getSentrels.mockReturnValue(load.promise);
    render(<MainScreen navigator={navigator} screenId={Screens.MainScreen} />);
    // Checked straight after render, with the request still open, so these rows can come only from
    // the kept list.
    expect(rowNames()).toEqual(['unlock-row-11', 'unlock-row-12']);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();

    await act(async () => load.resolve([sentrel(12, 5, 'Back Gate')]));

    expect(rowNames()).toEqual(['unlock-row-12']);
    expect(AppState.sentrels).toEqual([
      expect.objectContaining({ id: 5, sentrelId: 12, name: 'Back Gate' }),
    ]);
    // The kept list must not carry the sign-in token along with the rows.
    expect(JSON.stringify(AppState.sentrels)).not.toContain(TOKEN.token);
  });

  it('is not drawn again by an answer that holds the same rows, nor by coming into view', async () => {
    const record = sentrel(11, 3, 'Front Door');
    // The same Sentrel as the record, written in the kept form: the access point's id becomes id,
    // and the dates become strings. The answer below therefore holds nothing new.
    AppState.sentrels = [
      {
        id: 3,
        sentrelId: 11,
        name: 'Front Door',
        organization: record.organizationName,
        startDate: record.startDate.toISOString(),
        endDate: record.endDate.toISOString(),
      },
    ];
    const first = deferred<SentrelRecord[]>();
    getSentrels.mockReturnValueOnce(first.promise);
    const draws = jest.spyOn(MainScreen.prototype, 'render');
    render(<MainScreen navigator={navigator} screenId={Screens.MainScreen} />);
    act(() => navigator.emit({ type: 'ScreenChangedEvent', id: 'willAppear' }));
    const drawn = draws.mock.calls.length;

    // The start date is a new Date object with the same time, so comparing dates by reference
    // would see a change and draw again.
    await act(async () => first.resolve([{ ...record, startDate: new Date(record.startDate) }]));
    expect(draws.mock.calls.length).toBe(drawn);
    expect(rowNames()).toEqual(['unlock-row-11']);

    // A changed name is drawn.
    getSentrels.mockResolvedValueOnce([{ ...record, accessPointName: 'Side Door' }]);
    await refresh();
    // Shows that the check for equal rows does look at the name, and that the spy does count
    // draws.
    expect(draws.mock.calls.length).toBeGreaterThan(drawn);
    expect(screen.getByText('Side Door')).toBeTruthy();
  });

  it('stays, with the error prompt, when the load fails', async () => {
    AppState.sentrels = [keptRow(3, 11, 'Front Door')];
    getSentrels.mockRejectedValue(new Error('offline'));
    await renderScreen();

    expect(rowNames()).toEqual(['unlock-row-11']);
    expect(screen.getByTestId('main-screen-load-error')).toBeTruthy();
    // A failed load must not empty what is kept, or the next start would have nothing to draw.
    expect(AppState.sentrels).toHaveLength(1);
  });

  it.each([
    ['not a list', { rows: 1 }],
    ['a row without a date', [{ id: 3, sentrelId: 11, name: 'Front Door', startDate: 'x' }]],
  ])('is ignored when what was kept is %s', async (_name, kept) => {
    // The cast gets values of the wrong shape past the type. The second one is an array, but its
    // start date is 'x' and its end date is absent, so checking for an array alone is not enough.
    AppState.sentrels = kept as never;
    // A promise that does not settle keeps an answer from hiding what the screen made of the kept
    // value.
    getSentrels.mockReturnValue(new Promise(() => {}));
    render(<MainScreen navigator={navigator} screenId={Screens.MainScreen} />);
    expect(rowNames()).toEqual([]);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
  });

  it('is not written after a logout that came during the load', async () => {
    const load = deferred<SentrelRecord[]>();
    getSentrels.mockReturnValue(load.promise);
    render(<MainScreen navigator={navigator} screenId={Screens.MainScreen} />);
    // The sign-in ends while the request is open. Writing its answer afterwards would leave one
    // account's list behind for whoever signs in next.
    AppState.clear();
    await act(async () => load.resolve([sentrel(12, 5, 'Back Gate')]));
    expect(AppState.sentrels).toBeNull();
  });
});

describe('the drawn rows and the drawer', () => {
  useSignedIn();
  // Whether the drawer's content is wanted is module state, so it would carry over into the next
  // case.
  afterEach(() => DrawerContent.reset());

  it.each([
    ['the kept rows, drawn at once', true],
    ['the end of the first load', false],
  ])('let the drawer draw its content at the next idle moment after %s', async (_case, kept) => {
    if (kept) AppState.sentrels = [keptRow(3, 11, 'Front Door')];
    const load = deferred<SentrelRecord[]>();
    getSentrels.mockReturnValue(load.promise);
    const idle = jest.spyOn(DrawerContent, 'wantWhenIdle');
    render(<MainScreen navigator={navigator} screenId={Screens.MainScreen} />);
    await act(async () => {});
    // Nothing is asked for before there is something on the screen to see.
    expect(idle).toHaveBeenCalledTimes(kept ? 1 : 0);
    await act(async () => load.resolve([]));
    expect(idle).toHaveBeenCalled();
    // Real time has to pass for the idle callback to run, as flushing promises alone would not
    // trigger it.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
    expect(DrawerContent.isWanted()).toBe(true);
  });
});

describe('the first list asked for by start-up', () => {
  useSignedIn();

  it('is taken by the first load instead of a second request', async () => {
    // Started with the token that is signed in, which is what entitles the screen's first load to
    // take it.
    earlySentrels.start(TOKEN.token, () => Promise.resolve([sentrel(11, 3, 'Front Door')]));
    await renderScreen();
    expect(getSentrels).not.toHaveBeenCalled();
    expect(rowNames()).toEqual(['unlock-row-11']);

    // The early list serves one load. The refresh must make its own request, or it would show
    // Sentrel 11 again.
    getSentrels.mockResolvedValueOnce([sentrel(12, 5, 'Back Gate')]);
    await refresh();
    expect(rowNames()).toEqual(['unlock-row-12']);
  });

  it('drawn in the first frame when it has been answered before the screen is made', async () => {
    AppState.sentrels = [keptRow(3, 11, 'Front Door')];
    earlySentrels.start(TOKEN.token, () => Promise.resolve([sentrel(12, 5, 'Back Gate')]));
    // Lets the early answer settle before the screen exists. Kept row 11 and early row 12 are then
    // both at hand for the first frame, and the early one has to win.
    await act(async () => {});
    render(<MainScreen navigator={navigator} screenId={Screens.MainScreen} />);
    expect(rowNames()).toEqual(['unlock-row-12']);
    await act(async () => {});
    expect(getSentrels).not.toHaveBeenCalled();
  });

  it('is not taken for another sign-in', async () => {
    // This token differs from the one signed in, so the early answer is passed over and the screen
    // sends its own request, giving row 12 rather than 11.
    earlySentrels.start('an-older-token', () => Promise.resolve([sentrel(11, 3, 'Front Door')]));
    getSentrels.mockResolvedValueOnce([sentrel(12, 5, 'Back Gate')]);
    await renderScreen();
    expect(rowNames()).toEqual(['unlock-row-12']);
  });

  it('a 401 answered before the screen was there still logs out', async () => {
    const logout = jest.spyOn(LogoutProvider, 'logout').mockImplementation(() => {});
    earlySentrels.start(TOKEN.token, async () => {
      // Published before render, when there is no mounted screen to react; the error thrown next
      // is what remains in the early load for the screen to find.
      AppBroadcast.publish(AppBroadcast.MobileAPIUnauthorized, null);
      throw new MobileAPIUnauthorizedError();
    });
    await act(async () => {});
    await renderScreen();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('a 401 answered after the screen subscribed logs out once', async () => {
    const logout = jest.spyOn(LogoutProvider, 'logout').mockImplementation(() => {});
    const load = deferred<SentrelRecord[]>();
    earlySentrels.start(TOKEN.token, () => load.promise);
    await renderScreen();
    // One 401 reaches the screen twice, as the broadcast and as the rejected load, and the two
    // together must lead to a single logout.
    await act(async () => {
      AppBroadcast.publish(AppBroadcast.MobileAPIUnauthorized, null);
      load.reject(new MobileAPIUnauthorizedError());
    });
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('validity words', () => {
  // Takes months from 1 and builds local time, so at(2026, 6, 15, 10) is 15 June at 10:00 wherever
  // the tests run.
  const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
  // Gives null both when the row has no such element and when the element is empty, so a row
  // without words compares as null.
  const words = (sentrelId: number) =>
    screen.queryByTestId(`unlock-validity-${sentrelId}`)?.props.children ?? null;

  afterEach(() => jest.useRealTimers());

  function rows(): SentrelRecord[] {
    // Chosen around 15 June 2026: the first ended on the 14th, the second starts on the 25th, ten
    // days on, the third is well inside its dates and gets no words, and the fourth ends on the
    // 16th at noon, which is tomorrow.
    return [
      { ...sentrel(1, 1, 'Old Door'), startDate: at(2026, 5, 1), endDate: at(2026, 6, 14) },
      { ...sentrel(2, 2, 'New Door'), startDate: at(2026, 6, 25), endDate: at(2026, 8, 1) },
      { ...sentrel(3, 3, 'Door'), startDate: at(2026, 5, 1), endDate: at(2026, 9, 1) },
      { ...sentrel(4, 4, 'Last Door'), startDate: at(2026, 5, 1), endDate: at(2026, 6, 16, 12) },
    ];
  }

  it('on each row under its dates, in the button label too, rows in the order received', async () => {
    // The clock and the ordinary timers stand still, while nextTick and setImmediate stay real so
    // that promises and act can still finish.
    jest.useFakeTimers({ now: at(2026, 6, 15, 10), doNotFake: ['nextTick', 'setImmediate'] });
    getSentrels.mockResolvedValue(rows());
    await renderScreen();

    expect(rowNames()).toEqual(['unlock-row-1', 'unlock-row-2', 'unlock-row-3', 'unlock-row-4']);
    expect([words(1), words(2), words(3), words(4)]).toEqual([
      'Expired',
      'Starts in 10 days',
      null,
      'Ends tomorrow',
    ]);
    // Validity words stand between the name and the action, set off by commas; a row without them
    // has a label with no commas.
    expect(screen.getByRole('button', { name: 'Old Door, Expired, NB-IoT Unlock' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Door NB-IoT Unlock' })).toBeTruthy();
  });

  it('of rows that a refresh brings are judged at the time of the refresh', async () => {
    jest.useFakeTimers({ now: at(2026, 6, 15, 9), doNotFake: ['nextTick', 'setImmediate'] });
    getSentrels.mockResolvedValue(rows().slice(2, 3));
    await renderScreen();

    // Two hours on (no word of the first rows changes before midnight), a row begun at 10:00.
    jest.setSystemTime(at(2026, 6, 15, 11));
    getSentrels.mockResolvedValue([
      ...rows().slice(2, 3),
      { ...sentrel(5, 5, 'Side Door'), startDate: at(2026, 6, 15, 10), endDate: at(2026, 9, 1) },
    ]);
    await refresh();
    // Moves the fake clock past the list's 50 ms batch, so the added row is drawn.
    await act(async () => jest.advanceTimersByTime(60));
    expect(rowNames()).toEqual(['unlock-row-3', 'unlock-row-5']);
    // Side Door begins at 10:00. Judged at the first load's 9:00 it would still be to come; at the
    // refresh's 11:00 it has begun and is far from its end, so there are no words.
    expect(words(5)).toBeNull();
  });

  it('are judged again at midnight, and when the app comes back to the foreground', async () => {
    jest.useFakeTimers({ now: at(2026, 6, 15, 23), doNotFake: ['nextTick', 'setImmediate'] });
    // Collects whatever subscribes to the app's lifecycle, so the test can announce the return to
    // the foreground itself.
    const listeners: ((status: string) => void)[] = [];
    jest.spyOn(AppLifecycle, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (status: string) => void);
      return { remove: jest.fn() } as never;
    });
    getSentrels.mockResolvedValue(rows());
    await renderScreen();
    expect(words(4)).toBe('Ends tomorrow');

    // One hour from 23:00 reaches midnight, and the extra 100 ms leaves room for the list's
    // batched redraw. The date is now the 16th, the day Last Door ends.
    await act(async () => jest.advanceTimersByTime(3600 * 1000 + 100));
    expect(words(4)).toBe('Ends today');

    // Asleep for a day: no timer ran, the phone's clock moved on.
    jest.setSystemTime(at(2026, 6, 17, 9));
    // Setting the system time fires no timers, so this notice is what makes the screen look at the
    // clock again. On the 17th at 9:00 the end at noon on the 16th has passed.
    await act(async () => listeners.forEach((listener) => listener('active')));
    expect(words(4)).toBe('Expired');
  });

  it('are drawn in the new time zone after travel, seen on coming back to the foreground', async () => {
    jest.useFakeTimers({ now: at(2026, 6, 15, 10), doNotFake: ['nextTick', 'setImmediate'] });
    const listeners: ((status: string) => void)[] = [];
    jest.spyOn(AppLifecycle, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (status: string) => void);
      return { remove: jest.fn() } as never;
    });
    // 20:00 UTC on 1 June is 2 June in UTC+8.
    const start = new Date(Date.UTC(2026, 5, 1, 20));
    getSentrels.mockResolvedValue([
      { ...sentrel(3, 3, 'Door'), startDate: start, endDate: at(2026, 9, 1) },
    ]);
    // Matches either first or second of June, so the same query finds the text before and after
    // the move. The earlier reading is 1 June provided the tests run in a zone less than four
    // hours ahead of UTC.
    const dates = () => screen.getByText(/^Jun 0\d - /).props.children;
    try {
      await renderScreen();
      const before = dates();

      // The phone moves to UTC+8: a format made from now on without a zone of its own is in that
      // zone, while formats made before keep theirs. (Jest's fake timers wrap Intl's formats, so
      // the zone is given to the constructor rather than to the formats' prototype.)
      const NativeDateTimeFormat = Intl.DateTimeFormat;
      // The zone is put before the spread options, so a format that names its own zone keeps it
      // and the rest get UTC+8.
      jest
        .spyOn(Intl, 'DateTimeFormat')
        .mockImplementation(
          (locales?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) =>
            new NativeDateTimeFormat(locales, { timeZone: 'Asia/Shanghai', ...options }),
        );
      jest.setSystemTime(at(2026, 6, 15, 11));
      await act(async () => listeners.forEach((listener) => listener('active')));

      expect([before, dates()]).toEqual([
        expect.stringMatching(/^Jun 01 - /),
        expect.stringMatching(/^Jun 02 - /),
      ]);
    } finally {
      // The real constructor must be back before the zone check runs, so that the formats are made
      // in the real zone again. Doing it in finally keeps a failed expectation from passing the
      // wrong zone on to later tests.
      jest.restoreAllMocks();
      L10n.checkTimeZone();
    }
  });
});

describe('the last opening of a row', () => {
  // Gives milliseconds for a local time in June 2026; the month is written as 5 because Date
  // counts months from 0.
  const at = (d: number, h: number, min = 0) => new Date(2026, 5, d, h, min).getTime();
  const lastOpened = (sentrelId: number) =>
    screen.queryByTestId(`unlock-last-opened-${sentrelId}`)?.props.children ?? null;

  beforeEach(() => {
    AppState.accessToken = { token: 'token-of-ann' };
  });
  afterEach(() => {
    AppState.clear();
    jest.useRealTimers();
  });

  it('says when this phone last opened the door, follows the history and the clock', async () => {
    jest.useFakeTimers({ now: at(15, 23), doNotFake: ['nextTick', 'setImmediate'] });
    // Fields shared by the entries below. Press and end are a minute apart so the test can tell
    // which one is shown: the expected 08:02 is the end.
    const opened = { door: 'Door', pressedAt: at(15, 8, 1), endedAt: at(15, 8, 2) };
    // Door 3 has an unlock that ended at 08:02 and a later lostContact at 09:00, which must not
    // count as an opening. Door 4 has only a refusal, so its row says nothing.
    AppState.history = [
      { accessPointId: 3, ...opened, ending: 'unlocked' },
      { accessPointId: 3, ...opened, endedAt: at(15, 9), ending: 'lostContact' },
      { accessPointId: 4, ...opened, ending: 'refused' },
    ];
    getSentrels.mockResolvedValue([sentrel(13, 3, 'Door'), sentrel(14, 4, 'Gate')]);
    await renderScreen();
    expect([lastOpened(13), lastOpened(14)]).toEqual(['Last opened 08:02', null]);

    // Begins and ends an unlock at the fake time of 23:00, without a new load, so the row has to
    // follow the history by itself.
    await act(async () => startAsk({ accessPointId: 4, door: 'Gate' }).end('unlocked'));
    // The helper is a const declared at the end of the module; that works because a test's body
    // runs after the module has been evaluated.
    await settleListFake();
    expect(lastOpened(14)).toBe('Last opened 23:00');

    // Passes midnight into the 16th, after which both openings of the 15th read as yesterday
    // instead of a time.
    await act(async () => jest.advanceTimersByTime(3600 * 1000 + 100));
    await settleListFake();
    expect([lastOpened(13), lastOpened(14)]).toEqual([
      'Last opened yesterday',
      'Last opened yesterday',
    ]);
  });
});

/** settleList under fake timers. */
const settleListFake = () => act(async () => jest.advanceTimersByTime(60));
