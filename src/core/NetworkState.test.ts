/*
 * Drives NetworkState through the mocked NetInfo module. The tests share one NetworkState, and
 * only its first start sets up the watch; later ones return at once and keep the online value that
 * earlier tests left.
 */
import NetInfo from '@react-native-community/netinfo';

import { NetworkState } from './NetworkState';

const setConnected = (
  jest.requireMock('@react-native-community/netinfo') as {
    __setConnected(isConnected: boolean | null): void;
  }
).__setConnected;

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // Going back online comes first, while console.info is still silenced, and lets the next test
  // begin from online.
  setConnected(true);
  jest.restoreAllMocks();
});

describe('NetworkState on phones', () => {
  it('configures the platform without its reachability probe', () => {
    NetworkState.start();
    NetworkState.start();
    expect(NetInfo.configure).toHaveBeenCalledTimes(1);
    const [configuration] = (NetInfo.configure as jest.Mock).mock.calls[0];
    expect(configuration.reachabilityShouldRun()).toBe(false);
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
  });

  it.each([
    // isConnected reported, online after it
    [false, false],
    [null, true],
    [true, true],
  ])('takes isConnected %p as online %p', (isConnected, online) => {
    NetworkState.start();
    setConnected(isConnected);
    expect(NetworkState.online).toBe(online);
  });

  it('tells each change once, and not the reports that change nothing', () => {
    NetworkState.start();
    const heard: boolean[] = [];
    const subscription = NetworkState.subscribe((online) => heard.push(online));
    // Only the first false and the null, which counts as online, change the state; the repeats
    // publish nothing.
    setConnected(false);
    setConnected(false);
    setConnected(null);
    setConnected(true);
    subscription.remove();
    setConnected(false);
    expect(heard).toEqual([false, true]);
  });
});
