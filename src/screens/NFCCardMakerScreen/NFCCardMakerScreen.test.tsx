/*
 * Checks the card maker screen alone and together with the main screen that opens it. Overlay
 * output goes to a recorder and the calls into NFCManager are replaced by spies, so a test presses
 * Make Card and then reads which identifier went to the writer and which banners came back. Both
 * screens share one counter object, which is why it is zeroed around each test. The cases cover
 * that counter, the outcomes of a press, closing the screen during a request, and the owner check
 * under the app lock.
 */
import { act, fireEvent, render, screen } from '@/test/render';
import React from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { AccountResources } from '@/api';
import { nfcCardMakerScreenCount } from '@/navigation/AppHolders';
import { AppState } from '@/core/AppState';
import { MiscUtils } from '@/core/MiscUtils';
import { Colors, NavigatorStyles } from '@/core/Settings';
import { NFCManager } from '@/native/NFCManager';
import { Screens } from '@/navigation/ScreenIds';
import MainScreen from '@/screens/MainScreen';
import { ownerCheck, withAppLockOn } from '@/test/appLock';
import { createFakeNavigator } from '@/test/fakeNavigator';
import { recordOverlay } from '@/test/overlayRecorder';

import NFCCardMakerScreen from './index';

let overlay: ReturnType<typeof recordOverlay>;
let info: jest.SpyInstance;

beforeEach(() => {
  // The counter is a shared object that outlives a rendered tree: a count left by a failed test
  // would make the next one start above zero.
  nfcCardMakerScreenCount.count = 0;
  overlay = recordOverlay();
  // Keeps the mount and unmount records out of the test output and lets the counter tests read
  // them.
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  overlay.uninstall();
  jest.restoreAllMocks();
  nfcCardMakerScreenCount.count = 0;
});

const renderCardMaker = () =>
  render(
    <NFCCardMakerScreen navigator={createFakeNavigator()} screenId={Screens.NFCCardMakerScreen} />,
  );

/**
 * Replaces the getter itself. The screen reads the identifier at each press, so this has to run
 * before the press, not before the render.
 */
const withIdentifier = (identifier: string | null) =>
  jest.spyOn(AppState, 'userIdentifier', 'get').mockReturnValue(identifier);

/**
 * The button's onPress discards the handler's promise, so there is nothing to await. The async act
 * lets the steps behind it run: a settled outcome has shown its banner on return, an open one
 * leaves the screen still making the card.
 */
const pressMakeCard = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('make-card'));
  });

it('shows the tips, the red warning and the Make Card button, with the nav bar style', () => {
  renderCardMaker();
  expect(screen.getByText('Place Your Card Against Back of Phone')).toBeTruthy();
  const warning = screen.getByText(
    'All data existing in this card will be erased after making this card',
  );
  // The screen takes the color from its palette and the size from FontSize.subhead, so this also
  // pins what those two resolve to under the test render.
  expect(StyleSheet.flatten(warning.props.style)).toMatchObject({
    color: Colors.DANGEROUS,
    fontSize: 16,
  });
  expect(screen.getByText('Make Card')).toBeTruthy();
  expect(NFCCardMakerScreen.navigatorStyle).toBe(NavigatorStyles.WITH_NAV_BAR);
});

