/*
 * Checks a WireChannel's state and notices by playing service messages and local calls against it
 * through the protocol client. Each table row is a string of steps that run() applies in order to
 * the newest scripted socket; the row then compares the channel's standing, its interruption
 * count, what its caller was told and what the events object heard. A second test follows waiting
 * subscribes on the fake clock. The consumer and the list of sockets are shared, and renewed
 * before each test.
 */
import { createConsumer, type Consumer } from '@rails/actioncable';

import { setUpActionCable, setWebSocketImplementation } from '../actionCableSetup';
import { COMMANDS_CHANNEL_IDENTIFIER, ScriptedSocket } from '@/test/scriptedSocket';

import { WireChannel, type WireChannelEvents } from './WireChannel';

/**
 * The first four steps act on the socket, as the service or the network would, except that end and
 * unsubscribe are calls on the channel itself.
 */
type Step = 'welcome' | 'confirm' | 'cut' | 'reject' | 'end' | 'unsubscribe';

let consumer: Consumer;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  setUpActionCable();
  setWebSocketImplementation(ScriptedSocket);
  ScriptedSocket.made = [];
  consumer = createConsumer('ws://127.0.0.1:9/cable');
});
afterEach(() => {
  // Disconnects while the fake clock is still installed, because the protocol client's monitor
  // keeps a timer running for an active connection.
  consumer.disconnect();
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The socket the connection uses now: a new one once the last was cut, opened and welcomed. */
function liveSocket(): ScriptedSocket {
  // The events object here only records losses and the table's steps do not advance the clock, so
  // a cut socket has to be replaced by hand. Needs a socket to exist already, which creating the
  // channel provides.
  if (ScriptedSocket.made.at(-1)!.readyState === ScriptedSocket.CLOSED) consumer.connection.open();
  const socket = ScriptedSocket.made.at(-1)!;
  if (socket.readyState !== ScriptedSocket.OPEN) socket.welcome();
  return socket;
}

function run(wire: WireChannel, step: Step): void {
  // The other service messages go through liveSocket too, so 'confirm' alone also welcomes a
  // socket that is not open yet.
  if (step === 'welcome') liveSocket();
  else if (step === 'confirm')
    liveSocket().frame({ type: 'confirm_subscription', identifier: COMMANDS_CHANNEL_IDENTIFIER });
  else if (step === 'reject')
    liveSocket().frame({ type: 'reject_subscription', identifier: COMMANDS_CHANNEL_IDENTIFIER });
  else if (step === 'cut') ScriptedSocket.made.at(-1)!.cut();
  else if (step === 'end') wire.end(new Error('closed'));
  else wire.unsubscribe();
}

describe('a channel on the wire, through the protocol client', () => {
  // steps; then: how the channel stands, its interruptions, what its caller was told (lost,
  // back), and what the connection above it heard.
  it.each<[string, string, 'up' | 'not up' | 'interrupted', number, string, string]>([
    ['confirmed', 'confirm', 'up', 0, '', 'confirmed'],
    ['cut before its confirmation', 'welcome cut', 'not up', 0, '', 'lost'],
    ['cut once confirmed', 'confirm cut', 'interrupted', 1, 'lost', 'confirmed lost-up'],
    [
      'back after a cut',
      'confirm cut confirm',
      'up',
      1,
      'lost back',
      'confirmed lost-up confirmed',
    ],
    [
      'cut twice, back twice',
      'confirm cut confirm cut confirm',
      'up',
      2,
      'lost back lost back',
      'confirmed lost-up confirmed lost-up confirmed',
    ],
    [
      'ended while up: lost for good',
      'confirm end cut confirm',
      'interrupted',
      0,
      'lost',
      'confirmed',
    ],
    [
      'ended while lost: told again',
      'confirm cut end',
      'interrupted',
      1,
      'lost lost',
      'confirmed lost-up',
    ],
    ['unsubscribed: later notices do nothing', 'unsubscribe confirm', 'interrupted', 0, '', ''],
    ['rejected: left to the connection', 'reject', 'not up', 0, '', 'rejected'],
  ])('%s', (_name, steps, standing, interruptions, told, events) => {
    const heard: string[] = [];
    const recorder: WireChannelEvents = {
      channelConfirmed: () => heard.push('confirmed'),
      // The flag separates the loss of a confirmed channel from an attempt that failed before
      // confirmation; CableLink restarts its backoff only for the former.
      channelLost: (_wire, wasUp) => heard.push(wasUp ? 'lost-up' : 'lost'),
      channelRejected: () => heard.push('rejected'),
    };
    const wire = new WireChannel('CommandsChannel', consumer, recorder);
    const tellings: string[] = [];
    const handle = wire.addHandle(
      () => {},
      {},
      () => {},
    );
    // Set before the first step runs, so that no loss goes unrecorded.
    handle.interruptionCallback = (interrupted) => tellings.push(interrupted ? 'lost' : 'back');

    for (const step of steps.split(' ')) run(wire, step as Step);

    // A channel never confirmed is neither up nor interrupted, hence the third standing: 'welcome
    // cut' gives 'not up' with 0 interruptions, while 'confirm cut' gives 'interrupted' with 1.
    const stands = wire.confirmed ? 'up' : handle.interrupted ? 'interrupted' : 'not up';
    expect([stands, handle.interruptions, tellings.join(' '), heard.join(' ')]).toEqual([
      standing,
      interruptions,
      told,
      events,
    ]);
    // A confirmed channel is never reported as interrupted.
    expect(wire.confirmed && handle.interrupted).toBe(false);
  });

  it('answers each waiting subscribe once: the confirmation, an end, or the time-out', async () => {
    const wire = new WireChannel('CommandsChannel', consumer, {
      channelConfirmed: () => {},
      channelLost: () => {},
      channelRejected: () => {},
    });
    const outcomes: string[] = [];
    // Success and failure both end up in outcomes, in the order they are answered, so the returned
    // promise does not reject and Promise.all can wait for both.
    const wait = (ms: number) =>
      wire
        .waitForConfirmation(
          () => 'made',
          ms,
          () => new Error('timed out'),
        )
        .then(
          (made) => outcomes.push(made),
          (error: Error) => outcomes.push(error.message),
        );
    const waits = [wait(1000), wait(50)];
    // Read before anything is awaited: a subscribe counts as waiting from the call itself.
    expect(wire.waiting).toBe(true);
    await jest.advanceTimersByTimeAsync(50);
    run(wire, 'confirm');
    await Promise.all(waits);
    // Starts after the confirmation and is not answered by it, so the end is what settles this
    // one, with 'closed'.
    const late = wait(1000);
    wire.end(new Error('closed'));
    await late;
    await jest.advanceTimersByTimeAsync(1000);
    // The 50 ms wait runs out first, the confirmation then answers the 1000 ms one, and the late
    // one fails last. By now the clock has passed the time limits of all three.
    expect(outcomes).toEqual(['timed out', 'made', 'closed']);
    expect(wire.waiting).toBe(false);
  });
});
