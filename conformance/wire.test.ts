// The app's realtime client and unlock following against Rails' own ActionCable server and
// against the simulator, one script for both: each case records what the app can see (statuses,
// outcomes, announcements, what reached the server) and must record the same on both services,
// and what it must be.
import { WebSocket as NodeWebSocket } from 'ws';

import {
  AccessPointResources,
  COMMAND_LOST_CONTACT_STATUS,
  isFinalCommandStatus,
} from '@/api/AccessPointResources';
import { MobileAPI } from '@/api/MobileAPI';
import { DROPPED_MESSAGE_LOG, MobileAPIActionCable } from '@/api/MobileAPIActionCable';
import { settle, waitFor } from '@/test/simulatorSession';
import { AppBroadcast } from '@/core/AppBroadcast';

import { RailsPeer, SimulatorPeer, UNKNOWN_TOKEN, type Peer } from './peers';

const CHANNEL = MobileAPIActionCable.CommandsChannel;
/** Well inside the protocol client's stale check (6 s and more): only a prompt reconnection makes it. */
const BACK_WITHIN_MS = 4000;

/**
 * Both services are started once for the whole run and shared by the cases, so nothing a case
 * leaves behind may matter: `run` resets the peer before each script.
 */
let rails: RailsPeer;
let simulator: SimulatorPeer;
let info: jest.SpyInstance;
let error: jest.SpyInstance;
/**
 * Counts the announcements of an expired login during one script; `run` sets it back to 0 for each
 * service, so a case reads only its own.
 */
let unauthorized: number;
let announcements: { remove(): void };

/**
 * Reads the `info` spy at the moment of the call, because `beforeEach` puts a new spy there for
 * each test. The arguments of one call are joined with spaces into one line.
 */
const infoLines = () => info.mock.calls.map((args) => args.join(' '));

/**
 * The old socket goes first, and `initialize` comes last, once both addresses and the token are
 * set. HTTP calls and the channel must get the same peer and token, or a command would be posted
 * to one service and its status awaited from another. The refused-token case calls this a second
 * time to replace the valid token that `run` had set.
 */
function pointAppAt(peer: Peer, token: string): void {
  MobileAPIActionCable.disconnect();
  MobileAPI.setBaseURI(peer.apiBase);
  MobileAPI.setAuthToken(token);
  MobileAPIActionCable.setBaseURI(peer.wsBase);
  MobileAPIActionCable.setAuthToken(token);
  MobileAPIActionCable.initialize();
}

interface Following {
  statuses: string[];
  /** "true", "false", or the name of the failure. */
  outcome: Promise<string>;
  /**
   * True once a final command status has come, or one that starts with two underscores. The list
   * only grows, so it stays true.
   */
  ended(): boolean;
}

/**
 * Starts an unlock without waiting for it. `statuses` is the live array that the callback pushes
 * to, so a script can watch it while the following goes on. A rejection becomes the error's name,
 * so awaiting `outcome` does not throw, and a failure can be compared like any other result.
 */
function follow(accessPointId: number): Following {
  const statuses: string[] = [];
  const outcome = AccessPointResources.open(accessPointId, (status) => statuses.push(status)).then(
    String,
    (error: Error) => error.name,
  );
  return {
    statuses,
    outcome,
    ended: () => statuses.some((status) => isFinalCommandStatus(status) || status.startsWith('__')),
  };
}

async function untilEnded(following: Following, what: string, timeoutMs = 5000) {
  await waitFor(following.ended, what, timeoutMs);
}

/**
 * `frames` is the total since the reset, not the number of new ones: the first subscription makes
 * it 1, so a script that waits for one re-subscription passes 2. Each of the two waits has the
 * full timeout to itself.
 */
async function untilSubscribed(peer: Peer, frames: number, timeoutMs = BACK_WITHIN_MS) {
  await waitFor(
    async () => (await peer.subscribeFrames()) >= frames,
    `subscribe ${frames}`,
    timeoutMs,
  );
  // The server's count shows only that the frame arrived. The scripts broadcast right after this,
  // so the client must have its confirmation as well.
  await waitFor(() => MobileAPIActionCable.isConfirmed(CHANNEL), 'the confirmation', timeoutMs);
}

