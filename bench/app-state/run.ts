/**
 * The persistent state benchmark: runs bench/app-state/appState.bench.ts in the app's Jest
 * set-up (bench/app-state/jest.config.js, never part of `npm test`) and prints its figures.
 *
 * Usage: npx tsx bench/app-state/run.ts [--rounds=5]
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { runCLI } from 'jest';

import { machine, RESULTS_DIR, saveResult, type BenchResult, type ResultRow } from '../lib/results';
import { numberFlag, runMain } from '../lib/cli';
import { describe, figure, format, type Figure } from '../lib/stats';

/**
 * Has to name the same file that appState.bench.ts writes as RESULT_FILE. The two paths are
 * spelled separately, so moving only one of them makes the run end in the failure error below.
 */
const RAW_FILE = join(RESULTS_DIR, 'app-state.raw.json');

/**
 * One kind's figures from one run, as far as the report uses them. The raw file also holds the
 * checks on last values and overlaps, which the benchmark asserts itself.
 */
interface KindRun {
  nsPerCall: number;
  writesPerTurn: number;
  fewestWritesPerTurn: number;
  slow: { changes: number; writes: number; maxDelayToWriteMs: number; maxDelayToWrittenMs: number };
}

/**
 * The parsed JSON is cast to this shape without a check, so a field renamed in the benchmark but
 * not here compiles and comes out as undefined or NaN.
 */
interface Raw {
  calls: number;
  batchesPerRun: number;
  slowWriteMs: number;
  runs: { app: KindRun; floor: KindRun }[];
  history: {
    entries: number;
    recorded: number;
    jsonBytes: number;
    sealedBytes: number;
    nsPerRecord: number;
  };
}

/**
 * Runs the benchmark through Jest, reads the raw file it leaves behind, and turns each measure
 * into a printed line, a table row and named figures for saveResult.
 */
export async function appStateBench(rounds = 5): Promise<BenchResult> {
  // With an earlier run's file gone, the existence check after Jest proves that this run wrote the
  // figures.
  rmSync(RAW_FILE, { force: true });
  // Must be set before Jest starts: the benchmark reads BENCH_RUNS once, as its module loads.
  process.env.BENCH_RUNS = String(rounds);
  // Jest's command line sets it, runCLI does not; React Native's libraries (reanimated) take a
  // process without it for a phone's and fail to load.
  process.env.NODE_ENV ??= 'test';
  const root = join(__dirname, '../..');
  const { results } = await runCLI(
    {
      config: join(__dirname, 'jest.config.js'),
      runInBand: true,
      silent: true,
      _: [],
      $0: 'bench:app-state',
    },
    [root],
  );
  // The benchmark writes the raw file before its expectations run, so the file can exist although
  // a check failed; both conditions are needed.
  if (!results.success || !existsSync(RAW_FILE)) {
    for (const file of results.testResults)
      if (file.failureMessage) console.error(file.failureMessage);
    throw new Error('the persistent state benchmark failed');
  }
  const raw = JSON.parse(readFileSync(RAW_FILE, 'utf8')) as Raw;
  const pick = (kind: 'app' | 'floor', of: (run: KindRun) => number) =>
    figure(raw.runs.map((run) => of(run[kind])));
  // Divides within each run before summarizing: runs of 300 against 200 ns and 330 against 220 ns
  // both give 1.5, though the absolute times differ.
  const ratio = (of: (run: KindRun) => number) =>
    figure(raw.runs.map((run) => of(run.app) / of(run.floor)));

  // Each `of` reads the same number for the app, the floor and their ratio. The label is also the
  // key in `figures` and decides which line has a target, so rewording it changes both.
  const lines: { label: string; of: (run: KindRun) => number; unit: string; digits: number }[] = [
    {
      label: `multi-writes after ${raw.calls} setter calls in one turn`,
      // This is the highest count among a run's turns; the lowest is checked separately for the
      // target.
      of: (run) => run.writesPerTurn,
      unit: '',
      digits: 0,
    },
    { label: 'time per setter call', of: (run) => run.nsPerCall, unit: 'ns', digits: 1 },
    {
      label: `writes, ${raw.slowWriteMs} ms store, a change every ms for 1 s`,
      of: (run) => run.slow.writes,
      unit: '',
      digits: 0,
    },
    {
      label: 'largest delay from a change to the start of its write',
      of: (run) => run.slow.maxDelayToWriteMs,
      unit: 'ms',
      digits: 1,
    },
    {
      label: 'largest delay from a change to its write completed',
      of: (run) => run.slow.maxDelayToWrittenMs,
      unit: 'ms',
      digits: 1,
    },
  ];
  const rows: ResultRow[] = [];
  const figures: Record<string, Figure | number> = {};
  for (const line of lines) {
    const app = pick('app', line.of);
    const floor = pick('floor', line.of);
    const r = ratio(line.of);
    figures[line.label] = app;
    figures[line.label + ' (floor)'] = floor;
    let target = '';
    // Stays null for a measure without a target, which keeps "no target" apart from "missed".
    let met: boolean | null = null;
    if (line.label.startsWith('multi-writes')) {
      // Exactly one, in every turn of every run.
      met = raw.runs.every(
        (run) => run.app.writesPerTurn === 1 && run.app.fewestWritesPerTurn === 1,
      );
      target = 'exactly 1';
    }
    console.log(
      `persistent state, ${line.label} (${rounds} runs): app ${describe(app, line.unit, line.digits)}, ` +
        `floor ${describe(floor, line.unit, line.digits)}` +
        (target ? `, target ${target}: ${met ? 'met' : 'MISSED'}` : '') +
        `, ratio ${describe(r, 'x', 2)}`,
    );
    rows.push({
      figure: 'Persistent state, ' + line.label,
      app: describe(app, line.unit, line.digits),
      floor: describe(floor, line.unit, line.digits),
      ratio: describe(r, 'x', 2),
      target,
      met,
    });
  }
  // The benchmark stops after 1000 / 1 = 1000 changes, however long they take, so this count is
  // the same in each run.
  const changes = figure(raw.runs.map((run) => run.app.slow.changes));
  console.log(`  ${format(changes.median, 0)} changes in the second, one per ms`);
  // Measured once, after all the runs, so these are plain numbers with no spread and no floor to
  // compare with.
  const { history } = raw;
  console.log(
    `persistent state, the kept history after ${history.recorded} unlocks: ${history.entries} entries, ` +
      `${format(history.jsonBytes / 1024, 1)} KiB of JSON, ${format(history.sealedBytes / 1024, 1)} KiB sealed in the store, ` +
      `${format(history.nsPerRecord / 1000, 1)} µs to record one more`,
  );
  rows.push({
    figure: `Persistent state, the kept history after ${history.recorded} unlocks`,
    app: `${history.entries} entries, ${format(history.sealedBytes / 1024, 1)} KiB sealed`,
    floor: '',
    ratio: '',
    target: '',
    met: null,
  });
  figures['kept history, entries'] = history.entries;
  figures['kept history, JSON bytes'] = history.jsonBytes;
  figures['kept history, sealed bytes'] = history.sealedBytes;
  const result = { name: 'app-state', machine: machine('Jest (jest-expo)'), rows, figures };
  return saveResult(result);
}

// Importing appStateBench from another script starts nothing; the command-line run begins only
// when this module is the entry point.
if (require.main === module) {
  runMain(() => appStateBench(numberFlag(process.argv, 'rounds', 5)));
}