describe('the open screens counter', () => {
  it('goes 0 -> 1 when the screen is first shown and back to 0 when it closes, each logged', () => {
    expect(nfcCardMakerScreenCount.count).toBe(0);
    const view = renderCardMaker();
    expect(nfcCardMakerScreenCount.count).toBe(1);
    expect(info).toHaveBeenCalledWith('NFCCardMakerScreen mounted', { count: 1 });
    // New props reach the same mounted instance, so componentDidMount does not run again and the
    // count stays at 1.
    view.rerender(
      <NFCCardMakerScreen
        navigator={createFakeNavigator()}
        screenId={Screens.NFCCardMakerScreen}
      />,
    );
    expect(nfcCardMakerScreenCount.count).toBe(1);
    view.unmount();
    expect(nfcCardMakerScreenCount.count).toBe(0);
    expect(info).toHaveBeenCalledWith('NFCCardMakerScreen unmounted', { count: 0 });
  });

  it('counts a card maker from its push on: two tag notices before it mounts push one', async () => {
    jest.spyOn(AccountResources, 'getSentrels').mockResolvedValue([]);
    jest.spyOn(MiscUtils, 'isLX7').mockReturnValue(true);
    const mainNavigator = createFakeNavigator();
    render(<MainScreen navigator={mainNavigator} screenId={Screens.MainScreen} />);
    // Lets promise work started by the render settle before the tag notices go out.
    await act(async () => {});

    act(() => {
      DeviceEventEmitter.emit('nfcTagDiscovered');
      DeviceEventEmitter.emit('nfcTagDiscovered');
    });
    expect(mainNavigator.push).toHaveBeenCalledTimes(1);
    // The fake push mounts nothing, so this 1 comes from the push itself; the second notice
    // already found it raised.
    expect(nfcCardMakerScreenCount.count).toBe(1);

    // The pushed screen mounts with what the push passed, and is not counted twice.
    const cardMaker = render(
      <NFCCardMakerScreen
        navigator={mainNavigator}
        screenId={Screens.NFCCardMakerScreen}
        {...mainNavigator.push.mock.calls[0][0].passProps}
      />,
    );
    // Staying at 1 needs countRaisedAtPush among the passed props: it makes componentDidMount skip
    // its increment. Unmounting subtracts 1 in either case, which brings the count to 0 below.
    expect(nfcCardMakerScreenCount.count).toBe(1);
    cardMaker.unmount();
    expect(nfcCardMakerScreenCount.count).toBe(0);
  });

  it('keeps the main screen from pushing a second card maker while one is open', async () => {
    jest.spyOn(AccountResources, 'getSentrels').mockResolvedValue([]);
    jest.spyOn(MiscUtils, 'isLX7').mockReturnValue(true);
    const mainNavigator = createFakeNavigator();
    render(<MainScreen navigator={mainNavigator} screenId={Screens.MainScreen} />);
    // Rendered without countRaisedAtPush, so mounting raises the count from 0 to 1, and that holds
    // the main screen back until the unmount.
    const cardMaker = render(
      <NFCCardMakerScreen navigator={mainNavigator} screenId={Screens.NFCCardMakerScreen} />,
    );
    await act(async () => {});

    act(() => DeviceEventEmitter.emit('nfcTagDiscovered'));
    expect(mainNavigator.push).not.toHaveBeenCalled();

    cardMaker.unmount();
    act(() => DeviceEventEmitter.emit('nfcTagDiscovered'));
    expect(mainNavigator.push).toHaveBeenCalledTimes(1);
    expect(mainNavigator.push.mock.calls[0][0]).toMatchObject({
      screen: Screens.NFCCardMakerScreen,
      title: 'NFC Card Maker',
    });
  });
});