type Scenario = (peer: Peer, token: string) => Promise<Record<string, unknown>>;

/**
 * Title, script and expected record. A script returns only values that can be equal on both
 * services, so durations are turned into booleans before they are returned.
 */
const SCENARIOS: [string, Scenario, Record<string, unknown>][] = [
  [
    'a subscription gets the broadcast in camel case, and its removal closes the socket',
    async (peer) => {
      const received: unknown[] = [];
      const handle = await MobileAPIActionCable.subscribe(CHANNEL, (m) => received.push(m));
      await peer.broadcast(11, 'SENT');
      await waitFor(() => received.length === 1, 'the message');
      handle.remove();
      // Polled, because the server learns of the closing some time after `remove` returns.
      await waitFor(async () => (await peer.connections()) === 0, 'the socket to close');
      return { received, subscribeFrames: await peer.subscribeFrames() };
    },
    { received: [{ accessPointId: 11, status: 'SENT' }], subscribeFrames: 1 },
  ],
  [
    'two unlocks at once share one subscribe frame and each gets its own statuses',
    async (peer) => {
      // Both are started before either is awaited, so that the second asks for the channel while
      // the first is still subscribing.
      const eleven = follow(11);
      const twelve = follow(12);
      const outcomes = await Promise.all([eleven.outcome, twelve.outcome]);
      // A third while both follow: the connected way, still no frame of its own.
      const again = follow(11);
      await again.outcome;
      // The statuses of the two are interleaved on purpose: 12 gets SENT and 11 does not, so a
      // status handed to the wrong following would show in the lists. The single SUCCESSFUL for 11
      // has to end both `eleven` and `again`.
      await peer.broadcast(12, 'SENT');
      await peer.broadcast(11, 'SUCCESSFUL');
      await peer.broadcast(12, 'SUCCESSFUL');
      await untilEnded(twelve, '12 to end');
      await untilEnded(eleven, '11 to end');
      // Long enough for the protocol client to re-send a subscribe that got no answer.
      await settle(1200);
      return {
        outcomes,
        eleven: eleven.statuses,
        again: again.statuses,
        twelve: twelve.statuses,
        subscribeFrames: await peer.subscribeFrames(),
        connections: await peer.connections(),
      };
    },
    {
      outcomes: ['true', 'true'],
      eleven: ['PENDING', 'SUCCESSFUL'],
      again: ['PENDING', 'SUCCESSFUL'],
      twelve: ['PENDING', 'SENT', 'SUCCESSFUL'],
      subscribeFrames: 1,
      connections: 0,
    },
  ],
  [
    'a token the service refuses ends the unlock at once as an expired login',
    async (peer) => {
      pointAppAt(peer, UNKNOWN_TOKEN);
      const started = Date.now();
      const subscribed = await MobileAPIActionCable.subscribe(CHANNEL, () => {}).then(
        () => 'subscribed',
        (error: Error) => error.name,
      );
      // Recorded as a yes or no, since the exact time differs from run to run.
      const fast = Date.now() - started < 1000;
      const unlock = follow(11);
      // The properties are evaluated in order, so the unlock has ended before the announcements
      // and the commands are counted. The subscription and the unlock both fail, yet one
      // announcement is expected, and no command may have been posted.
      return {
        subscribed,
        fast,
        unlock: await unlock.outcome,
        unauthorizedAnnounced: unauthorized,
        commandsPosted: await peer.commandsPosted(),
      };
    },
    {
      subscribed: 'MobileAPIActionCableUnauthorizedError',
      fast: true,
      unlock: 'MobileAPIUnauthorizedError',
      unauthorizedAnnounced: 1,
      commandsPosted: 0,
    },
  ],
  [
    'a server restart during a following: re-subscribed at once, the following ends on the status',
    async (peer) => {
      const unlock = follow(11);
      await unlock.outcome;
      await peer.broadcast(11, 'SENT');
      await waitFor(() => unlock.statuses.includes('SENT'), 'SENT');
      await peer.restart();
      // Frame 1 was the unlock's own subscription, so 2 means re-subscribed. A broadcast sent
      // earlier would find no subscription and the status would be lost.
      await untilSubscribed(peer, 2);
      await peer.broadcast(11, 'SUCCESSFUL');
      await untilEnded(unlock, 'the end');
      return { statuses: unlock.statuses };
    },
    { statuses: ['PENDING', 'SENT', 'SUCCESSFUL'] },
  ],
  [
    'the server gone for a second after SENT: back by itself, the following ends on the status',
    async (peer) => {
      const unlock = follow(11);
      await unlock.outcome;
      await peer.broadcast(11, 'SENT');
      await waitFor(() => unlock.statuses.includes('SENT'), 'SENT');
      // `cut` resolves only when the server is back, so the wait below starts after the outage. On
      // Rails the counts go with the process; the peer adds the earlier ones, which is why the
      // total is still 2.
      await peer.cut(1000);
      await untilSubscribed(peer, 2, BACK_WITHIN_MS + 1000);
      await peer.broadcast(11, 'SUCCESSFUL');
      await untilEnded(unlock, 'the end');
      return { statuses: unlock.statuses };
    },
    { statuses: ['PENDING', 'SENT', 'SUCCESSFUL'] },
  ],
  [
    'frames that do not parse are dropped with one line each, and the following goes on',
    async (peer) => {
      const unlock = follow(11);
      await unlock.outcome;
      await peer.sendRaw('<html>502 Bad Gateway</html>');
      // Valid JSON, but not an object, so it has to be dropped as the HTML is: two lines in all.
      await peer.sendRaw('null');
      await peer.broadcast(11, 'SENT');
      await waitFor(() => unlock.statuses.includes('SENT'), 'SENT');
      await peer.broadcast(11, 'SUCCESSFUL');
      await untilEnded(unlock, 'the end');
      return {
        statuses: unlock.statuses,
        dropped: infoLines().filter(
          (line) => line === 'MobileAPI ActionCable dropped a frame that is not a JSON object',
        ).length,
      };
    },
    { statuses: ['PENDING', 'SENT', 'SUCCESSFUL'], dropped: 2 },
  ],
  [
    'messages that are not status messages are dropped with one line each, and the following goes on',
    async (peer) => {
      const unlock = follow(11);
      await unlock.outcome;
      // The identifier is itself a JSON text inside the JSON frame, hence the double `stringify`.
      // The message is pasted in as raw text, so it can have any shape.
      const frame = (message: string) =>
        `{"identifier":${JSON.stringify(JSON.stringify({ channel: CHANNEL }))},"message":${message}}`;
      await peer.sendRaw(frame('{"access_point_id":11}'));
      await peer.sendRaw(frame('{"access_point_id":11,"status":5}'));
      // Well-formed, with a proper id and status, but with an array nested 5000 deep. It is
      // expected among the three dropped, beside the one without a status and the one whose status
      // is a number.
      await peer.sendRaw(
        frame(`{"access_point_id":11,"status":"SENT","x":${'['.repeat(5000)}${']'.repeat(5000)}}`),
      );
      await peer.broadcast(11, 'SENT');
      await waitFor(() => unlock.statuses.includes('SENT'), 'SENT');
      await peer.broadcast(11, 'SUCCESSFUL');
      await untilEnded(unlock, 'the end');
      return {
        statuses: unlock.statuses,
        dropped: error.mock.calls.filter(([line]) => line === DROPPED_MESSAGE_LOG).length,
      };
    },
    { statuses: ['PENDING', 'SENT', 'SUCCESSFUL'], dropped: 3 },
  ],
  [
    'the server gone for good while the command is PENDING: lost contact after 10 s, not 70 s',
    async (peer) => {
      const unlock = follow(11);
      await unlock.outcome;
      const lostAt = Date.now();
      // Not awaited: it resolves only after 11.5 s, and the following has to give up while the
      // server is still down.
      const down = peer.cut(11500);
      await untilEnded(unlock, 'lost contact', 14000);
      // Rounded to whole seconds, so anything from 9.5 s to just under 12.5 s passes.
      const seconds = Math.round((Date.now() - lostAt) / 1000);
      // The server must be back before the script returns, or the outage would run into the next
      // reset.
      await down;
      return { statuses: unlock.statuses, afterAbout10s: seconds >= 10 && seconds <= 12 };
    },
    { statuses: ['PENDING', COMMAND_LOST_CONTACT_STATUS], afterAbout10s: true },
  ],
  [
    'a channel that does not exist gets no answer',
    async () => {
      let outcome = 'waiting';
      // Both handlers only note the outcome, so the later `await subscribing` does not throw when
      // `disconnect` makes the subscription fail.
      const subscribing = MobileAPIActionCable.subscribe('DoorsChannel', () => {}).then(
        () => (outcome = 'subscribed'),
        () => (outcome = 'failed'),
      );
      await settle(1000);
      // A copy, because `outcome` changes once the channel is disconnected.
      const after1s = outcome;
      MobileAPIActionCable.disconnect();
      await subscribing;
      return { after1s, afterDisconnect: outcome };
    },
    { after1s: 'waiting', afterDisconnect: 'failed' },
  ],
  [
    'a login revoked during a following: announced as expired, and the row is told contact was lost',
    async (peer) => {
      const unlock = follow(11);
      await unlock.outcome;
      await peer.broadcast(11, 'SENT');
      await waitFor(() => unlock.statuses.includes('SENT'), 'SENT');
      await peer.revoke();
      await waitFor(() => unauthorized > 0, 'the expiry', BACK_WITHIN_MS);
      // The expiry does not end the following by itself; that takes the silence after it. The
      // announcements are counted after this wait, so a second one in the meantime would show as
      // 2.
      await untilEnded(unlock, 'the silence', 12000);
      return { statuses: unlock.statuses, unauthorizedAnnounced: unauthorized };
    },
    { statuses: ['PENDING', 'SENT', COMMAND_LOST_CONTACT_STATUS], unauthorizedAnnounced: 1 },
  ],
  [
    'a logout while the socket is still connecting: no connection of the token stays open',
    async (peer) => {
      // Not awaited, so the reset below runs in the same turn, before any event of the socket can
      // be handled.
      const subscribing = MobileAPIActionCable.subscribe(CHANNEL, () => {}).then(
        () => 'subscribed',
        (error: Error) => error.message,
      );
      // What a logout does to the channel, at once: the socket has not opened yet.
      MobileAPIActionCable.reset();
      const subscribed = await subscribing;
      // Long enough for the socket to open, be welcomed and be closed.
      await settle(1500);
      return { subscribed, connections: await peer.connections() };
    },
    {
      subscribed: 'Mobile API ActionCable rejected subscribing channel CommandsChannel',
      connections: 0,
    },
  ],
];

