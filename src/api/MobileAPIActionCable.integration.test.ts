/*
 * Runs the ActionCable client, and the door command built on it, over real WebSocket connections
 * to the service of a simulator session. The tests steer that service through session.control.lx7,
 * which pushes statuses, sets faults and reports open sockets. Results are checked from three
 * sides: what subscribers receive, what the client logs, and what the service sees. The client is
 * a shared object, so each test starts and ends with a disconnect, and most tests wait until the
 * connection is gone on both sides.
 */
import { WebSocket as NodeWebSocket } from 'ws';

import { AppBroadcast } from '@/core/AppBroadcast';
import type { Subscription } from '@/core/EventEmitter';

import { AccessPointResources, COMMAND_STATUS_CHANGE_TIMEOUT_STATUS } from './AccessPointResources';
import { MobileAPIUnauthorizedError } from './MobileAPI';
import { MobileAPIActionCable } from './MobileAPIActionCable';
import {
  endSession,
  settle,
  signIn,
  startSession,
  waitFor,
  type Session,
} from '@/test/simulatorSession';

const CHANNEL = MobileAPIActionCable.CommandsChannel;
/**
 * A number on purpose: statuses are matched by type as well as value, as the test with the id as a
 * text shows.
 */
const AP = 11;

let session: Session;
let info: jest.SpyInstance;
let token: string;

/**
 * Joins the arguments of each call into one line. An object argument would turn into "[object
 * Object]", so the test of logged data looks at the spy itself.
 */
const infoLines = () => info.mock.calls.map((args) => args.join(' '));
const sockets = () => session.control.lx7.sockets();
/**
 * Summed over all sockets, so a duplicate subscription shows up whether it sits on the same
 * connection or on a second one.
 */
const subscriptionsOnService = async () =>
  (await sockets()).reduce((sum, socket) => sum + socket.subscriptions, 0);

/**
 * The two ends learn of a close at different moments, so both are awaited. A test that subscribes
 * again expects a fresh connection, which needs the client to know that the old one is gone.
 */
async function waitForNoSocket() {
  await waitFor(async () => (await sockets()).length === 0, 'the connection to close');
  await waitFor(() => !MobileAPIActionCable.isConnected, 'the client to see the close');
}

beforeAll(async () => {
  session = await startSession();
});
afterAll(() => endSession(session));

beforeEach(async () => {
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  // Set for each test because one of them swaps in a WebSocket class of its own.
  MobileAPIActionCable.setWebSocketImplementation(NodeWebSocket);
  MobileAPIActionCable.disconnect();
  await session.control.lx7.reset();
  // Signing in follows the reset, so the token comes from the service in the state that the test
  // will use.
  token = await signIn(session.lx7, session.email, session.password);
});
afterEach(() => {
  // Disconnecting comes first, while console.info is still mocked, so that anything it logs stays
  // out of the test output.
  MobileAPIActionCable.disconnect();
  jest.restoreAllMocks();
});

