/*
 * Drives ChannelHolds through screen, lifecycle and touch steps and counts the subscriptions that
 * result. The stubbed subscribe adds an entry to the shared live array for each request, true
 * while that subscription is open. Tests read two numbers from it: how many are open at the end,
 * and how many were asked for in total. The clock is faked, so the delays pass when a test
 * advances them, and promises are given a real turn in between.
 */
import { MobileAPIActionCable, type ChannelHandle } from '@/api';
import { AppState } from '@/core/AppState';

import { ChannelHolds, channelDelays } from './channelHolds';

// The subscriptions asked for and whether each is still live; refused ones are never live.
let live: boolean[];
let refuse: boolean;

beforeEach(() => {
  // settle waits on a real setImmediate; were it faked, it would not fire by itself and the tests
  // would hang at their first await.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  AppState.accessToken = { token: 'bearer-1' };
  live = [];
  refuse = false;
  jest.spyOn(MobileAPIActionCable, 'subscribe').mockImplementation(() => {
    // push returns the new length, so the first subscription gets index 0. Its remove sets live[0]
    // to false but leaves the entry, so live.length still counts all requests.
    const index = live.push(!refuse) - 1;
    if (refuse) return Promise.reject(new Error('offline'));
    return Promise.resolve({ remove: () => (live[index] = false) } as unknown as ChannelHandle);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  AppState.clear();
});

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const held = () => live.filter(Boolean).length;

type Step =
  | ['seen' | 'covered' | 'active' | 'inactive' | 'background' | 'pressIn' | 'pressOut']
  | ['wait', number];

function run(holds: ChannelHolds, step: Step) {
  switch (step[0]) {
    case 'seen':
      return holds.seen(true);
    case 'covered':
      return holds.seen(false);
    case 'active':
    case 'inactive':
    case 'background':
      return holds.lifecycle(step[0]);
    case 'pressIn':
      return holds.pressIn();
    case 'pressOut':
      return holds.pressOut();
    case 'wait':
      return jest.advanceTimersByTime(step[1]);
  }
}

/**
 * Taken from the code's own delays, so the cases sit on the timer's edge: at COVER - 1 the hold is
 * still kept, at COVER it is gone.
 */
const COVER = channelDelays.whileCoveredMs;
const TOUCH = channelDelays.afterTouchMs;

describe('the channel held', () => {
  // The two numbers are the subscriptions open at the end and those asked for in total. Background
  // and back gives 1 and 2, as the first is let go at once and a second is asked for.
  it.each<[string, Step[], number, number]>([
    ['while seen', [['seen']], 1, 1],
    ['not in the background, and again when active', [['seen'], ['background'], ['active']], 1, 2],
    ['through "inactive"', [['seen'], ['inactive'], ['wait', COVER * 2]], 1, 1],
    ['while covered briefly', [['seen'], ['covered'], ['wait', COVER - 1]], 1, 1],
    ['not once covered for the delay', [['seen'], ['covered'], ['wait', COVER]], 0, 1],
    ['when seen again before the delay', [['seen'], ['covered'], ['seen'], ['wait', COVER]], 1, 1],
    ['not on a cover in the background', [['seen'], ['background'], ['covered']], 0, 1],
    ['not shown in the background', [['background'], ['seen']], 0, 0],
    ['from a touch while not seen', [['pressIn']], 1, 1],
    ['by a touch after it was let go', [['pressIn'], ['pressOut'], ['wait', TOUCH]], 0, 1],
    ['for a while after the touch', [['pressIn'], ['pressOut'], ['wait', TOUCH - 1]], 1, 1],
    ['once, by a touch on the seen screen', [['seen'], ['pressIn'], ['pressOut']], 1, 1],
    [
      'still by a second touch that came before the delay ran out',
      [['pressIn'], ['pressOut'], ['wait', TOUCH - 1], ['pressIn'], ['wait', TOUCH]],
      1,
      1,
    ],
  ])('%s', async (_case, steps, expectedHeld, subscriptions) => {
    const holds = new ChannelHolds();
    for (const step of steps) {
      run(holds, step);
      await settle();
    }
    expect([held(), live.length]).toEqual([expectedHeld, subscriptions]);
  });

  // Covering the screen leaves a timer pending when release comes. The touch adds no subscription,
  // since the warm hold is already there, so the total stays 1.
  it('is let go at once on release, and no timer holds it again', async () => {
    const holds = new ChannelHolds();
    holds.seen(true);
    holds.pressIn();
    await settle();
    holds.seen(false);
    holds.pressOut();
    holds.release();
    await settle();
    jest.advanceTimersByTime(COVER * 2);
    await settle();
    expect([held(), live.length]).toEqual([0, 1]);
  });

  it('is never asked for while signed out', async () => {
    AppState.clear();
    const holds = new ChannelHolds();
    holds.seen(true);
    holds.pressIn();
    await settle();
    expect(live).toEqual([]);
  });

  // The refused request leaves a false entry in live, so the total is 2 with one open.
  it('refused while offline, is asked for again when the network is back', async () => {
    refuse = true;
    const holds = new ChannelHolds();
    holds.seen(true);
    await settle();
    refuse = false;
    holds.networkBack();
    await settle();
    expect([held(), live.length]).toEqual([1, 2]);
  });
});
