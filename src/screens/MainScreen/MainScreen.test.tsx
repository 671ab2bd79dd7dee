import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, BackHandler, DeviceEventEmitter, RefreshControl } from 'react-native';

import { AccessPointResources, AccountResources, type SentrelRecord } from '@/api';
import { ActivityHelperAndroid, LogoutProvider, Vibration } from '@/components';
import { AppBroadcast } from '@/core/AppBroadcast';
import { mainScreenNavigator, nfcCardMakerScreenCount } from '@/core/AppHolders';
import { MiscUtils } from '@/core/MiscUtils';
import { NavigatorStyles } from '@/core/Settings';
import { Screens } from '@/navigation/ScreenIds';
import { deferred } from '@/test/deferred';
import { createFakeNavigator, type FakeNavigator } from '@/test/fakeNavigator';
import { sentrel } from '@/test/sentrels';

import MainScreen from './index';
import { UnlockControl } from './UnlockControl';

let navigator: FakeNavigator;
let getSentrels: jest.SpyInstance;

beforeEach(() => {
  navigator = createFakeNavigator();
  getSentrels = jest.spyOn(AccountResources, 'getSentrels').mockResolvedValue([]);
  jest.spyOn(MiscUtils, 'isLX7').mockReturnValue(true);
  nfcCardMakerScreenCount.count = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
  mainScreenNavigator.current = null;
  nfcCardMakerScreenCount.count = 0;
});

async function renderScreen() {
  const view = render(<MainScreen navigator={navigator} screenId={Screens.MainScreen} />);
  await act(async () => {});
  return view;
}

const rowNames = () =>
  screen.queryAllByTestId(/^unlock-row-/).map((row) => row.props.testID as string);

const refresh = () =>
  act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

describe('the list', () => {
  it('shows the busy indicator while loading, then the empty text', async () => {
    const load = deferred<SentrelRecord[]>();
    getSentrels.mockReturnValue(load.promise);
    render(<MainScreen navigator={navigator} screenId={Screens.MainScreen} />);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    expect(screen.queryByText("You don't have any Sentrels")).toBeNull();

    await act(async () => load.resolve([]));

    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getByText("You don't have any Sentrels")).toBeTruthy();
  });

  it('a failed first load ends loading and shows the empty text', async () => {
    getSentrels.mockRejectedValue(new Error('offline'));
    await renderScreen();
    expect(screen.getByText("You don't have any Sentrels")).toBeTruthy();
  });

  it('one row per Sentrel in the order received, also two for the same access point', async () => {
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
    let onStatus: (status: string) => void = () => {};
    jest.spyOn(AccessPointResources, 'open').mockImplementation((_id, callback) => {
      onStatus = callback;
      return Promise.resolve(true);
    });
    getSentrels.mockResolvedValueOnce([sentrel(11, 3, 'Front Door'), sentrel(12, 5, 'Back Gate')]);
    await renderScreen();
    fireEvent.press(screen.getByTestId('unlock-11'));
    await act(async () => {});
    act(() => onStatus('SENT'));

    getSentrels.mockResolvedValueOnce([sentrel(11, 3, 'Front Door'), sentrel(14, 6, 'Garage')]);
    await refresh();

    expect(rowNames()).toEqual(['unlock-row-11', 'unlock-row-14']);
    expect(screen.getByTestId('unlock-info-11')).toHaveTextContent('Command has been sent to lock');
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

    getSentrels.mockResolvedValueOnce([sentrel(14, 6, 'Garage')]);
    await refresh();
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
    act(() => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEWPORT } },
      });
      fireEvent(list, 'contentSizeChange', 390, COUNT * ROW);
    });
    // The list keeps its first few rows drawn at all times; this one is further down.
    const row = await screen.findByTestId('unlock-1010');
    fireEvent.press(row);
    await act(async () => {});

    scrollTo(COUNT * ROW - VIEWPORT);
    await waitFor(() => expect(screen.queryByTestId('unlock-row-1010')).toBeNull());
    act(() => onStatus('SENT'));
    scrollTo(0);

    expect(await screen.findByTestId('unlock-info-1010')).toHaveTextContent(
      'Command has been sent to lock',
    );
    expect(screen.queryByTestId('unlock-1010')).toBeNull();
    act(() => onStatus('SUCCESSFUL'));
    expect(screen.getByTestId('unlock-info-1010')).toHaveTextContent('Unlocked');
  });

  it('a failed refresh keeps the rows and ends refreshing', async () => {
    getSentrels.mockResolvedValueOnce([sentrel(11, 3, 'Front Door')]);
    await renderScreen();
    getSentrels.mockRejectedValueOnce(new Error('offline'));

    await refresh();

    expect(rowNames()).toEqual(['unlock-row-11']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('of two loads at once the one that ends last wins', async () => {
    const first = deferred<SentrelRecord[]>();
    const second = deferred<SentrelRecord[]>();
    getSentrels.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<MainScreen navigator={navigator} screenId={Screens.MainScreen} />);
    const pull = refresh();

    await act(async () => second.resolve([sentrel(2, 2, 'Second')]));
    await pull;
    await act(async () => first.resolve([sentrel(1, 1, 'First')]));

    expect(rowNames()).toEqual(['unlock-row-1']);
  });

  it('a refresh redraws only the rows whose Sentrels changed', async () => {
    getSentrels.mockResolvedValue([sentrel(11, 3, 'Front Door'), sentrel(12, 5, 'Back Gate')]);
    await renderScreen();
    const draws = jest.spyOn(UnlockControl.prototype, 'render');
    const drawnRows = () =>
      draws.mock.contexts.map((row) => (row as UnlockControl).props.sentrelId);

    getSentrels.mockResolvedValue([sentrel(11, 3, 'Front Door'), sentrel(12, 5, 'Back Gate B')]);
    await refresh();

    expect(drawnRows()).toEqual([12]);
    expect(screen.getByText('Back Gate B')).toBeTruthy();
  });
});

