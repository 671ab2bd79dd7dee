/** @jest-environment ./jest.node-environment.js */
import { SimulatorControl, SimulatorControlError } from './control';
import { startSimulator } from './index';
import { api, CableProbe, delay, openCommand, signIn } from './testSupport';
import type { Faults, RegionHandle, Simulator } from './types';

const STEP_MS = 40;
/**
 * Must stay well above the time for which tests leave a command untouched and expect silence, such
 * as 2 * STEP_MS = 80 ms, or an EXPIRED would turn up there.
 */
const EXPIRE_MS = 400;
/** Long enough for a touched command to run to its end. */
const SETTLE_MS = 3 * STEP_MS + 150;

/**
 * One simulator serves the whole file, apart from the automatic touch test, which starts its own.
 * Token and probe are renewed for each test.
 */
let simulator: Simulator;
let region: RegionHandle;
let control: SimulatorControl;
let password: string;
let token: string;
let probe: CableProbe;

beforeAll(async () => {
  // With autoTouchMs left out it becomes null, so commands here wait for an explicit touch.
  simulator = await startSimulator({
    regions: [{ id: 'A', model: 'LX7' }],
    statusStepMs: STEP_MS,
    expireMs: EXPIRE_MS,
    quiet: true,
  });
  region = simulator.region('A');
  control = new SimulatorControl(region.origin);
  // The simulator gives all demo accounts the same password, so the first entry serves for any of
  // them.
  password = simulator.demoAccounts[0].password;
});

afterAll(() => simulator.stop());

beforeEach(async () => {
  // Has to come first: it undoes the faults, timing and commands of the previous test, and can end
  // sessions too, so the token and the probe are made afterwards.
  await control.reset();
  token = await signIn(region, 'demo@example.com', password);
  probe = await CableProbe.welcomed(region, token);
  await probe.subscribe();
});

afterEach(() => probe.close());

describe('command progression', () => {
  it('waits PENDING until touched, then reports SENT, DELIVERED, SUCCESSFUL a step apart', async () => {
    const answer = await openCommand(region, token, 11);
    expect(answer.json.data.attributes.status).toBe('PENDING');
    // Two steps would be enough for SENT to show up if the command moved on without a touch.
    await delay(2 * STEP_MS);
    expect(probe.statuses()).toEqual([]);

    const arrived: Record<string, number> = {};
    // Attached before the touch, since the first status may arrive before the touch call itself
    // has returned.
    probe.socket.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      if (frame.message?.status) arrived[frame.message.status] = Date.now();
    });
    // Taken before the touch is sent, so it cannot be later than the moment the timers are armed,
    // and the lower bounds below hold.
    const touchedAt = Date.now();
    expect(await control.touch(11)).toEqual([answer.json.data.attributes.id]);
    await probe.next((frame) => frame.message?.status === 'SUCCESSFUL');

    expect(probe.statuses()).toEqual(['SENT', 'DELIVERED', 'SUCCESSFUL']);
    // Lower bounds from the touch only: the later steps are timers armed when the touch is
    // handled, which cannot fire early, while the arrival of each frame here may be late by
    // however long this shared event loop is busy (so two arrivals can come close together).
    expect(arrived.DELIVERED - touchedAt).toBeGreaterThanOrEqual(STEP_MS - 5);
    // SUCCESSFUL comes two steps after the touch: 2 * 40 - 5 = 75 ms, with 5 ms of slack.
    expect(arrived.SUCCESSFUL - touchedAt).toBeGreaterThanOrEqual(2 * STEP_MS - 5);
    const [command] = await control.commands();
    expect(command).toEqual(
      expect.objectContaining({
        command_name: 'open',
        access_point_id: 11,
        status: 'SUCCESSFUL',
        touched: true,
        email: 'demo@example.com',
      }),
    );
  });

  it('expires a command that nobody touches, and a later touch finds nothing', async () => {
    await openCommand(region, token, 11);
    // Waits up to 1400 ms for a frame due after about 400, leaving room for a busy machine.
    const frame = await probe.next((f) => f.message?.status === 'EXPIRED', EXPIRE_MS + 1000);
    expect(frame.message.access_point_id).toBe(11);
    expect(probe.statuses()).toEqual(['EXPIRED']);
    // Once the command has expired no command is waiting, so the control API answers 404, which
    // the client turns into this error.
    await expect(control.touch(11)).rejects.toThrow(SimulatorControlError);
  });

  it('logs the arrival of each REST request', async () => {
    const before = Date.now();
    await openCommand(region, token, 11);
    const entries = await control.log();
    // Searched by method and path, because the log is not limited to this one request.
    const post = entries.find((entry) => entry.method === 'POST' && entry.path === '/api/commands');
    expect(post).toEqual(expect.objectContaining({ status: 200, query: '' }));
    expect(post!.received_at).toBeGreaterThanOrEqual(before - 1);
    expect(post!.received_at).toBeLessThanOrEqual(Date.now() + 1);
  });
});