describe('Make Card', () => {
  // Each row gives what makeCard does and the banner expected. The last number is the banner's
  // duration: a failure asks for DURATION_LONG, recorded as 5, while a success passes none and
  // gets 2.
  it.each([
    ['made', () => Promise.resolve(), ['info', 'Make card successful', 2]],
    [
      'not made',
      () => Promise.reject(new Error('No NFC card within 15000 ms')),
      ['error', 'Make card failed. Make sure your card is closed against back of phone', 5],
    ],
  ])(
    'a card %s shows its banner for its time, without a busy overlay',
    async (_, outcome, banner) => {
      withIdentifier('9b2e-41aa');
      const makeCard = jest.spyOn(NFCManager, 'makeCard').mockImplementation(outcome);
      renderCardMaker();
      await pressMakeCard();
      expect(makeCard.mock.calls).toEqual([['9b2e-41aa']]);
      expect(overlay.banners()).toEqual([banner]);
      // The recorder keeps light boxes that have been dismissed, so an empty list means none was
      // opened at any time.
      expect(overlay.lightBoxes).toEqual([]);
    },
  );

  // Each row has to stop at the guard on top of the press handler, before the owner check or the
  // card writer is reached.
  it.each([null, ''])(
    'with no stored identifier (%p) calls nothing and shows nothing',
    async (id) => {
      withIdentifier(id);
      const makeCard = jest.spyOn(NFCManager, 'makeCard').mockResolvedValue();
      renderCardMaker();
      await pressMakeCard();
      expect(makeCard).not.toHaveBeenCalled();
      expect(overlay.banners()).toEqual([]);
    },
  );

  it('ignores a press while a card is being made, and takes the next one after', async () => {
    withIdentifier('9b2e-41aa');
    // Assigned inside the promise executor, so it can be called only after the first press has
    // reached makeCard.
    let finishFirst!: () => void;
    const makeCard = jest
      .spyOn(NFCManager, 'makeCard')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishFirst = resolve)))
      .mockImplementationOnce(() => Promise.resolve());
    renderCardMaker();
    await pressMakeCard();
    await pressMakeCard();
    expect(makeCard).toHaveBeenCalledTimes(1);
    // Resolving the first request runs the handler's finally block, which clears the making flag;
    // without that the press below would be ignored too.
    await act(async () => finishFirst());
    expect(overlay.banners()).toEqual([['info', 'Make card successful', 2]]);
    await pressMakeCard();
    expect(makeCard).toHaveBeenCalledTimes(2);
  });

  // The flag picks how the open request ends after the screen has closed: rejected as cancelled,
  // or resolved because the card was written after all.
  it.each([
    ['the wait is cancelled', false],
    ['a write that had begun ends', true],
  ])('closing the screen cancels its card request; when %s nothing is shown', async (_, made) => {
    withIdentifier('9b2e-41aa');
    let end!: () => void;
    jest.spyOn(NFCManager, 'makeCard').mockImplementation(
      () =>
        new Promise<void>((resolve, reject) => {
          end = made ? resolve : () => reject(new Error('The wait for an NFC card was cancelled'));
        }),
    );
    const cancel = jest.spyOn(NFCManager, 'cancelMakeCard').mockImplementation(() => {});
    const view = renderCardMaker();
    await pressMakeCard();
    expect(cancel).not.toHaveBeenCalled();

    view.unmount();
    // The request is still open at unmount, so the making flag is set and the cancel goes out
    // once. Whichever way the promise then ends, the handler finds the screen unmounted and shows
    // no banner.
    expect(cancel).toHaveBeenCalledTimes(1);
    await act(async () => end());
    expect(overlay.banners()).toEqual([]);
  });

  it('closing the screen with no card request cancels nothing', () => {
    const cancel = jest.spyOn(NFCManager, 'cancelMakeCard').mockImplementation(() => {});
    renderCardMaker().unmount();
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe('with the app lock on', () => {
  withAppLockOn();

  // Each row gives the owner's answer, the expected makeCard calls and the banner. A failed check
  // returns before makeCard, hence the empty list, and reports itself with its own message instead
  // of the general failure.
  it.each([
    ['verified', { success: true }, [['9b2e-41aa']], ['info', 'Make card successful', 2]],
    [
      'failed',
      { success: false, error: 'authentication_failed' },
      [],
      ['error', 'Card not made: the owner was not verified', 2],
    ],
  ])('the owner is asked before a card is written: %s', async (_what, answer, calls, banner) => {
    withIdentifier('9b2e-41aa');
    const makeCard = jest.spyOn(NFCManager, 'makeCard').mockResolvedValue();
    // Queued before the press, because the owner is asked within it.
    ownerCheck.__answerNext(answer);
    renderCardMaker();
    await pressMakeCard();
    expect(ownerCheck.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Make an NFC card' }),
    );
    expect(makeCard.mock.calls).toEqual(calls);
    expect(overlay.banners()).toEqual([banner]);
  });
});
