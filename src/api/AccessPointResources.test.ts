/*
 * Checks how an open command is followed from its subscription through its creation to a final
 * status, a silence or a lost channel, and that a password update is posted without any following.
 * Subscribing hands the test the channel handler, messages pushed through it end up in a shared
 * list of statuses, and a fake clock decides when silence has lasted long enough. The subscription
 * handle is shared with the code under test, so a test changes it to play a lost or regained
 * channel. A message can be sent only once opening has subscribed, because the handler is unset
 * before that.
 */
import {
  AccessPointResources,
  COMMAND_LOST_CONTACT_STATUS,
  COMMAND_STATUS_CHANGE_TIMEOUT_STATUS,
  FINAL_COMMAND_STATUSES,
} from './AccessPointResources';
import { MobileAPI, MobileAPIUnauthorizedError, type APIResponse } from './MobileAPI';
import {
  MobileAPIActionCable,
  MobileAPIActionCableUnauthorizedError,
} from './MobileAPIActionCable';

// Timer paths of the command following, driven through the channel handler: the realtime
// channel and the request are replaced here (their own tests run against the simulator).

const AP = 11;
const TIMEOUT = COMMAND_STATUS_CHANGE_TIMEOUT_STATUS;

type Handler = (message: unknown) => void;

let handler: Handler;
/**
 * The very object that open receives from subscribe, so a change made here is seen by the
 * following that is under way. A running count and a current flag are both kept because a loss
 * that is already over shows only in the count.
 */
let handle: {
  remove: jest.Mock;
  interruptions: number;
  interrupted: boolean;
  interruptionCallback?: (interrupted: boolean) => void;
};
/**
 * Every status reported to the caller, pseudo-statuses included, in order; comparing the whole
 * list also catches duplicates and late reports.
 */
let statuses: string[];
let info: jest.SpyInstance;

const created = (status = 'PENDING'): APIResponse => ({
  status: 200,
  payload: { data: { type: 'command', attributes: { id: 1, status, accessPointId: AP } } },
});

/**
 * The id is typed unknown so that a test can send a text where a number is expected.
 */
function send(accessPointId: unknown, status: string) {
  handler({ accessPointId, status, commandId: 1 });
}

function stubPost(answer: Promise<APIResponse> | APIResponse) {
  // Promise.resolve returns a native promise as it is, so passing a pending one keeps the request
  // open until the test resolves it.
  return jest.spyOn(MobileAPI, 'post').mockImplementation(() => Promise.resolve(answer));
}

async function openFollowing(accessPointId: number | string = AP) {
  const result = await AccessPointResources.open(accessPointId, (status) => statuses.push(status));
  return result;
}

