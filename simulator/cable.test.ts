/** @jest-environment ./jest.node-environment.js */
import { WebSocket } from 'ws';

import { SimulatorControl } from './control';
import { startSimulator } from './index';
import { CableProbe, COMMANDS_IDENTIFIER, delay, openCommand, signIn } from './testSupport';
import type { RegionHandle, Simulator } from './types';

const ALLOWED_ORIGIN = 'http://localhost:8081';
/**
 * Short enough that the ping test waits a fraction of a second; the default interval is 3000 ms.
 */
const PING_MS = 60;

let simulator: Simulator;
let region: RegionHandle;
let control: SimulatorControl;
let password: string;
let token: string;
const probes: CableProbe[] = [];

/**
 * Registers a probe for closing after the test and hands it back, so the call can wrap the
 * expression that creates it.
 */
function track(probe: CableProbe): CableProbe {
  probes.push(probe);
  return probe;
}

beforeAll(async () => {
  // One simulator serves the whole file, so the tests share its state and rely on the reset before
  // each of them.
  simulator = await startSimulator({
    regions: [{ id: 'A', model: 'LX7' }],
    allowedOrigins: [ALLOWED_ORIGIN],
    pingMs: PING_MS,
    statusStepMs: 10,
    quiet: true,
  });
  region = simulator.region('A');
  control = new SimulatorControl(region.origin);
  // Read from the running simulator because an environment variable can replace the default
  // password.
  password = simulator.demoAccounts[0].password;
});

afterAll(() => simulator.stop());

beforeEach(async () => {
  // The reset comes before the sign-in because it ends every access token; in the other order the
  // test would start with a dead one. It also clears faults and restores the starting latency.
  await control.reset();
  token = await signIn(region, 'demo@example.com', password);
});

afterEach(() => {
  // splice(0) empties the shared array while returning its contents, so a probe is not closed
  // again after a later test.
  for (const probe of probes.splice(0)) probe.close();
});