beforeAll(async () => {
  MobileAPIActionCable.setWebSocketImplementation(NodeWebSocket);
  [rails, simulator] = await Promise.all([RailsPeer.start(), SimulatorPeer.start()]);
}, 40000);

afterAll(async () => {
  MobileAPIActionCable.disconnect();
  // If either start failed, neither variable was assigned, hence the `?.`.
  await Promise.all([rails?.stop(), simulator?.stop()]);
});

beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  MobileAPIActionCable.disconnect();
  jest.restoreAllMocks();
});

/**
 * Runs one script on one peer. The spies are cleared and the announcements subscribed only after
 * the app has been pointed at the peer, so that what the switch itself logs or announces is not
 * counted.
 */
async function run(scenario: Scenario, peer: Peer): Promise<Record<string, unknown>> {
  const token = await peer.reset();
  pointAppAt(peer, token);
  info.mockClear();
  error.mockClear();
  unauthorized = 0;
  announcements = AppBroadcast.subscribe(AppBroadcast.MobileAPIUnauthorized, () => unauthorized++);
  try {
    // The `await` is needed: without it `finally` would disconnect while the script is still
    // running.
    return await scenario(peer, token);
  } finally {
    announcements.remove();
    MobileAPIActionCable.disconnect();
  }
}

describe.each(SCENARIOS)('%s', (_name, scenario, expected) => {
  // Rails is held to the expected record first, then the simulator to what Rails gave. The timeout
  // covers both runs: the 11.5 s outage alone takes 23 s.
  it('on Rails as it must be, and the same on the simulator', async () => {
    const onRails = await run(scenario, rails);
    expect(onRails).toEqual(expected);
    const onSimulator = await run(scenario, simulator);
    expect(onSimulator).toEqual(onRails);
  }, 45000);
});