describe('subscribe', () => {
  it('connects, delivers camel-cased messages and closes the connection on the last removal', async () => {
    // The service's tokens hold "+", "/" and "="; the connection only authenticates if the
    // URL carried them percent-encoded.
    expect(token).toMatch(/[+/=]/);
    const received: unknown[] = [];
    const handle = await MobileAPIActionCable.subscribe(CHANNEL, (message) =>
      received.push(message),
    );
    expect(MobileAPIActionCable.isConnected).toBe(true);
    expect(infoLines()).toEqual(
      expect.arrayContaining([
        'MobileAPI ActionCable is not connected yet, connecting',
        'MobileAPI ActionCable connected',
      ]),
    );

    await session.control.lx7.pushStatus(AP, 'SENT', { commandId: 9 });
    await waitFor(() => received.length === 1, 'the message');
    expect(received).toEqual([{ accessPointId: AP, status: 'SENT', commandId: 9 }]);
    // The log holds the message as it came, in snake case, while the subscriber above got camel
    // case: the keys are converted for delivery only.
    expect(info).toHaveBeenCalledWith('MobileAPI ActionCable received data', {
      access_point_id: AP,
      status: 'SENT',
      command_id: 9,
    });

    info.mockClear();
    handle.remove();
    // Checked without an await in between, so these lines are written during remove() itself; the
    // socket closes later, hence the separate wait.
    expect(infoLines()).toEqual([
      'MobileAPI ActionCable subscription on ActionCable was removed',
      'MobileAPI ActionCable subscriptions count is 0',
      'MobileAPI ActionCable has no subscription now, disconnect it',
    ]);
    await waitForNoSocket();

    // A second remove does nothing.
    info.mockClear();
    handle.remove();
    expect(infoLines()).toEqual([]);

    // The next subscribe opens the connection again.
    const again = await MobileAPIActionCable.subscribe(CHANNEL, () => {});
    expect(infoLines()).toContain('MobileAPI ActionCable is not connected yet, connecting');
    expect(await sockets()).toHaveLength(1);
    again.remove();
    await waitForNoSocket();
  });

  it('keeps the connection while one subscription remains', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    const one = await MobileAPIActionCable.subscribe(CHANNEL, (m) => first.push(m));
    // Clearing the log lets the exact comparison below prove that the second subscribe did not
    // start another connection.
    info.mockClear();
    const two = await MobileAPIActionCable.subscribe(CHANNEL, (m) => second.push(m));
    expect(infoLines()).toEqual(['MobileAPI ActionCable is connected already']);

    info.mockClear();
    one.remove();
    expect(infoLines()).toEqual([
      'MobileAPI ActionCable subscription on ActionCable was removed',
      'MobileAPI ActionCable subscriptions count is 1',
    ]);
    // There is no event to wait for when a connection should stay open. Without this pause the
    // check could pass while a close was still on its way.
    await settle(200);
    expect(await sockets()).toHaveLength(1);
    expect(await subscriptionsOnService()).toBe(1);
    expect(MobileAPIActionCable.isConnected).toBe(true);

    await session.control.lx7.pushStatus(AP, 'DELIVERED');
    await waitFor(() => second.length > 0, 'the message on the remaining subscription');
    // The remaining subscriber already has the message at this point, so the empty list means that
    // the removed one was passed over, not that delivery is late.
    expect(first).toEqual([]);

    two.remove();
    await waitForNoSocket();
  });

  it('shares one wire subscription between two subscribes made while the connection is opening', async () => {
    // Neither call waits for the other, so both find the client unconnected and both log the
    // connecting line. Two such lines with a single wire subscription show that the second call
    // joined the first one's attempt.
    const [a, b] = await Promise.all([
      MobileAPIActionCable.subscribe(CHANNEL, () => {}),
      MobileAPIActionCable.subscribe(CHANNEL, () => {}),
    ]);
    expect(
      infoLines().filter(
        (line) => line === 'MobileAPI ActionCable is not connected yet, connecting',
      ),
    ).toHaveLength(2);
    expect(MobileAPIActionCable.wireSubscriptionCount).toBe(1);
    expect(await subscriptionsOnService()).toBe(1);
    a.remove();
    // Removing one of the two sharers must not end the wire subscription that the other still
    // uses.
    expect(MobileAPIActionCable.isConnected).toBe(true);
    b.remove();
    await waitForNoSocket();
  });

  it('fails when the service rejects the subscription', async () => {
    await session.control.lx7.setFaults('global', { rejectSubscription: true });
    await expect(MobileAPIActionCable.subscribe(CHANNEL, () => {})).rejects.toThrow(
      'Mobile API ActionCable rejected subscribing channel CommandsChannel',
    );
    expect(infoLines()).toContain('MobileAPI ActionCable was rejected');
    // A rejected channel must not stay counted, or the client would take it for a live
    // subscription.
    expect(MobileAPIActionCable.wireSubscriptionCount).toBe(0);
  });

  it('works with a platform WebSocket that reports no protocol once open', async () => {
    // React Native's WebSocket may leave `protocol` empty although the service chose one.
    class SilentProtocolWebSocket extends NodeWebSocket {}
    // Defined on the subclass prototype, the getter hides the inherited one and leaves
    // NodeWebSocket itself unchanged for the other tests.
    Object.defineProperty(SilentProtocolWebSocket.prototype, 'protocol', { get: () => '' });
    MobileAPIActionCable.setWebSocketImplementation(SilentProtocolWebSocket);
    MobileAPIActionCable.initialize();
    const received: unknown[] = [];
    const handle = await MobileAPIActionCable.subscribe(CHANNEL, (m) => received.push(m));
    await session.control.lx7.pushStatus(AP, 'SENT');
    await waitFor(() => received.length === 1, 'the message');
    handle.remove();
    await waitForNoSocket();
  });
});

