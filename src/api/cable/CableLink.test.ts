/*
 * Checks when a CableLink opens sockets and when it gives up, driven through the protocol client's
 * own consumer. Scripted sockets and a fake clock that starts at 0 let each test read the link's
 * decisions from the creation times in the shared ScriptedSocket.made, emptied before each test.
 * Subscribing makes the first socket; the later ones come from the link's reconnection timer.
 */
import { createConsumer } from '@rails/actioncable';

import { setUpActionCable, setWebSocketImplementation } from '../actionCableSetup';
import { COMMANDS_CHANNEL_IDENTIFIER, ScriptedSocket } from '@/test/scriptedSocket';

import { CableLink } from './CableLink';

/** A socket to a service that cannot be reached: it closes without having opened. */
class UnreachableSocket extends ScriptedSocket {
  constructor(url: string) {
    super(url);
    // Deferred by a timer so that the constructor returns and the connection can attach its
    // handlers before the close arrives.
    setTimeout(() => this.cut(), 0);
  }
}

let link: CableLink;
/**
 * The link reads these through closures at each attempt, so a test can flip one after the link is
 * made.
 */
const conditions = { offline: false, current: true };

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // The middle of each wait's spread.
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  setUpActionCable();
  setWebSocketImplementation(UnreachableSocket);
  ScriptedSocket.made = [];
  conditions.offline = false;
  conditions.current = true;
  link = new CableLink(createConsumer('ws://127.0.0.1:9/cable'), {
    offline: () => conditions.offline,
    current: () => conditions.current,
  });
});
afterEach(() => {
  link.close((channel) => new Error(channel + ' closed'));
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('reconnection of a link whose service is gone', () => {
  it.each<[string, () => void, number[]]>([
    [
      'a caller waits: each wait doubles up to the cap',
      () => {},
      [0, 250, 500, 1000, 2000, 4000, 6000],
    ],
    ['the network is gone', () => (conditions.offline = true), [0]],
    ['a later sign-in replaced the link', () => (conditions.current = false), [0]],
    ['the service refused the token', () => link.refuse(), [0]],
  ])('%s: sockets at %j ms', async (_name, before, times) => {
    const wire = link.wireFor('CommandsChannel');
    link.addHandle(wire, () => {}, {});
    // Runs after wireFor has already opened a socket, which is why the rows that forbid retries
    // still expect the one at 0.
    before();
    link.keepReconnecting();
    await jest.advanceTimersByTimeAsync(6000);
    // In the first row the waits are 250, 250, 500, 1000, 2000 and again 2000 ms, the cap, which
    // add up to 6000.
    expect(ScriptedSocket.made.map((socket) => socket.madeAt)).toEqual(times);
  });

  it('tries at once when a confirmed channel is lost, then backs off', async () => {
    setWebSocketImplementation(ScriptedSocket);
    const wire = link.wireFor('CommandsChannel');
    link.addHandle(wire, () => {}, {});
    ScriptedSocket.made[0].welcome();
    ScriptedSocket.made[0].frame({
      type: 'confirm_subscription',
      identifier: COMMANDS_CHANNEL_IDENTIFIER,
    });
    setWebSocketImplementation(UnreachableSocket);
    await jest.advanceTimersByTimeAsync(1000);
    ScriptedSocket.made[0].cut();
    await jest.advanceTimersByTimeAsync(5000);
    // The cut at 1000 hits a confirmed channel, so the next wait is 0; then 250, 500, 1000 and
    // 2000 ms follow. The next attempt would be due at 6750, after the clock stops at 6000.
    expect(ScriptedSocket.made.map((socket) => socket.madeAt)).toEqual([
      0, 1000, 1250, 1750, 2750, 4750,
    ]);
  });

  it('closes the connection and stops trying when its last caller goes', async () => {
    const wire = link.wireFor('CommandsChannel');
    const handle = link.addHandle(wire, () => {}, {});
    link.keepReconnecting();
    await jest.advanceTimersByTimeAsync(300);
    handle.remove();
    await jest.advanceTimersByTimeAsync(6000);
    // The attempt due at 500 is cancelled by the removal at 300.
    expect(ScriptedSocket.made.map((socket) => socket.madeAt)).toEqual([0, 250]);
    expect(link.channels.size).toBe(0);
    expect(link.consumer.connection.monitor.isRunning()).toBe(false);
  });
});