describe('the lock timing set through the control API', () => {
  it('touches new commands by itself with the steps given, until a reset', async () => {
    // Touches at once and doubles the step to 80 ms, so two steps take 160 ms and the bound below
    // is 4 * 40 - 5 = 155. Under the old step the run could end after 80 ms and fail it.
    await control.setLockTiming(0, 2 * STEP_MS);
    const sentAt = Date.now();
    await openCommand(region, token, 11);
    await probe.next((frame) => frame.message?.status === 'SUCCESSFUL');
    expect(probe.statuses()).toEqual(['SENT', 'DELIVERED', 'SUCCESSFUL']);
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(4 * STEP_MS - 5);

    // Brings back the starting timing, where nothing touches by itself. A fresh token and probe
    // follow, as in beforeEach.
    await control.reset();
    token = await signIn(region, 'demo@example.com', password);
    const again = await CableProbe.welcomed(region, token);
    try {
      await again.subscribe();
      await openCommand(region, token, 11);
      await delay(2 * STEP_MS);
      expect(again.statuses()).toEqual([]);
    } finally {
      again.close();
    }
  });

  // Each row has one bad value beside a good one, so the refusal can be pinned on it: a negative
  // touch, a text as step, and a step just over the inclusive limit of 60000.
  it.each<[unknown, unknown]>([
    [-1, 10],
    [null, 'slow'],
    [0, 60001],
  ])('refuses the touch %j and the step %j', async (touch, step) => {
    // The cast lets wrongly typed values through to the server, whose check is under test; bind
    // keeps the method tied to its client.
    const set = control.setLockTiming.bind(control) as (a: unknown, b: unknown) => Promise<void>;
    await expect(set(touch, step)).rejects.toThrow(SimulatorControlError);
  });
});

describe('an automatic touch', () => {
  let auto: Simulator;
  // The optional call covers a failed start, which leaves nothing to stop.
  afterEach(() => auto?.stop());

  it('takes the command to its end without the control API', async () => {
    auto = await startSimulator({
      regions: [{ id: 'A', model: 'LX7' }],
      autoTouchMs: 30,
      statusStepMs: 10,
      quiet: true,
    });
    const autoRegion = auto.region('A');
    // The password read from the shared simulator fits here too, since neither start passes one
    // and both fall back to the same source.
    const autoToken = await signIn(autoRegion, 'demo@example.com', password);
    const autoProbe = await CableProbe.welcomed(autoRegion, autoToken);
    try {
      await autoProbe.subscribe();
      await openCommand(autoRegion, autoToken, 12);
      await autoProbe.next((frame) => frame.message?.status === 'SUCCESSFUL');
      expect(autoProbe.statuses()).toEqual(['SENT', 'DELIVERED', 'SUCCESSFUL']);
    } finally {
      autoProbe.close();
    }
  });
});

