/*
 * Checks what `AppState.history` holds once a command of `UnlockModel` has ended. A test presses a
 * row with `_onUnlockPress`, then plays the other side by hand through the captured entry in
 * `opens`: `onPost`, `onStatus` and the held `result`. After `result` is answered, `settle` has to
 * run before anything is expected, because the model takes the answer in promise callbacks.
 * `opens` and the sign-in in `AppState` are shared by the tests, so both are set up anew before
 * each one.
 */
import { AccessPointResources } from '@/api';
import { Vibration } from '@/components';
import { AppState } from '@/core/AppState';
import { MiscUtils } from '@/core/MiscUtils';
import type { HistoryEnding } from '@/core/UnlockHistory';
import { deferred, type Deferred } from '@/test/deferred';

import { AccessPointUnlocks, UnlockModel } from './UnlockModel';

// The model's edge: the api's own open, its callbacks captured, its answer held.
let opens: { onStatus: (status: string) => void; onPost?: () => void; result: Deferred<boolean> }[];

beforeEach(() => {
  // The fake clock has to be in place before a test calls `jest.setSystemTime`, which sets the
  // times an entry is expected to carry.
  jest.useFakeTimers();
  opens = [];
  // Each call adds one entry, in the order of the calls, so `opens[0]` is the first command and
  // the length of `opens` counts the commands made. The promise stays pending until the test
  // settles `result`.
  jest.spyOn(AccessPointResources, 'open').mockImplementation((_id, onStatus, onPost) => {
    const result = deferred<boolean>();
    opens.push({ onStatus, onPost, result });
    return result.promise;
  });
  jest.spyOn(Vibration, 'success').mockImplementation(() => {});
  jest.spyOn(Vibration, 'error').mockImplementation(() => {});
  jest.spyOn(MiscUtils, 'isLX7').mockReturnValue(true);
  AppState.accessToken = { token: 'token-of-ann' };
});

afterEach(() => {
  // History outlives a test, and several tests expect it to be null or to hold exactly one entry.
  AppState.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the model take the answer of open: a few turns of the microtask queue. */
async function settle() {
  // Each await lets the callbacks already queued run, and these may queue the next ones, hence
  // several turns. A wait on a timer would hang here, since the fake clock moves only when told
  // to.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Rows are all on access point 7 and differ only in `sentrelId`. By default a row gets an
 * `AccessPointUnlocks` of its own; two rows share a command only when given the same one.
 */
function row(unlocks = new AccessPointUnlocks(), sentrelId = 70) {
  const model = new UnlockModel(7, unlocks);
  model.door = () => ({
    accessPointId: 7,
    sentrelId,
    door: 'Front Door',
    organization: 'Lobby Tower',
  });
  return model;
}

/**
 * No history reads as an empty list, so a missing entry fails as a plain difference between lists
 * instead of throwing.
 */
const endings = () => (AppState.history ?? []).map((entry) => entry.ending);

describe('the record of an unlock', () => {
  it.each<[string, HistoryEnding]>([
    ['SUCCESSFUL', 'unlocked'],
    ['EXPIRED', 'expired'],
    ['FAILED', 'failed'],
    ['CANCELED', 'canceled'],
    ['TIMEOUT', 'timedOut'],
    ['__COMMAND_LOST_CONTACT__', 'lostContact'],
    // Silence after the command was made: what became of it was never heard.
    ['__COMMAND_STATUS_CHANGE_TIMEOUT__', 'lostContact'],
  ])('a command ended by %s is kept as %s, once, when it ends', async (status, ending) => {
    // Pressed at 8:00 and ended at 8:02 on 1 March (months count from 0), so an entry with the two
    // times swapped or equal would fail.
    jest.setSystemTime(new Date(2030, 2, 1, 8, 0, 0));
    const model = row();
    model._onUnlockPress();
    opens[0]!.onPost?.();
    opens[0]!.onStatus('PENDING');
    opens[0]!.result.resolve(true);
    await settle();
    jest.setSystemTime(new Date(2030, 2, 1, 8, 2, 0));
    // An answer of true and a PENDING status are not an end yet: nothing is kept while the command
    // runs.
    expect(AppState.history).toBeNull();

    opens[0]!.onStatus(status);
    // Nothing after the end adds a second entry.
    opens[0]!.onStatus('SUCCESSFUL');

    expect(AppState.history).toEqual([
      {
        accessPointId: 7,
        sentrelId: 70,
        door: 'Front Door',
        organization: 'Lobby Tower',
        pressedAt: new Date(2030, 2, 1, 8, 0, 0).getTime(),
        endedAt: new Date(2030, 2, 1, 8, 2, 0).getTime(),
        ending,
      },
    ]);
  });

  it('an unknown status does not end it: the status that ends the following does', async () => {
    const model = row();
    model._onUnlockPress();
    opens[0]!.result.resolve(true);
    await settle();
    opens[0]!.onStatus('PAUSED');
    expect(AppState.history).toBeNull();
    opens[0]!.onStatus('SUCCESSFUL');
    expect(endings()).toEqual(['unlocked']);
  });

  it.each<[string, (open: (typeof opens)[number]) => void, HistoryEnding]>([
    ['refused (a 422 outside validity)', (open) => open.result.resolve(false), 'refused'],
    // The subscription failed: nothing left the phone.
    ['failed before its request', (open) => open.result.reject(new Error('offline')), 'notSent'],
    [
      'failed after its request left (the answer was lost)',
      (open) => {
        // This call is the only thing that parts this case from the one above in its outcome: a
        // rejection without `onPost` is kept as `notSent`, one after it as `lostContact`.
        open.onPost?.();
        open.result.reject(new TypeError('Network request failed'));
      },
      'lostContact',
    ],
  ])('a command %s is kept as %s', async (_name, answer, ending) => {
    const model = row();
    model._onUnlockPress();
    answer(opens[0]!);
    await settle();
    expect(endings()).toEqual([ending]);
  });

  it('a press that joins the command of another row of the door is no second entry', async () => {
    const unlocks = new AccessPointUnlocks();
    const first = row(unlocks, 70);
    const second = row(unlocks, 71);
    first._onUnlockPress();
    opens[0]!.result.resolve(true);
    await settle();
    opens[0]!.onStatus('SENT');
    second._onUnlockPress();
    // The second press made no call of its own to `open`, so both rows now wait for the one
    // command.
    expect(opens).toHaveLength(1);

    opens[0]!.onStatus('SUCCESSFUL');
    // The entry belongs to the row that made the command, 70, not to 71, which joined it.
    expect(AppState.history).toEqual([
      expect.objectContaining({ sentrelId: 70, ending: 'unlocked' }),
    ]);
  });

  it('is not kept for another sign-in when the command ends after a logout', async () => {
    const model = row();
    model._onUnlockPress();
    opens[0]!.result.resolve(true);
    await settle();
    // The command is still open here: its `onStatus` is held in `opens` and can report after the
    // sign-in it was made under has gone.
    AppState.clear();
    AppState.accessToken = { token: 'token-of-bob' };

    opens[0]!.onStatus('SUCCESSFUL');
    expect(AppState.history).toBeNull();
  });

  it('is not kept for a row whose door is unknown', async () => {
    // Built without `row`, so that no `door` is given to the model.
    const model = new UnlockModel(7, new AccessPointUnlocks());
    model._onUnlockPress();
    opens[0]!.result.resolve(true);
    await settle();
    opens[0]!.onStatus('SUCCESSFUL');
    expect(AppState.history).toBeNull();
  });
});
