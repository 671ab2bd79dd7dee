/*
 * Drives followNfcTags with tag events sent through DeviceEventEmitter and a fake navigator,
 * checking how pushes and the shared card maker count move together. A count above zero keeps a
 * further tag from pushing again.
 */
import { DeviceEventEmitter } from 'react-native';

import { MiscUtils } from '@/core/MiscUtils';
import { nfcCardMakerScreenCount } from '@/navigation/AppHolders';
import { createFakeNavigator, type FakeNavigator } from '@/test/fakeNavigator';

import { followNfcTags } from './nfcNotice';

let navigator: FakeNavigator;
let stop: () => void;

beforeEach(() => {
  navigator = createFakeNavigator();
  jest.spyOn(MiscUtils, 'isLX7').mockReturnValue(true);
  nfcCardMakerScreenCount.count = 0;
  stop = followNfcTags(() => navigator);
});

afterEach(() => {
  // Otherwise this listener would also hear the next test's tags and could change the shared
  // count. The last test has already called it, so a second call must do no harm.
  stop();
  jest.restoreAllMocks();
  nfcCardMakerScreenCount.count = 0;
});

const tag = () => DeviceEventEmitter.emit('nfcTagDiscovered');

describe('an NFC tag', () => {
  it('reported twice before the card maker is made opens one card maker, counted at the push', () => {
    tag();
    tag();
    expect(navigator.push).toHaveBeenCalledTimes(1);
    expect(nfcCardMakerScreenCount.count).toBe(1);
  });

  it('opens one again once the card maker has closed', () => {
    tag();
    // The fake navigator closes no screen, so the test lowers the count from 1 to 0 itself.
    nfcCardMakerScreenCount.count -= 1;
    tag();
    expect(navigator.push).toHaveBeenCalledTimes(2);
  });

  it('counts nothing when the push is refused, so that the next tag tries again', () => {
    // Only the first push is refused: the count stays 0, then the second tag brings it to 1 after
    // two calls.
    navigator.push.mockReturnValueOnce(false);
    tag();
    expect(nfcCardMakerScreenCount.count).toBe(0);
    tag();
    expect([navigator.push.mock.calls.length, nfcCardMakerScreenCount.count]).toEqual([2, 1]);
  });

  it('opens nothing once the following has ended', () => {
    stop();
    tag();
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