describe('lock faults', () => {
  // The named status is itself still reported. With silentAfter SENT, the step from PENDING
  // compares 0 >= 1 and is broadcast, while the step from SENT compares 1 >= 1 and is held back.
  it.each<[string, string[], Faults]>([
    ['silent after PENDING', [], { silentAfter: 'PENDING' }],
    ['silent after SENT', ['SENT'], { silentAfter: 'SENT' }],
    ['silent after DELIVERED', ['SENT', 'DELIVERED'], { silentAfter: 'DELIVERED' }],
    ['a FAILED lock', ['SENT', 'DELIVERED', 'FAILED'], { finalStatus: 'FAILED' }],
    ['an unknown final word', ['SENT', 'DELIVERED', 'WOBBLE'], { finalStatus: 'WOBBLE' }],
  ])('with %s a touched command reports %j', async (_name, statuses, faults) => {
    await control.setFaults(11, faults);
    await openCommand(region, token, 11);
    await control.touch(11);
    // A fixed wait of 3 * 40 + 150 = 270 ms, because a silenced command offers no last frame to
    // wait for.
    await delay(SETTLE_MS);
    expect(probe.statuses()).toEqual(statuses);
  });

  it('keeps even EXPIRED back from a lock silent after PENDING', async () => {
    await control.setFaults('global', { silentAfter: 'PENDING' });
    await openCommand(region, token, 11);
    // Runs 150 ms past the expiry, so an EXPIRED that was not held back would have been seen.
    await delay(EXPIRE_MS + 150);
    expect(probe.statuses()).toEqual([]);
  });

  it.each([
    ['SUCCESSFUL', {}],
    ['CANCELED', { finalStatus: 'CANCELED' }],
  ])('under earlyFinal broadcasts %s before the POST is answered', async (final, extra) => {
    await control.setFaults(12, { earlyFinal: true, ...extra });
    const answer = await openCommand(region, token, 12);
    // Checked without any delay: the frame must already be here when the POST returns, although
    // the answer itself still says PENDING.
    expect(probe.statuses()).toEqual([final]);
    expect(answer.status).toBe(200);
    expect(answer.json.data.attributes.status).toBe('PENDING');
  });

  it('refuses commands for one access point or, globally, for all', async () => {
    await control.setFaults(11, { refuseCommand: true });
    expect((await openCommand(region, token, 11)).status).toBe(422);
    expect((await openCommand(region, token, 12)).status).toBe(200);
    // Access point 12 has no knobs of its own, so this reaches it through the global set alone.
    await control.setFaults('global', { refuseCommand: true });
    expect((await openCommand(region, token, 12)).status).toBe(422);
    await control.clearFaults();
    // Uses 11, which had both its own and the global refusal, to show that clearing removes the
    // two together.
    expect((await openCommand(region, token, 11)).status).toBe(200);
  });

  it.each<[string, Faults]>([
    ['unauthorized', { unauthorized: true }],
    ['dropSocket', { dropSocket: true }],
    ['rejectSubscription', { rejectSubscription: true }],
  ])('refuses %s for a single access point', async (_name, faults) => {
    await expect(control.setFaults(11, faults)).rejects.toThrow('can only be set globally');
  });
});

describe('service faults', () => {
  it.each<[string, Faults, string, number, string]>([
    [
      'a non-JSON body on one path',
      { nonJsonBody: 'access_requests' },
      'access_requests',
      200,
      'html',
    ],
    ['no body change elsewhere', { nonJsonBody: 'access_requests' }, 'sentrels', 200, 'json'],
    ['an empty body', { emptyBody: true }, 'sentrels', 200, 'empty'],
    ['a 401 for everything', { unauthorized: true }, 'sentrels', 401, 'json'],
    ['a non-JSON 401', { unauthorized: true, nonJsonBody: true }, 'account', 401, 'html'],
  ])('answers with %s', async (_name, faults, path, status, body) => {
    await control.setFaults('global', faults);
    const result = await api(region, path, { token });
    expect(result.status).toBe(status);
    // The empty text is tested first, as it yields no JSON either and would otherwise count as
    // html, which here means any other unparsable text.
    const kind = result.text === '' ? 'empty' : result.json === null ? 'html' : 'json';
    expect(kind).toBe(body);
  });

  it('gives a command for one access point a non-JSON answer, the command still made', async () => {
    await control.setFaults(11, { nonJsonBody: true });
    const result = await openCommand(region, token, 11);
    expect(result.json).toBeNull();
    // Read through the control API to show that the fault spoils the answer and not the command.
    expect((await control.commands()).map((command) => command.access_point_id)).toEqual([11]);
    expect((await openCommand(region, token, 12)).json).not.toBeNull();
  });

  it('answers no sooner than slowMs allows', async () => {
    await control.setFaults('global', { slowMs: 200 });
    const started = Date.now();
    expect((await api(region, 'account', { token })).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(195);
  });

  it('keeps the realtime channel open under the 401 fault', async () => {
    await control.setFaults('global', { unauthorized: true });
    // Connects after the fault is set, with the token that beforeEach obtained earlier, so a new
    // connection is covered and not just one already open.
    const second = await CableProbe.welcomed(region, token);
    try {
      expect((await second.subscribe()).type).toBe('confirm_subscription');
    } finally {
      second.close();
    }
  });
});
