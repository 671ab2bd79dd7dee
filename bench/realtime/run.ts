/**
 * The realtime benchmark against Rails' own ActionCable server: restart -> re-subscribed, a
 * following whose server is down for 3 s after "SENT", and 20 rows under a flood. Prints the
 * figures and keeps them in bench/results/realtime.json.
 * Usage: npx tsx bench/realtime/run.ts [--rounds=20]
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { runCLI } from 'jest';

import { numberFlag } from '../lib/cli';
import { percentile } from '../lib/stats';

/**
 * The repository root, two levels above this folder; both the result path and the project handed
 * to Jest hang from it.
 */
const ROOT = resolve(__dirname, '../..');
const RESULT_FILE = join(ROOT, 'bench/results/realtime.json');

interface Report {
  rounds: number;
  environment: string;
  serverRestartMs: number[];
  backToResubscribedMs: number[];
  downOutcomes: string[];
  floodLastFinalMs: number[];
  floodMessagesReceived: number[];
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

function line(name: string, values: number[], target: string): void {
  console.log(
    `${name}: p50 ${ms(percentile(values, 0.5))}, p95 ${ms(percentile(values, 0.95))}, ` +
      `max ${ms(Math.max(...values))} over ${values.length} (${target})`,
  );
}

export async function realtimeBench(argv: string[] = process.argv.slice(2)): Promise<void> {
  // A result left by an earlier run goes first, so the file found after Jest has ended can only be
  // this run's. With force, a file that does not exist is no error.
  rmSync(RESULT_FILE, { force: true });
  // The benchmark reads its round count from the environment as its module loads, so this has to
  // be set before Jest starts.
  process.env.BENCH_REALTIME_ROUNDS = String(numberFlag(argv, 'rounds', 20));
  const { results } = await runCLI(
    {
      config: join(__dirname, 'jest.config.js'),
      runInBand: true,
      silent: true,
      _: [],
      $0: 'bench:realtime',
    },
    [ROOT],
  );
  // Both checks are needed: the result file is written in an afterAll hook, which runs after a
  // failed test too, so its presence alone does not prove success.
  if (!results.success || !existsSync(RESULT_FILE)) {
    throw new Error('the realtime benchmark failed');
  }
  const report = JSON.parse(readFileSync(RESULT_FILE, 'utf8')) as Report;
  line(
    'Rails restart ("server_restart") -> re-subscribed',
    report.serverRestartMs,
    'target p95 ≤ 1000 ms',
  );
  // A round in which the app did not re-subscribe within the wait adds no value, so the count
  // after "over" can be lower than the number of rounds.
  line(
    'puma killed and back -> re-subscribed',
    report.backToResubscribedMs,
    'from the server answering again',
  );
  // The other texts are listed once each: 18 of 20 rounds "Unlocked" and two ending on the same
  // other text print "18 of 20" and that text a single time.
  const unlocked = report.downOutcomes.filter((text) => text === 'Unlocked').length;
  console.log(
    `server down 3 s after SENT, row ends on "Unlocked": ${unlocked} of ${report.downOutcomes.length}` +
      (unlocked === report.downOutcomes.length
        ? ''
        : ` (others: ${[...new Set(report.downOutcomes.filter((t) => t !== 'Unlocked'))].join('; ')})`),
  );
  line(
    '20 rows, 1 000 msg/s for 10 s: flood end -> last row "Unlocked"',
    report.floodLastFinalMs,
    'target ≤ 200 ms',
  );
  console.log(
    `  messages received by the app per flood run: ${report.floodMessagesReceived.join(', ')}`,
  );
  console.log(report.environment);
}

// Only a direct start runs it here; bench/run.ts imports realtimeBench and handles its rejection
// itself.
if (require.main === module) {
  realtimeBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