describe('when first shown', () => {
  it('publishes its navigator and uses the custom navigation bar', async () => {
    await renderScreen();
    expect(mainScreenNavigator.current).toBe(navigator);
    expect(MainScreen.navigatorStyle).toBe(NavigatorStyles.WITH_CUSTOM_NAV_BAR);
  });

  it.each<[string, boolean, boolean, number]>([
    ['LX7, no card maker open', true, true, 0],
    ['LX7, a card maker open', false, true, 1],
    ['LX3, no card maker open', false, false, 0],
    ['LX3, a card maker open', false, false, 1],
  ])('an NFC tag on %s pushes a card maker: %s', async (_case, pushes, lx7, count) => {
    jest.spyOn(MiscUtils, 'isLX7').mockReturnValue(lx7);
    nfcCardMakerScreenCount.count = count;
    await renderScreen();

    act(() => DeviceEventEmitter.emit('nfcTagDiscovered'));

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
    let backPress: () => boolean | null | undefined;
    let moveTaskToBack: jest.SpyInstance;
    let removeBack: jest.Mock;

    beforeEach(() => {
      removeBack = jest.fn();
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
        backPress = handler;
        return { remove: removeBack };
      });
      moveTaskToBack = jest.spyOn(ActivityHelperAndroid, 'moveTaskToBack');
    });

    it('moves the app to the background while the main screen is visible, and is not handled', async () => {
      const info = jest.spyOn(console, 'info');
      await renderScreen();
      act(() => navigator.emit({ type: 'ScreenChangedEvent', id: 'willAppear' }));

      expect(backPress()).toBe(false);
      expect(moveTaskToBack.mock.calls).toEqual([[false]]);
      expect(info).toHaveBeenCalledWith('MainScreen will appear');
    });

    it('does not while another screen is pushed over it', async () => {
      const info = jest.spyOn(console, 'info');
      await renderScreen();
      act(() => navigator.emit({ type: 'ScreenChangedEvent', id: 'willAppear' }));
      act(() => navigator.emit({ type: 'ScreenChangedEvent', id: 'willDisappear' }));

      expect(backPress()).toBe(false);
      expect(moveTaskToBack).not.toHaveBeenCalled();
      expect(info).toHaveBeenCalledWith('MainScreen will disappear');
    });

    it('a notice that comes before the first show is not lost', async () => {
      // A navigator that announces the screen while the screen is being made.
      const early = createFakeNavigator();
      const addHandler = early.addOnNavigatorEvent.bind(early);
      early.addOnNavigatorEvent = (handler) => {
        const remove = addHandler(handler);
        handler({ type: 'ScreenChangedEvent', id: 'willAppear' });
        return remove;
      };
      render(<MainScreen navigator={early} screenId={Screens.MainScreen} />);
      await act(async () => {});

      backPress();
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
      unmount();

      onStatus('SENT');
      onStatus('FAILED');
      await act(async () => open.resolve(false));

      expect(error).not.toHaveBeenCalled();
      expect(consoleError).not.toHaveBeenCalled();
      expect(consoleWarn).not.toHaveBeenCalled();
    });

    it('on unmount the back handler, the 401 subscription and the NFC listener go', async () => {
      const logout = jest.spyOn(LogoutProvider, 'logout').mockImplementation(() => {});
      const { unmount } = await renderScreen();
      unmount();

      AppBroadcast.publish(AppBroadcast.MobileAPIUnauthorized, undefined);
      DeviceEventEmitter.emit('nfcTagDiscovered');

      expect(removeBack).toHaveBeenCalledTimes(1);
      expect(logout).not.toHaveBeenCalled();
      expect(navigator.push).not.toHaveBeenCalled();
      expect(navigator.handlerCount()).toBe(0);
      expect(mainScreenNavigator.current).toBe(navigator);
    });
  });
});