describe('AccessPointResources.open', () => {
  let statuses: string[];
  const onStatus = (status: string) => statuses.push(status);

  beforeEach(() => {
    statuses = [];
  });

  it('follows PENDING, SENT, DELIVERED and SUCCESSFUL, then removes the subscription', async () => {
    await expect(AccessPointResources.open(AP, onStatus)).resolves.toBe(true);
    // open() resolves once the command has been created, not once the door has opened, so only
    // PENDING is there; the touch below brings the remaining three statuses.
    expect(statuses).toEqual(['PENDING']);
    await session.control.lx7.touch(AP);
    await waitFor(() => statuses.length === 4, 'four statuses');
    expect(statuses).toEqual(['PENDING', 'SENT', 'DELIVERED', 'SUCCESSFUL']);
    expect(infoLines()).toContain('command status subscription removed with status SUCCESSFUL');
    await waitForNoSocket();
    // Gives a late status time to arrive: after SUCCESSFUL no client-side timeout may be reported,
    // and the list must stay at four.
    await settle();
    expect(statuses).not.toContain(COMMAND_STATUS_CHANGE_TIMEOUT_STATUS);
    expect(statuses).toHaveLength(4);
    const [command] = await session.control.lx7.commands();
    expect(command).toMatchObject({
      command_name: 'open',
      access_point_id: AP,
      status: 'SUCCESSFUL',
    });
  });

  it.each(['FAILED', 'CANCELED', 'TIMEOUT'])('ends on the final status %s', async (final) => {
    // This fault belongs to one access point, unlike those set for 'global' in other tests.
    await session.control.lx7.setFaults(AP, { finalStatus: final });
    await AccessPointResources.open(AP, onStatus);
    await session.control.lx7.touch(AP);
    await waitFor(() => statuses.includes(final), final);
    expect(statuses).toEqual(['PENDING', 'SENT', 'DELIVERED', final]);
    await waitForNoSocket();
  });

  it('ignores statuses of other access points and of the same id as a text', async () => {
    await AccessPointResources.open(AP, onStatus);
    // Both foreign statuses are final ones, so a wrong match would add an entry and also end the
    // following early.
    await session.control.lx7.pushStatus(12, 'SUCCESSFUL');
    await session.control.lx7.pushStatus(String(AP), 'SUCCESSFUL');
    // Sent last as a marker: messages on one connection keep their order, so once SENT is in, the
    // two before it have been handled. With PENDING that makes exactly two entries.
    await session.control.lx7.pushStatus(AP, 'SENT');
    await waitFor(() => statuses.length === 2, 'the matching status');
    expect(statuses).toEqual(['PENDING', 'SENT']);
    await session.control.lx7.pushStatus(AP, 'CANCELED');
    await waitForNoSocket();
    expect(statuses).toEqual(['PENDING', 'SENT', 'CANCELED']);
  });

  it('gives false for a refused command and closes the connection', async () => {
    await session.control.lx7.setFaults(AP, { refuseCommand: true });
    // A refusal is an ordinary result, false, and not an exception; PENDING is never reported
    // because no command exists.
    await expect(AccessPointResources.open(AP, onStatus)).resolves.toBe(false);
    expect(statuses).toEqual([]);
    expect(infoLines()).toContain(
      'command status subscription removed due to creating command failed',
    );
    // Needs no wait, since the subscription is removed before open() resolves; only the closing of
    // the socket takes longer.
    expect(MobileAPIActionCable.wireSubscriptionCount).toBe(0);
    await waitForNoSocket();
  });

  it('ends with a final status that comes before the creation answer', async () => {
    // The final status overtakes the answer to the POST, which is possible because open()
    // subscribes before it creates the command.
    await session.control.lx7.setFaults(AP, { earlyFinal: true });
    await expect(AccessPointResources.open(AP, onStatus)).resolves.toBe(true);
    expect(statuses).toEqual(['SUCCESSFUL']);
    await waitForNoSocket();
    await settle();
    // Neither the answer's PENDING nor a second removal came after it.
    expect(statuses).toEqual(['SUCCESSFUL']);
    expect(
      infoLines().filter(
        (line) => line === 'MobileAPI ActionCable subscription on ActionCable was removed',
      ),
    ).toHaveLength(1);
  });

  it('fails without posting a command when the subscription is rejected', async () => {
    await session.control.lx7.setFaults('global', { rejectSubscription: true });
    await expect(AccessPointResources.open(AP, onStatus)).rejects.toThrow(
      'Mobile API ActionCable rejected subscribing channel CommandsChannel',
    );
    // Shows the order inside open(): the subscription has to stand before the command is posted,
    // so a rejected one leaves the door untouched.
    expect(await session.control.lx7.commands()).toEqual([]);
  });

  it('removes the subscription and fails on a 401 to the creation', async () => {
    const published: unknown[] = [];
    const broadcast: Subscription = AppBroadcast.subscribe(
      AppBroadcast.MobileAPIUnauthorized,
      (data) => published.push(data),
    );
    // Set after beforeEach has signed in, so the subscription still succeeds and the 401 meets the
    // creation of the command.
    await session.control.lx7.setFaults('global', { unauthorized: true });
    await expect(AccessPointResources.open(AP, onStatus)).rejects.toThrow(
      MobileAPIUnauthorizedError,
    );
    // Removed ahead of the checks below, so that a failing one does not leave this listener behind
    // for later tests.
    broadcast.remove();
    expect(published).toEqual([null]);
    // The subscription already existed when the POST failed, so open() has to remove it before
    // passing the error on; otherwise the connection would stay open.
    expect(infoLines()).toContain('command status subscription removed due to NetworkingError');
    expect(statuses).toEqual([]);
    await waitForNoSocket();
  });

  it('lets two followings of different access points share the connection', async () => {
    const other: string[] = [];
    await AccessPointResources.open(AP, onStatus);
    await AccessPointResources.open(12, (status) => other.push(status));
    await session.control.lx7.touch(AP);
    await waitFor(() => statuses.includes('SUCCESSFUL'), 'the first to end');
    // The first door has finished, yet the second list still holds only its own PENDING: statuses
    // on the shared connection do not cross over.
    expect(other).toEqual(['PENDING']);
    // Leaves time for a wrong close after the first following has removed its subscription; the
    // second one must keep the socket open.
    await settle(200);
    expect(await sockets()).toHaveLength(1);
    await session.control.lx7.touch(12);
    await waitFor(() => other.includes('SUCCESSFUL'), 'the second to end');
    // Only the end of the second following removes the last subscription and lets the connection
    // close.
    await waitForNoSocket();
  });
});