describe('connection', () => {
  it('negotiates the JSON protocol, welcomes and pings with unix seconds', async () => {
    const probe = track(await CableProbe.welcomed(region, token));
    expect(probe.socket.protocol).toBe('actioncable-v1-json');
    // Rounded down because the server rounds its ping down too: at 1000.7 s the ping says 1000,
    // which would fail against an unrounded 1000.7.
    const before = Math.floor(Date.now() / 1000);
    const ping = await probe.next((frame) => frame.type === 'ping');
    expect(ping.message).toBeGreaterThanOrEqual(before);
    expect(ping.message).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
  });

  // The table is built before beforeEach has signed in, so each row holds a function that yields
  // its token once the test runs.
  it.each<[string, () => Promise<string | null>]>([
    ['no token', async () => null],
    ['an unknown token', async () => 'bm90IGEgdG9rZW4='],
    [
      'a revoked token',
      async () => {
        await control.revokeTokens('demo@example.com');
        return token;
      },
    ],
  ])('disconnects %s as unauthorized, without reconnecting', async (_name, tokenFor) => {
    const probe = track(CableProbe.connect(region, await tokenFor()));
    // The server completes the upgrade and then refuses, so the reason arrives as a frame.
    // Comparing the whole list after the close also shows that no welcome was sent.
    await probe.untilClosed();
    expect(probe.frames).toEqual([
      { type: 'disconnect', reason: 'unauthorized', reconnect: false },
    ]);
  });

  it('closes an open connection when its tokens are revoked, with code 1000 and no frame', async () => {
    const probe = track(await CableProbe.welcomed(region, token));
    // The listener is attached before the revocation, so the close event cannot pass unseen; its
    // first argument is the code.
    const code = new Promise<number>((resolve) => probe.socket.on('close', resolve));
    await control.revokeTokens('demo@example.com');
    await probe.untilClosed();
    expect(await code).toBe(1000);
    expect(probe.frames.map((frame) => frame.type)).not.toContain('disconnect');
  });

  it('accepts a client that offers only an unknown subprotocol, choosing none', async () => {
    const outcome = await new Promise<string>((resolve) => {
      const socket = new WebSocket(`${region.wsBase}?token=${encodeURIComponent(token)}`, ['chat']);
      // The 101 response is read at the upgrade event because the ws client then fails the
      // handshake itself, having offered a protocol and been given none. The empty error listener
      // keeps that failure from being thrown.
      socket.on('upgrade', (res) =>
        resolve(`${res.statusCode} ${res.headers['sec-websocket-protocol'] ?? 'none'}`),
      );
      socket.on('error', () => {});
    });
    expect(outcome).toBe('101 none');
  });

  it('on a restart tells every connection "server_restart" and closes it', async () => {
    const probe = track(await CableProbe.welcomed(region, token));
    expect(await control.restartCable()).toBe(1);
    await probe.untilClosed();
    // Looks for the frame among others, since the welcome and possibly some pings came before it.
    expect(probe.frames).toContainEqual({
      type: 'disconnect',
      reason: 'server_restart',
      reconnect: true,
    });
  });

  it.each([
    ['no Origin header', true, undefined],
    ['an allowed origin', true, ALLOWED_ORIGIN],
    ['another origin', false, 'http://evil.example'],
  ])('with %s accepts the upgrade: %s', async (_name, accepted, origin) => {
    const outcome = await new Promise<string>((resolve) => {
      const socket = new WebSocket(
        `${region.wsBase}?token=${encodeURIComponent(token)}`,
        ['actioncable-v1-json'],
        { headers: origin ? { Origin: origin } : {} },
      );
      socket.on('open', () => {
        socket.terminate();
        resolve('open');
      });
      // With this listener attached, ws hands over the refusing HTTP response instead of raising
      // an error, which makes the status readable.
      socket.on('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`));
      socket.on('error', () => {});
    });
    expect(outcome).toBe(accepted ? 'open' : 'refused 403');
  });
});

describe('subscriptions', () => {
  it('confirms a subscription to CommandsChannel once, and counts every subscribe', async () => {
    const probe = track(await CableProbe.welcomed(region, token));
    expect(await probe.subscribe()).toEqual({
      identifier: COMMANDS_IDENTIFIER,
      type: 'confirm_subscription',
    });
    // A second subscribe with the same identifier is ignored, as Rails' server ignores it.
    probe.send({ command: 'subscribe', identifier: COMMANDS_IDENTIFIER });
    // An ignored subscribe produces no answer to wait for, so the test allows a fixed time for a
    // wrong one to show up.
    await delay(100);
    expect(probe.frames.filter((frame) => frame.type === 'confirm_subscription')).toHaveLength(1);
    // Two, because the server counts a frame by its command before it checks whether the
    // identifier is already held.
    expect((await control.cableFrames()).subscribe).toBe(2);
  });

  it.each([
    ['an unknown channel', JSON.stringify({ channel: 'DoorsChannel' })],
    ['an identifier that is not JSON', 'CommandsChannel'],
  ])('stays silent on a subscription to %s', async (_name, identifier) => {
    const probe = track(await CableProbe.welcomed(region, token));
    probe.send({ command: 'subscribe', identifier });
    await delay(100);
    // Welcome and ping frames carry no identifier, so anything left by this filter would be an
    // answer to the subscribe.
    expect(probe.frames.filter((frame) => frame.identifier !== undefined)).toEqual([]);
  });

  it('rejects every subscription under the rejectSubscription fault', async () => {
    await control.setFaults('global', { rejectSubscription: true });
    const probe = track(await CableProbe.welcomed(region, token));
    expect((await probe.subscribe()).type).toBe('reject_subscription');
  });

  it('sends statuses to every subscription of the account and to nobody else', async () => {
    const first = track(await CableProbe.welcomed(region, token));
    // A separate sign-in to the same account: broadcasts are matched by account id, not by token.
    const second = track(
      await CableProbe.welcomed(region, await signIn(region, 'demo@example.com', password)),
    );
    const neighbour = track(
      await CableProbe.welcomed(region, await signIn(region, 'neighbour@example.com', password)),
    );
    // All subscriptions must be confirmed before the command opens, since a broadcast reaches
    // those held at that moment and is not repeated for later ones.
    await Promise.all([first.subscribe(), second.subscribe(), neighbour.subscribe()]);

    const answer = await openCommand(region, token, 11);
    await control.touch(11);
    for (const probe of [first, second]) {
      const frame = await probe.next((f) => f.message?.status === 'SENT');
      expect(frame).toEqual({
        identifier: COMMANDS_IDENTIFIER,
        message: {
          access_point_id: 11,
          status: 'SENT',
          command_id: answer.json.data.attributes.id,
        },
      });
    }
    // Waiting for the final status first gives the neighbour's check meaning: the whole run has
    // been broadcast by then.
    await first.next((f) => f.message?.status === 'SUCCESSFUL');
    expect(neighbour.statuses()).toEqual([]);
  });

  it('stops sending to a subscription once it is unsubscribed', async () => {
    const probe = track(await CableProbe.welcomed(region, token));
    await probe.subscribe();
    expect(await control.sockets()).toEqual([{ email: 'demo@example.com', subscriptions: 1 }]);
    probe.send({ command: 'unsubscribe', identifier: COMMANDS_IDENTIFIER });
    // Unsubscribing gets no confirmation, hence the fixed wait.
    await delay(50);
    expect(await control.sockets()).toEqual([{ email: 'demo@example.com', subscriptions: 0 }]);
    expect(await control.pushStatus(11, 'SENT')).toBe(0);
  });

  it('pushes a status of the test’s own making, the id going out as given', async () => {
    const probe = track(await CableProbe.welcomed(region, token));
    await probe.subscribe();
    expect(await control.pushStatus('11', 'WOBBLE', { email: 'demo@example.com' })).toBe(1);
    // Both fields are needed to pick out a status: a ping has a message but no identifier, a
    // confirmation an identifier but no message.
    const frame = await probe.next((f) => f.identifier !== undefined && f.message !== undefined);
    expect(frame.message).toEqual({ access_point_id: '11', status: 'WOBBLE' });
    expect(await control.pushStatus(11, 'SENT', { email: 'nokeys@example.com' })).toBe(0);
  });
});

describe('latency', () => {
  it('delays frames both ways and REST answers, keeping the order of a socket', async () => {
    const probe = track(await CableProbe.welcomed(region, token));
    await probe.subscribe();
    await control.setLatency(60, 40);
    let started = Date.now();
    // The extra key makes a different identifier that still names the channel, so it is not
    // ignored as a duplicate, and the socket now holds two subscriptions. Two waits of at least 60
    // ms make 120; the bound of 115 leaves room for timer rounding.
    await probe.subscribe(JSON.stringify({ channel: 'CommandsChannel', again: 1 }));
    // The subscribe waits on the way in and its confirmation on the way out.
    expect(Date.now() - started).toBeGreaterThanOrEqual(115);

    started = Date.now();
    const order = ['SENT', 'DELIVERED', 'SUCCESSFUL', 'FAILED', 'CANCELED'];
    // Each push is awaited before the next, so the server queues the statuses in this order.
    for (const status of order) await control.pushStatus(11, status);
    // Both subscriptions' copies of the last status, which the socket delivers one after the
    // other (each waits its own latency).
    await probe.next(() => probe.statuses().filter((status) => status === 'CANCELED').length === 2);
    // Each status reaches both subscriptions of the socket, in the order sent.
    expect(probe.statuses()).toEqual(order.flatMap((status) => [status, status]));
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);

    // A REST answer waits once, at least 60 ms, so the bound is 55 and not 115.
    started = Date.now();
    await openCommand(region, token, 11);
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
  });
});

