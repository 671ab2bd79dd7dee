/*
 * Drives the one shared MobileAPIActionCable instance through its connection life: set-up,
 * subscribing, loss, reconnection and shutdown. The instance outlives each test, so the order
 * matters: the first block needs it without a link, and later blocks call initialize to replace
 * the previous link. Most connection tests hand in a scripted socket class and fake timers, then
 * alternate between moving the clock and making a socket speak. The array `scripted` lists the
 * sockets made since the last set-up, which is how the tests count connection attempts.
 */
import { Connection, createConsumer } from '@rails/actioncable';
import { WebSocket as NodeWebSocket } from 'ws';

import { CABLE_PROTOCOL, SOCKET_OPEN_TIMEOUT_MS, setUpActionCable } from './actionCableSetup';
import { toWebSocketURL } from '@/core/webSocketURL';
import {
  DROPPED_MESSAGE_LOG,
  MobileAPIActionCable,
  RECONNECT_MAX_DELAY_MS,
  type ChannelHandle,
  SUBSCRIBE_CONFIRMATION_TIMEOUT_MS,
  reconnectDelay,
} from './MobileAPIActionCable';
import { startEchoServer } from '@/test/echoServer';
import { COMMANDS_CHANNEL_IDENTIFIER, ScriptedSocket } from '@/test/scriptedSocket';

// subscribe and setNetworkAvailable report through console.info, so it is silenced for each test.
beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
// Hooks of an inner block run before this one, so their disconnect still happens on the fake clock
// that the test used.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// Runs first: the instance has never been initialized in this file.
describe('before the first initialize', () => {
  // With no link the getters fall back to null or false. subscribe reports the failure as a
  // rejected promise, not as a throw, so callers need a single error path.
  it('is harmless: not connected, disconnect does nothing, subscribe fails', async () => {
    expect(MobileAPIActionCable.connectionURL).toBeNull();
    expect(MobileAPIActionCable.isConnected).toBe(false);
    expect(() => MobileAPIActionCable.disconnect()).not.toThrow();
    await expect(MobileAPIActionCable.subscribe('CommandsChannel', () => {})).rejects.toThrow(
      'MobileAPIActionCable can not subscribe before it is initialized.',
    );
  });

  // The token is checked before a consumer is made, so a refused initialize leaves the link null,
  // and the next block still starts from a clean instance.
  it('refuses to initialize without a token', () => {
    MobileAPIActionCable.setBaseURI('ws://127.0.0.1:1/cable');
    MobileAPIActionCable.setAuthToken(null);
    expect(() => MobileAPIActionCable.initialize()).toThrow(
      'MobileAPIActionCable can not initialize without access token.',
    );
    expect(MobileAPIActionCable.connectionURL).toBeNull();
  });
});

describe('initialize', () => {
  // The token `a+b/c=` becomes `a%2Bb%2Fc%3D` in URLJoin, which leaves the scheme alone. The
  // change from http to ws shows up in the consumer's own `url`, which is what connectionURL
  // reads.
  it.each([
    ['wss://cable.example/cable', 'wss://cable.example/cable?token=a%2Bb%2Fc%3D'],
    ['ws://127.0.0.1:9/cable', 'ws://127.0.0.1:9/cable?token=a%2Bb%2Fc%3D'],
    ['https://cable.example/cable', 'wss://cable.example/cable?token=a%2Bb%2Fc%3D'],
    ['http://127.0.0.1:9/cable', 'ws://127.0.0.1:9/cable?token=a%2Bb%2Fc%3D'],
  ])('connects %s with the token as %s', (base, url) => {
    MobileAPIActionCable.setBaseURI(base);
    MobileAPIActionCable.setAuthToken('a+b/c=');
    MobileAPIActionCable.initialize();
    expect(MobileAPIActionCable.connectionURL).toBe(url);
    // initialize makes a consumer without a socket; the connection starts with the first
    // subscribe.
    expect(MobileAPIActionCable.isConnected).toBe(false);
  });

  // The setters change only what the next initialize reads. The current consumer was built from a
  // finished URL text, so it stays on port 9 with the token `first`.
  it('keeps the URL of the consumer when base or token change later', () => {
    MobileAPIActionCable.setBaseURI('ws://127.0.0.1:9/cable');
    MobileAPIActionCable.setAuthToken('first');
    MobileAPIActionCable.initialize();
    MobileAPIActionCable.setAuthToken('second');
    MobileAPIActionCable.setBaseURI('ws://127.0.0.1:10/cable');
    expect(MobileAPIActionCable.connectionURL).toBe('ws://127.0.0.1:9/cable?token=first');
  });
});