beforeEach(() => {
  // Must come before open is called, so that its timers run on the fake clock. The handle is made
  // anew for each test because tests alter its counters and count calls of remove.
  jest.useFakeTimers();
  statuses = [];
  handle = { remove: jest.fn(), interruptions: 0, interrupted: false };
  jest.spyOn(MobileAPIActionCable, 'subscribe').mockImplementation((_channel, callback) => {
    handler = callback as Handler;
    return Promise.resolve(handle);
  });
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('subscribes to CommandsChannel and creates an open command for the access point', async () => {
  const post = stubPost(created());
  await expect(openFollowing()).resolves.toBe(true);
  expect(MobileAPIActionCable.subscribe).toHaveBeenCalledWith(
    'CommandsChannel',
    expect.any(Function),
    { key: AP },
  );
  // Comparing the serialized text pins the names, the key order and the absence of further
  // arguments: a third one would appear in the array.
  expect(JSON.stringify(post.mock.calls[0])).toBe(
    '["commands",{"data":{"type":"command","attributes":{"access_point_id":11,"command_name":"open"}}}]',
  );
  expect(statuses).toEqual(['PENDING']);
});

it('hands over the pseudo-status 70000 ms after the creation when no status comes', async () => {
  stubPost(created());
  await openFollowing();
  jest.advanceTimersByTime(69999);
  expect(statuses).toEqual(['PENDING']);
  jest.advanceTimersByTime(1);
  expect(statuses).toEqual(['PENDING', TIMEOUT]);
  expect(handle.remove).toHaveBeenCalledTimes(1);
  expect(info).toHaveBeenCalledWith(
    'command status subscription removed due to command status change timeout',
  );
  // A long further wait shows that the end is reported once and that no timer goes on after it.
  jest.advanceTimersByTime(200000);
  expect(statuses).toEqual(['PENDING', TIMEOUT]);
});

it('hands over the pseudo-status 10000 ms after the last status', async () => {
  stubPost(created());
  await openFollowing();
  // SENT at 5000 replaces the 70000 ms wait with one of 10000 ms, due at 15000; the next advance
  // stops at 14999.
  jest.advanceTimersByTime(5000);
  send(AP, 'SENT');
  jest.advanceTimersByTime(9999);
  expect(statuses).toEqual(['PENDING', 'SENT']);
  jest.advanceTimersByTime(1);
  expect(statuses).toEqual(['PENDING', 'SENT', TIMEOUT]);
  expect(handle.remove).toHaveBeenCalledTimes(1);
});

it.each([
  ['another access point', 12],
  ['the id as a text', String(AP)],
])('ignores a message about %s and keeps the timer running', async (_name, otherId) => {
  stubPost(created());
  await openFollowing();
  // 65000 + 5000 reaches exactly the 70000 ms limit. Had the ignored message re-armed the timer
  // for 10000 ms, the timeout would come only at 75000.
  jest.advanceTimersByTime(65000);
  send(otherId, 'SUCCESSFUL');
  expect(statuses).toEqual(['PENDING']);
  jest.advanceTimersByTime(5000);
  expect(statuses).toEqual(['PENDING', TIMEOUT]);
});

it('does not match a numeric id in a message to a text id given to open', async () => {
  stubPost(created());
  await openFollowing('5');
  // The final status goes first: if 5 matched '5', the following would end here and the SENT after
  // it would not be reported.
  send(5, 'SUCCESSFUL');
  send('5', 'SENT');
  expect(statuses).toEqual(['PENDING', 'SENT']);
});

describe('when the channel was lost', () => {
  it.each([
    ['lost and back after the creation', { interruptions: 1, interrupted: false }, false],
    ['still lost at the silence', { interruptions: 1, interrupted: true }, false],
    ['lost already at the creation', { interruptions: 0, interrupted: true }, true],
  ])('says lost contact in place of the timeout: %s', async (_name, later, atCreation) => {
    stubPost(created());
    if (atCreation) handle.interrupted = true;
    await openFollowing();
    send(AP, 'SENT');
    // Changes the handle without calling its callback, so the outcome rests on what the handle
    // says when the silence ends, 10000 ms after SENT.
    Object.assign(handle, later);
    jest.advanceTimersByTime(10000);
    expect(statuses).toEqual(['PENDING', 'SENT', COMMAND_LOST_CONTACT_STATUS]);
    expect(handle.remove).toHaveBeenCalledTimes(1);
  });

  // The channel as the realtime client reports it: lost, then confirmed again.
  const lose = () => {
    // Count and flag change before the callback runs, so a callback that reads the handle finds
    // the new state.
    handle.interruptions++;
    handle.interrupted = true;
    handle.interruptionCallback?.(true);
  };
  const regain = () => {
    handle.interrupted = false;
    handle.interruptionCallback?.(false);
  };

  it('counts a loss and return during the request as lost contact at the silence', async () => {
    let answer!: (response: APIResponse) => void;
    stubPost(new Promise<APIResponse>((resolve) => (answer = resolve)));
    const opening = openFollowing();
    // Lets pending promise callbacks run without moving the clock, so that open is past
    // subscribing when the loss comes.
    await jest.advanceTimersByTimeAsync(0);
    lose();
    regain();
    answer(created());
    await opening;
    await jest.advanceTimersByTimeAsync(70000);
    expect(statuses).toEqual(['PENDING', COMMAND_LOST_CONTACT_STATUS]);
  });

  it('says lost contact 10000 ms after a loss while PENDING that does not come back', async () => {
    stubPost(created());
    await openFollowing();
    // Lost at 20000, so contact is given up at 30000, well before the 70000 ms silence would end.
    jest.advanceTimersByTime(20000);
    lose();
    jest.advanceTimersByTime(9999);
    expect(statuses).toEqual(['PENDING']);
    jest.advanceTimersByTime(1);
    expect(statuses).toEqual(['PENDING', COMMAND_LOST_CONTACT_STATUS]);
    expect(handle.remove).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(100000);
    expect(statuses).toEqual(['PENDING', COMMAND_LOST_CONTACT_STATUS]);
  });

  it('waits for the silence when the channel came back within 10000 ms', async () => {
    stubPost(created());
    await openFollowing();
    lose();
    jest.advanceTimersByTime(9000);
    regain();
    // 9000 + 60999 = 69999, one millisecond before the silence ends. Neither the loss nor the
    // return has ended the following or moved its limit, and a real status is still accepted.
    jest.advanceTimersByTime(60999);
    expect(statuses).toEqual(['PENDING']);
    send(AP, 'SUCCESSFUL');
    expect(statuses).toEqual(['PENDING', 'SUCCESSFUL']);
  });

  it('says lost contact on the answer when the channel was lost for 10000 ms before it', async () => {
    let answer!: (response: APIResponse) => void;
    stubPost(new Promise<APIResponse>((resolve) => (answer = resolve)));
    const opening = openFollowing();
    await jest.advanceTimersByTimeAsync(0);
    lose();
    // 12000 ms is past the 10000 ms allowed for a loss, yet nothing is reported while the answer
    // is outstanding. Once it arrives, PENDING comes first and lost contact follows with no
    // further wait.
    await jest.advanceTimersByTimeAsync(12000);
    expect(statuses).toEqual([]);
    answer(created());
    await expect(opening).resolves.toBe(true);
    expect(statuses).toEqual(['PENDING', COMMAND_LOST_CONTACT_STATUS]);
    expect(handle.remove).toHaveBeenCalledTimes(1);
  });

  it('keeps the timeout for a loss before the creation that was over by then', async () => {
    // Losses counted before the command existed must not matter: only a rise after this starting
    // value, or a channel still down, makes the silence a lost contact.
    handle.interruptions = 2;
    stubPost(created());
    await openFollowing();
    jest.advanceTimersByTime(70000);
    expect(statuses).toEqual(['PENDING', TIMEOUT]);
  });
});

it('turns a socket refused as unauthorized into the 401 failure, posting nothing', async () => {
  jest
    .spyOn(MobileAPIActionCable, 'subscribe')
    .mockRejectedValue(new MobileAPIActionCableUnauthorizedError());
  const post = stubPost(created());
  await expect(openFollowing()).rejects.toBeInstanceOf(MobileAPIUnauthorizedError);
  expect(post).not.toHaveBeenCalled();
});

it('passes an unknown status on, re-arms the 10000 ms timer and goes on following', async () => {
  stubPost(created());
  await openFollowing();
  send(AP, 'WARMING_UP');
  // WARMING_UP at 0 would time out at 10000, but DELIVERED at 9000 moves the limit to 19000. At
  // 18000 the following is still alive, and the last 1000 ms end it.
  jest.advanceTimersByTime(9000);
  send(AP, 'DELIVERED');
  jest.advanceTimersByTime(9000);
  expect(statuses).toEqual(['PENDING', 'WARMING_UP', 'DELIVERED']);
  expect(handle.remove).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1000);
  expect(statuses).toEqual(['PENDING', 'WARMING_UP', 'DELIVERED', TIMEOUT]);
});

it.each(FINAL_COMMAND_STATUSES)('ends the following on %s', async (final) => {
  stubPost(created());
  await openFollowing();
  send(AP, 'SENT');
  send(AP, final);
  // A message after the final status must be dropped, even though the mocked handle leaves the
  // handler callable.
  send(AP, 'DELIVERED');
  jest.advanceTimersByTime(100000);
  expect(statuses).toEqual(['PENDING', 'SENT', final]);
  expect(handle.remove).toHaveBeenCalledTimes(1);
  expect(info).toHaveBeenCalledWith('command status subscription removed with status ' + final);
});

/** A following whose command is posted, its creation answer held until the test gives it. */
async function openWithHeldAnswer() {
  let answer!: (response: APIResponse) => void;
  const post = stubPost(new Promise((resolve) => (answer = resolve)));
  const result = openFollowing();
  // One microtask turn takes open past the awaited subscription; the expectation below fails if
  // the post has not gone out by then.
  await Promise.resolve();
  expect(post).toHaveBeenCalled();
  // The promise is wrapped in an object on purpose: an async function that returned it directly
  // would wait for it, and the answer could then never be given.
  return { answer, result };
}

it('lets a final status that beats the creation answer end the following', async () => {
  const { answer, result } = await openWithHeldAnswer();
  send(AP, 'SENT');
  send(AP, 'SUCCESSFUL');
  // The creation answer still says PENDING, but the command has already ended, so this older
  // status is not reported and no timer is started.
  answer(created('PENDING'));
  await expect(result).resolves.toBe(true);
  jest.advanceTimersByTime(100000);
  expect(statuses).toEqual(['SENT', 'SUCCESSFUL']);
  expect(handle.remove).toHaveBeenCalledTimes(1);
});

it('lets the creation answer replace the timer armed by an early status', async () => {
  const { answer, result } = await openWithHeldAnswer();
  send(AP, 'SENT');
  // The timer from SENT is due at 10000. The answer at 9000 replaces it with the 70000 ms wait,
  // which ends at 79000.
  jest.advanceTimersByTime(9000);
  answer(created('PENDING'));
  await result;
  jest.advanceTimersByTime(69999);
  expect(statuses).toEqual(['SENT', 'PENDING']);
  jest.advanceTimersByTime(1);
  expect(statuses).toEqual(['SENT', 'PENDING', TIMEOUT]);
});

// 201 is a success in HTTP but counts as a refusal here, like 422 and 500: the result is false
// rather than an exception.
it.each([422, 201, 500])(
  'gives false for status %d and removes the subscription',
  async (status) => {
    stubPost({ status, payload: { errors: [] } });
    await expect(openFollowing()).resolves.toBe(false);
    jest.advanceTimersByTime(100000);
    expect(statuses).toEqual([]);
    expect(handle.remove).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith(
      'command status subscription removed due to creating command failed',
    );
  },
);

it('removes the subscription and passes the failure on when the request fails', async () => {
  const failure = new TypeError('Network request failed');
  jest.spyOn(MobileAPI, 'post').mockRejectedValue(failure);
  // toBe demands the same error object, so the caller gets the original failure and not a wrapped
  // copy.
  await expect(openFollowing()).rejects.toBe(failure);
  expect(handle.remove).toHaveBeenCalledTimes(1);
  expect(info).toHaveBeenCalledWith('command status subscription removed due to NetworkingError');
  jest.advanceTimersByTime(100000);
  expect(statuses).toEqual([]);
});

it('fails without creating a command when subscribing fails', async () => {
  const rejected = new Error('Mobile API ActionCable rejected subscribing channel CommandsChannel');
  jest.spyOn(MobileAPIActionCable, 'subscribe').mockRejectedValue(rejected);
  const post = stubPost(created());
  await expect(openFollowing()).rejects.toBe(rejected);
  expect(post).not.toHaveBeenCalled();
});

it('lets a final status delivered along with the confirmation end the following', async () => {
  jest.spyOn(MobileAPIActionCable, 'subscribe').mockImplementation((_channel, callback) => {
    // The message reaches the handler before open holds the handle.
    (callback as Handler)({ accessPointId: AP, status: 'CANCELED' });
    return Promise.resolve(handle);
  });
  stubPost(created());
  await expect(openFollowing()).resolves.toBe(true);
  jest.advanceTimersByTime(100000);
  expect(statuses).toEqual(['CANCELED']);
  // The handle arrives after the following is already over, yet it still has to be removed,
  // exactly once, or the subscription would stay open.
  expect(handle.remove).toHaveBeenCalledTimes(1);
});

describe('updatePassword', () => {
  it('posts the update_password command with the password in its options', async () => {
    const post = stubPost(created('SUCCESSFUL'));
    await expect(AccessPointResources.updatePassword(AP, '123456')).resolves.toBe(true);
    // Only the first two arguments are compared, which leaves any further argument to post
    // unchecked.
    expect(JSON.stringify(post.mock.calls[0].slice(0, 2))).toBe(
      '["commands",{"data":{"type":"command","attributes":{"access_point_id":11,' +
        '"command_name":"update_password","command_options":{"password":"123456"}}}}]',
    );
    expect(MobileAPIActionCable.subscribe).not.toHaveBeenCalled();
  });

  it('gives false for any status but 200', async () => {
    stubPost({ status: 201, payload: {} });
    await expect(AccessPointResources.updatePassword(AP, '123456')).resolves.toBe(false);
  });
});