describe('dropped connections', () => {
  it('cuts every connection through dropSockets', async () => {
    const probe = track(await CableProbe.welcomed(region, token));
    expect(await control.dropSockets()).toBe(1);
    await probe.untilClosed();
    expect(probe.frames.some((frame) => frame.type === 'disconnect')).toBe(false);
  });

  it('under the dropSocket fault cuts a connection at its next frame', async () => {
    const probe = track(await CableProbe.welcomed(region, token));
    // Set after the welcome, so the connection exists first. The cut comes at whichever frame is
    // next, the subscribe below or a ping from the server, and neither path confirms.
    await control.setFaults('global', { dropSocket: true });
    probe.send({ command: 'subscribe', identifier: COMMANDS_IDENTIFIER });
    await probe.untilClosed();
    expect(probe.frames.map((frame) => frame.type)).not.toContain('confirm_subscription');
  });
});

describe('stalled upgrades', () => {
  it('holds upgrades unanswered under the stallUpgrade fault, and answers new ones once it is off', async () => {
    await control.setFaults('global', { stallUpgrade: true });
    // Uses connect, not welcomed, because a held upgrade never brings a welcome.
    const stalled = track(CableProbe.connect(region, token));
    await delay(300);
    expect(stalled.socket.readyState).toBe(WebSocket.CONNECTING);
    expect(await control.sockets()).toEqual([]);

    await control.clearFaults();
    track(await CableProbe.welcomed(region, token));
    // Clearing the fault does not release an upgrade already held; the server keeps that socket
    // until it closes or the service stops.
    expect(stalled.socket.readyState).toBe(WebSocket.CONNECTING);
  });
});