describe('protocol client set-up', () => {
  it.each([
    ['http://h/cable', 'ws://h/cable'],
    ['https://h/cable', 'wss://h/cable'],
    ['wss://h/cable', 'wss://h/cable'],
    ['ws://h/cable', 'ws://h/cable'],
  ])('turns %s into %s', (url, expected) => {
    expect(toWebSocketURL(url)).toBe(expected);
  });

  it('takes an open socket to speak the JSON subprotocol whatever it reports', () => {
    setUpActionCable();
    // The client reads the socket's state through the constants of the WebSocket class in use.
    MobileAPIActionCable.setWebSocketImplementation(NodeWebSocket);
    const connection = new Connection(createConsumer('ws://h/cable'));
    // A plain object is enough here, since getProtocol needs no more than the state and the
    // reported protocol. The same empty protocol yields CABLE_PROTOCOL while OPEN and stays empty
    // while CONNECTING.
    connection.webSocket = { readyState: NodeWebSocket.OPEN, protocol: '' };
    expect(connection.getProtocol()).toBe(CABLE_PROTOCOL);
    connection.webSocket = { readyState: NodeWebSocket.CONNECTING, protocol: '' };
    expect(connection.getProtocol()).toBe('');
  });

  it('starts and stops the connection monitor without a page document', () => {
    setUpActionCable();
    const connection = new Connection(createConsumer('ws://h/cable'));
    expect(() => connection.monitor.start()).not.toThrow();
    expect(connection.monitor.isRunning()).toBeTruthy();
    // The monitor polls on a real timer here, which would outlive the test if it were not stopped.
    connection.monitor.stop();
    expect(connection.monitor.isRunning()).toBeFalsy();
    // Shows that the monitor did not start merely because the set-up left a page document behind
    // on globalThis.
    expect(typeof (globalThis as { document?: unknown }).document).toBe('undefined');
  });

  it('leaves no subscribe retry armed once the consumer is disconnected', () => {
    setUpActionCable();
    MobileAPIActionCable.setWebSocketImplementation(NodeWebSocket);
    // The fake clock has to be in place before the subscription is created, or getTimerCount would
    // not see its retry timer.
    jest.useFakeTimers();
    const consumer = createConsumer('ws://h/cable');
    const sent: unknown[] = [];
    // With a socket that already reports OPEN, the client opens none of its own and sends the
    // subscribe command straight into `sent`. The connection monitor is not started either, so the
    // one timer counted below is the subscribe retry.
    Object.assign(consumer.connection, {
      webSocket: {
        readyState: NodeWebSocket.OPEN,
        protocol: CABLE_PROTOCOL,
        send: (frame: string) => sent.push(JSON.parse(frame)),
        close: () => {},
      },
    });
    consumer.subscriptions.create('CommandsChannel');
    expect(sent).toEqual([{ command: 'subscribe', identifier: '{"channel":"CommandsChannel"}' }]);
    expect(jest.getTimerCount()).toBe(1);

    consumer.disconnect();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('waiting for the confirmation', () => {
  it('fails like a rejection when nothing answers and leaves nothing behind', async () => {
    // A server that was started and then stopped leaves an address where nothing listens, so
    // connection attempts fail.
    const gone = await startEchoServer();
    await gone.stop();
    // The `ws` sockets do real input and output, which needs these Node queues to keep running.
    // The timeouts alone are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    MobileAPIActionCable.setWebSocketImplementation(NodeWebSocket);
    MobileAPIActionCable.setBaseURI(toWebSocketURL(gone.origin) + '/cable');
    MobileAPIActionCable.setAuthToken('token');
    MobileAPIActionCable.initialize();

    // Both outcomes are turned into text right away, so the rejection has a handler before the
    // clock moves and can't surface as an unhandled one.
    const outcome = MobileAPIActionCable.subscribe('CommandsChannel', () => {}).then(
      () => 'subscribed',
      (error: Error) => error.message,
    );
    // One millisecond before the limit the subscribe is still pending and the client is still
    // retrying. The next millisecond triggers the timeout, which drops the unused wire
    // subscription and thereby stops the monitor.
    await jest.advanceTimersByTimeAsync(SUBSCRIBE_CONFIRMATION_TIMEOUT_MS - 1);
    expect(MobileAPIActionCable.wireSubscriptionCount).toBe(1);
    expect(MobileAPIActionCable.isKeepingConnection).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(
      'Mobile API ActionCable rejected subscribing channel CommandsChannel',
    );
    expect(MobileAPIActionCable.wireSubscriptionCount).toBe(0);
    // No more reconnection attempts to a service that is not there.
    expect(MobileAPIActionCable.isKeepingConnection).toBe(false);
  });
});

describe('reconnection waits', () => {
  // With random 0.5 the wait doubles from 250 to 2000 ms over attempts 1 to 4 and is still 2000 at
  // attempt 9. Random spreads it by a quarter: attempt 2 gives 500 × 0.75 = 375 at 0 and 500 ×
  // 1.25 = 625 at 1. Attempt 0 goes at once.
  it.each([
    // attempt, random, wait
    [0, 0.5, 0],
    [1, 0.5, 250],
    [2, 0.5, 500],
    [3, 0.5, 1000],
    [4, 0.5, 2000],
    [9, 0.5, 2000],
    [2, 0, 375],
    [2, 1, 625],
    [30, 1, RECONNECT_MAX_DELAY_MS],
  ])('attempt %d with random %d waits %d ms', (attempt, random, wait) => {
    expect(reconnectDelay(attempt, () => random)).toBe(wait);
  });
});

const IDENTIFIER = COMMANDS_CHANNEL_IDENTIFIER;
/**
 * Each set-up assigns one new array to both this variable and ScriptedSocket.made, so sockets of
 * an earlier test don't count.
 */
let scripted: ScriptedSocket[];
const openScripted = () => scripted.filter((s) => s.readyState === ScriptedSocket.OPEN);

describe('without a network', () => {
  /** A service that serves each socket 10 ms after it is made, or, unreachable, cuts it. */
  const service = { reachable: true };
  class ServedSocket extends ScriptedSocket {
    constructor(url: string) {
      super(url);
      // Reachability is read when the timer fires, not when the socket is made, so a change within
      // those 10 ms still decides the fate of a connecting socket.
      setTimeout(() => (service.reachable ? this.serve() : this.cut()), 10);
    }
  }
  // Counts sockets made, including those that were cut, so it measures connection attempts and not
  // open connections.
  const opened = () => scripted.length;

  const CHANNEL = MobileAPIActionCable.CommandsChannel;
  // Subscribes and resolves to a text in either case; whether the instance is offline is up to the
  // test that calls it.
  const offline = () =>
    MobileAPIActionCable.subscribe(CHANNEL, () => {}).then(
      () => 'subscribed',
      (error: Error) => error.message,
    );

  beforeEach(() => {
    jest.useFakeTimers();
    scripted = ScriptedSocket.made = [];
    service.reachable = true;
    MobileAPIActionCable.setWebSocketImplementation(ServedSocket);
    MobileAPIActionCable.setBaseURI('ws://127.0.0.1:9/cable');
    MobileAPIActionCable.setAuthToken('token');
    MobileAPIActionCable.initialize();
  });
  afterEach(() => {
    // The offline flag belongs to the instance and survives a new initialize. Left set, it would
    // make every subscribe of the next test fail. It is cleared before disconnect, so a
    // reconnection that this starts is closed as well.
    MobileAPIActionCable.setNetworkAvailable(true);
    MobileAPIActionCable.disconnect();
  });

  it('opens no socket while the network is gone, and reconnects at once when it is back', async () => {
    const handle = MobileAPIActionCable.subscribe(CHANNEL, () => {});
    // 50 ms leaves room for the 10 ms that a socket takes to be served.
    await jest.advanceTimersByTimeAsync(50);
    await expect(handle).resolves.toMatchObject({ interrupted: false });
    expect(opened()).toBe(1);

    // The network goes; the platform cuts the socket a moment later.
    service.reachable = false;
    MobileAPIActionCable.setNetworkAvailable(false);
    scripted[0].cut();
    // Counted after the cut, so an attempt made in reaction to it would be included and the
    // comparisons below concern the offline time alone.
    const openedWhenGone = opened();
    await jest.advanceTimersByTimeAsync(70000);
    expect(opened()).toBe(openedWhenGone);
    await expect(offline()).resolves.toBe('MobileAPI ActionCable is offline.');
    expect(opened()).toBe(openedWhenGone);

    service.reachable = true;
    MobileAPIActionCable.setNetworkAvailable(true);
    await jest.advanceTimersByTimeAsync(50);
    // Exactly one new socket, and the channel is confirmed again without another subscribe: the
    // existing wire subscription was carried over.
    expect(opened()).toBe(openedWhenGone + 1);
    expect(MobileAPIActionCable.isConfirmed(CHANNEL)).toBe(true);
    (await handle).remove();
  });

  it('fails a subscribe that waits for its confirmation at once when the network goes', async () => {
    service.reachable = false;
    const waiting = offline();
    // Within 100 ms the first socket has been cut, yet the subscribe is still waiting, as its own
    // limit is SUBSCRIBE_CONFIRMATION_TIMEOUT_MS.
    await jest.advanceTimersByTimeAsync(100);
    MobileAPIActionCable.setNetworkAvailable(false);
    // The clock does not move between the network loss and this line, so the failure can't come
    // from the timeout; the message differs from a timeout's too.
    await expect(waiting).resolves.toBe('MobileAPI ActionCable is offline.');
    const openedWhenGone = opened();
    await jest.advanceTimersByTimeAsync(SUBSCRIBE_CONFIRMATION_TIMEOUT_MS);
    expect(opened()).toBe(openedWhenGone);
    expect(MobileAPIActionCable.isKeepingConnection).toBe(false);
  });
});

describe('with sockets that misbehave', () => {
  beforeEach(() => {
    scripted = ScriptedSocket.made = [];
    jest.useFakeTimers();
    // This class is used without a timer of its own, so a socket stays connecting until the test
    // makes it speak.
    MobileAPIActionCable.setWebSocketImplementation(ScriptedSocket);
    MobileAPIActionCable.setBaseURI('ws://127.0.0.1:9/cable');
    MobileAPIActionCable.setAuthToken('token');
    MobileAPIActionCable.initialize();
  });
  afterEach(() => {
    MobileAPIActionCable.disconnect();
  });

  // Returns at once with an object that is filled in later. The promise callbacks run as
  // microtasks, so a test has to await something, such as advancing the clock by 0, before it
  // reads `handle` or `error`.
  const subscribed = () => {
    const outcome = { handle: null as ChannelHandle | null, error: null as Error | null };
    MobileAPIActionCable.subscribe('CommandsChannel', () => {}).then(
      (handle) => (outcome.handle = handle),
      (error: Error) => (outcome.error = error),
    );
    return outcome;
  };

  it('gives up on a socket that has not opened in 5 s, opens another, and closes the first when it opens late', async () => {
    const outcome = subscribed();
    expect(scripted).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(SOCKET_OPEN_TIMEOUT_MS - 1);
    expect(scripted).toHaveLength(1);
    // The bound, then the next reconnection step (a short backoff).
    await jest.advanceTimersByTimeAsync(RECONNECT_MAX_DELAY_MS * 1.5);
    expect(scripted).toHaveLength(2);
    scripted[1].serve();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.handle).not.toBeNull();

    // The abandoned socket opens after its replacement is in use. It has to be closed without
    // disturbing the second one, or the service would hold two connections for one client.
    scripted[0].welcome();
    expect(scripted[0].readyState).toBe(ScriptedSocket.CLOSED);
    expect(openScripted()).toEqual([scripted[1]]);
    expect(MobileAPIActionCable.isConnected).toBe(true);
  });

  it('opens a new socket for the next subscribe after one that timed out on a socket that never opened', async () => {
    const first = subscribed();
    await jest.advanceTimersByTimeAsync(SUBSCRIBE_CONFIRMATION_TIMEOUT_MS);
    expect(first.error?.message).toBe(
      'Mobile API ActionCable rejected subscribing channel CommandsChannel',
    );
    // The earlier sockets were given up or abandoned during the wait; how many there are depends
    // on the random backoff, so the test compares with this count and not with a fixed number.
    const before = scripted.length;
    const second = subscribed();
    expect(scripted).toHaveLength(before + 1);
    scripted[before].serve();
    await jest.advanceTimersByTimeAsync(0);
    expect(second.handle).not.toBeNull();
    // Every socket that opened late was closed: one socket is open.
    for (const socket of scripted.slice(0, before)) socket.welcome();
    expect(openScripted()).toEqual([scripted[before]]);
  });

  it.each(['disconnect', 'reset'] as const)(
    'leaves no socket open after a %s while the socket is connecting',
    async (method) => {
      const outcome = subscribed();
      MobileAPIActionCable[method]();
      // Closing the link rejects the waiting subscribe; this lets its handler run.
      await jest.advanceTimersByTimeAsync(0);
      expect(outcome.error).not.toBeNull();
      // Closed once the service has spoken, or at the bound if it says nothing.
      scripted[0].accept();
      // The socket is open but has received no welcome, so it is kept for now; the time limit
      // closes it.
      expect(scripted[0].readyState).toBe(ScriptedSocket.OPEN);
      await jest.advanceTimersByTimeAsync(SOCKET_OPEN_TIMEOUT_MS);
      expect(scripted[0].readyState).toBe(ScriptedSocket.CLOSED);
      await jest.advanceTimersByTimeAsync(60000);
      expect(scripted).toHaveLength(1);
    },
  );

  it('leaves no socket open after a disconnect while the stale check reopens', async () => {
    const outcome = subscribed();
    scripted[0].serve();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.handle).not.toBeNull();
    // No frame any more, pings neither: the stale check reopens.
    await jest.advanceTimersByTimeAsync(20000);
    // The stale check and the backoff contain random waits, so the exact number of sockets is not
    // fixed.
    expect(scripted.length).toBeGreaterThan(1);
    MobileAPIActionCable.disconnect();
    await jest.advanceTimersByTimeAsync(60000);
    for (const socket of scripted)
      if (socket.readyState !== ScriptedSocket.CLOSED) socket.welcome();
    expect(openScripted()).toEqual([]);
  });

  it('counts a reopen by the stale check as a loss of the channel and tells the handle', async () => {
    const outcome = subscribed();
    scripted[0].serve();
    await jest.advanceTimersByTimeAsync(0);
    const handle = outcome.handle!;
    const told: boolean[] = [];
    // Attached after the first confirmation, so `told` starts empty and records just the loss and
    // the recovery.
    handle.interruptionCallback = (interrupted) => told.push(interrupted);

    // The stale check runs at a random moment from 6 s on.
    for (let waited = 0; !handle.interrupted && waited < 30000; waited += 500) {
      // Small steps stop the clock soon after the loss, before the reopening goes much further.
      // The 30 s bound ends the loop if no loss comes, and the expectations below then fail.
      await jest.advanceTimersByTimeAsync(500);
    }
    expect(handle.interruptions).toBe(1);
    expect(handle.interrupted).toBe(true);
    expect(told).toEqual([true]);

    // The reconnection goes at once.
    await jest.advanceTimersByTimeAsync(1);
    // The newest socket is the one that the reconnection made. Serving it confirms the channel
    // again, and the handle is told within the same call.
    scripted[scripted.length - 1].serve();
    expect(handle.interrupted).toBe(false);
    expect(told).toEqual([true, false]);
  });

  describe('channel messages', () => {
    // Builds JSON text by repetition, without recursion, so 20000 levels are no problem here:
    // nested(2) gives `{"a":{"a":1}}`.
    const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
    // The first four messages have the wrong shape. The last two carry a valid access point and
    // status, so nothing but the depth of `x` can get them dropped.
    it.each([
      ['without a status', '{"access_point_id":11}'],
      ['with a status that is not a text', '{"access_point_id":11,"status":5}'],
      ['without an access point', '{"status":"SENT"}'],
      ['that is not an object', '"SENT"'],
      ['nested too deep', `{"access_point_id":11,"status":"SENT","x":${nested(64)}}`],
      [
        'nested deeper than the stack',
        `{"access_point_id":11,"status":"SENT","x":${nested(20000)}}`,
      ],
    ])('drops a message %s with one line', async (_name, message) => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      const received: unknown[] = [];
      const subscribing = MobileAPIActionCable.subscribe('CommandsChannel', (m) =>
        received.push(m),
      );
      // The service has to answer before the await, since the subscribe would otherwise wait on a
      // clock that nobody advances.
      scripted[0].serve();
      await subscribing;

      // The frame is passed as raw text so that the nested message reaches the client exactly as
      // written. The identifier is itself a text, which JSON.stringify quotes and escapes to fit
      // inside the frame.
      scripted[0].frame(`{"identifier":${JSON.stringify(IDENTIFIER)},"message":${message}}`);
      expect(received).toEqual([]);
      expect(error).toHaveBeenCalledTimes(1);
      expect(error.mock.calls[0][0]).toBe(DROPPED_MESSAGE_LOG);

      // A valid message after the dropped one still arrives, so a bad message doesn't end the
      // subscription. The callback gets `accessPointId` in place of the wire's `access_point_id`.
      scripted[0].frame({
        identifier: IDENTIFIER,
        message: { access_point_id: 11, status: 'SENT' },
      });
      expect(received).toEqual([{ accessPointId: 11, status: 'SENT' }]);
    });
  });
});
