/**
 * The realtime channel against Rails' own ActionCable server (conformance/rails under puma) with
 * the app's real client and unlock rows (UnlockModel, which the row's cell draws):
 * - restart -> re-subscribed: from Rails' restart ("server_restart" to every socket) to the
 *   client's confirmation, and from a killed puma being back (answering again) to the
 *   confirmation;
 * - a following whose server is down for 3 s after "SENT": does the row end on "Unlocked";
 * - 20 rows following under a flood of 1 000 messages a second for 10 s: from the flood's last
 *   message to the last of the 20 rows showing "Unlocked".
 * Run through bench/realtime/run.ts, which prints the figures.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, resolve } from 'node:path';

import { WebSocket as NodeWebSocket } from 'ws';

import { MobileAPI } from '@/api/MobileAPI';
import { MobileAPIActionCable } from '@/api/MobileAPIActionCable';
import { MainScreenT } from '@/core/l10n';
import { UnlockModel } from '@/screens/MainScreen/UnlockModel';

import { call } from '../../conformance/railsServer';
import { RailsPeer } from '../../conformance/peers';

const RESULT_FILE = resolve(__dirname, '../results/realtime.json');
const ROUNDS = Number(process.env.BENCH_REALTIME_ROUNDS ?? 20);
const DOWN_MS = 3000;
const ROWS = 20;
const FLOOD_RATE = 1000;
const FLOOD_SECONDS = 10;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 20000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out waiting for ' + what);
    await sleep(2);
  }
}

let rails: RailsPeer;
/** Instants (epoch ms) of the client's "connected" notices, i.e. confirmations. */
let confirmations: number[] = [];
/** Channel messages the client has received. */
let received = 0;

function pointAppAt(token: string): void {
  MobileAPIActionCable.disconnect();
  MobileAPI.setBaseURI(rails.apiBase);
  MobileAPI.setAuthToken(token);
  MobileAPIActionCable.setBaseURI(rails.wsBase);
  MobileAPIActionCable.setAuthToken(token);
  MobileAPIActionCable.initialize();
}

const unlocked = () => MainScreenT('Info.Unlocked');
const sent = () => MainScreenT('Info.CommandSent');

async function pressed(accessPointId: number): Promise<UnlockModel> {
  const model = new UnlockModel(accessPointId);
  model._onUnlockPress();
  await until(
    () => model.stateProcessText !== MainScreenT('Info.SendingCommand'),
    'the command to be created',
  );
  return model;
}

beforeAll(async () => {
  jest.spyOn(console, 'info').mockImplementation((...args: unknown[]) => {
    if (args[0] === 'MobileAPI ActionCable connected') confirmations.push(Date.now());
    else if (args[0] === 'MobileAPI ActionCable received data') received++;
  });
  MobileAPIActionCable.setWebSocketImplementation(NodeWebSocket);
  rails = await RailsPeer.start();
}, 60000);

afterAll(async () => {
  MobileAPIActionCable.disconnect();
  await rails?.stop();
});

const report: Record<string, unknown> = {};

it('restart -> re-subscribed', async () => {
  const serverRestart: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    pointAppAt(await rails.reset());
    const model = await pressed(11);
    confirmations = [];
    const started = Date.now();
    await rails.restart();
    await until(() => confirmations.length > 0, 're-subscription');
    serverRestart.push(confirmations[0] - started);
    await rails.broadcast(11, 'SUCCESSFUL');
    await until(() => model.stateProcessText === unlocked(), 'Unlocked');
  }
  report.serverRestartMs = serverRestart;
});

it('a following whose server is down 3 s after SENT', async () => {
  const outcomes: string[] = [];
  const backToResubscribed: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    pointAppAt(await rails.reset());
    const model = await pressed(11);
    await rails.broadcast(11, 'SENT');
    await until(() => model.stateProcessText === sent(), 'SENT shown');
    await rails.server.down();
    await sleep(DOWN_MS);
    confirmations = [];
    await rails.server.up();
    const back = Date.now();
    // The lock's report reaches the service once the app is subscribed there again (or, if the
    // app never is, 8 s after the server is back); it has to come within the row's 10 s wait
    // after SENT.
    await until(() => confirmations.length > 0, 're-subscription', 8000).catch(() => undefined);
    if (confirmations.length > 0) backToResubscribed.push(confirmations[0] - back);
    await rails.broadcast(11, 'SUCCESSFUL');
    await until(() => model.unlockingState !== 'UNLOCKING', 'the row to end', 15000).catch(
      () => undefined,
    );
    outcomes.push(model.stateProcessText);
  }
  report.downOutcomes = outcomes;
  report.backToResubscribedMs = backToResubscribed;
});

it('20 rows under a flood', async () => {
  const lags: number[] = [];
  const receivedPerRun: number[] = [];
  const runs = Math.max(1, Math.round(ROUNDS / 10));
  for (let run = 0; run < runs; run++) {
    pointAppAt(await rails.reset());
    const ids = Array.from({ length: ROWS }, (_, i) => 100 + i);
    const models: UnlockModel[] = [];
    for (const id of ids) models.push(await pressed(id));
    // The instant each row's cell is told to draw "Unlocked", as the list's cell is told.
    const shownAt = new Map<UnlockModel, number>();
    for (const model of models) {
      model.attach({
        _onModelChange: () => {
          if (model.stateProcessText === unlocked() && !shownAt.has(model)) {
            shownAt.set(model, Date.now());
          }
        },
        _spreadUnderlay: () => {},
        _shrinkUnderlay: () => {},
        _shake: () => {},
      });
    }
    received = 0;
    const answer = await call<{ ended_at: number }>(rails.server.port, 'POST', '/__control/flood', {
      account: '1',
      access_point_ids: ids,
      rate: FLOOD_RATE,
      seconds: FLOOD_SECONDS,
      final: 'SUCCESSFUL',
    });
    await until(() => shownAt.size === ROWS, 'every row Unlocked', 30000);
    lags.push(Math.max(...shownAt.values()) - answer.json.ended_at);
    receivedPerRun.push(received);
  }
  report.floodLastFinalMs = lags;
  report.floodMessagesReceived = receivedPerRun;
});

afterAll(() => {
  mkdirSync(dirname(RESULT_FILE), { recursive: true });
  writeFileSync(
    RESULT_FILE,
    JSON.stringify(
      {
        rounds: ROUNDS,
        environment: `${cpus()[0]?.model.trim()}, ${cpus().length} cores, node ${process.version}`,
        ...report,
      },
      null,
      2,
    ) + '\n',
  );
});
