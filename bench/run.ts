/**
 * `npm run bench`: every benchmark, one after the other, each figure printed on one line that
 * ends in its ratio to the floor measured in the same run. The browser benchmarks share one web
 * build. Benchmarks are not tests: a missed target is reported, never a failure.
 *
 * The browser benchmarks run twice: at the machine's own CPU speed, then with Chromium's CPU
 * throttled four times (a mid-range phone), with the same floors, pairs and intervals; the
 * summary prints both side by side.
 *
 * Usage: npx tsx bench/run.ts [--only=status,press,memory,cold,state,main-screen,native,realtime,list] [--profile]
 *   [--throttle=1,4]   the CPU throttling rates of the browser benchmarks' passes
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { appStateBench } from './app-state/run';
import { nativeBundle } from './native-bundle/run';
import { realtimeBench } from './realtime/run';
import { coldStart, coldStartOptions } from './cold-start/run';
import { listInBrowser, listOptions } from './list-in-browser/run';
import { FLOOR_PAGE as PRESS_FLOOR, pressOptions, pressToCommand } from './press-to-command/run';
import { FLOOR_PAGE as STATUS_FLOOR, statusOptions, statusToScreen } from './status-to-screen/run';
import { memoryOptions, unlockMemory } from './unlock-memory/run';
import { stringFlag } from './lib/cli';
import { BENCH_ROOT, setResultVariant } from './lib/results';
import { writeSummary } from './lib/summary';
import { startWebBench } from './lib/web';

const MAIN_SCREEN_RUNNER = join(BENCH_ROOT, 'main-screen/run.ts');

/**
 * Runs a TypeScript file in a process of its own and resolves with its exit code. A non-zero code
 * does not reject, so the caller has to check it.
 */
function runChild(file: string): Promise<number> {
  return new Promise((ok) => {
    // The same Node binary as this process, with the tsx loader, started in the folder above
    // bench; the child prints straight to this terminal.
    const child = spawn(process.execPath, ['--import', 'tsx', file], {
      cwd: join(BENCH_ROOT, '..'),
      stdio: 'inherit',
    });
    // The code is null when a signal ended the child; that becomes 1, so it counts as a failure
    // and not as a clean exit.
    child.on('exit', (code) => ok(code ?? 1));
  });
}

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  const only = stringFlag(argv, 'only');
  const wanted = (name: string) => !only || only.split(',').includes(name);
  let failures = 0;
  const attempt = async (name: string, run: () => Promise<unknown>) => {
    console.log(`\n== ${name}`);
    try {
      await run();
    } catch (error) {
      failures++;
      console.error(
        `${name} could not be measured:`,
        error instanceof Error ? error.message : error,
      );
    }
  };

  if (wanted('state')) await attempt('persistent state', () => appStateBench());
  if (wanted('main-screen') && existsSync(MAIN_SCREEN_RUNNER)) {
    await attempt('main screen', async () => {
      const code = await runChild(MAIN_SCREEN_RUNNER);
      if (code !== 0) throw new Error(`exit ${code}`);
    });
  }
  if (wanted('native')) await attempt('android bundle', () => nativeBundle());
  if (wanted('realtime'))
    await attempt('realtime channel against Rails', () => realtimeBench(argv));
  if (wanted('status') || wanted('press') || wanted('memory') || wanted('cold') || wanted('list')) {
    const profile = argv.includes('--profile');
    const rates = (stringFlag(argv, 'throttle') ?? '1,4').split(',').map(Number);
    if (rates.some((rate) => !(rate >= 1))) throw new Error('--throttle takes rates of 1 or more');
    const bench = await startWebBench([STATUS_FLOOR, PRESS_FLOOR], { sourceMaps: profile });
    try {
      for (const rate of rates) {
        bench.cpuThrottle = rate;
        setResultVariant(rate === 1 ? '' : `${rate}x`);
        const at = rate === 1 ? '' : ` (CPU throttled ${rate}x)`;
        if (wanted('status')) {
          await attempt('status to screen' + at, () => statusToScreen(bench, statusOptions(argv)));
        }
        if (wanted('press')) {
          // As the cold start: the runs without a client are the plain pass's.
          const options = pressOptions(argv);
          const alone = { ...options, noClient: options.noClient && rate === 1 };
          await attempt('press to command' + at, () => pressToCommand(bench, alone));
        }
        if (wanted('memory')) {
          await attempt('memory over unlocks' + at, () => unlockMemory(bench, memoryOptions(argv)));
        }
        if (wanted('cold')) {
          // The throttling needs the protocol: the runs without a client are the plain pass's.
          const options = { ...coldStartOptions(argv), noClient: rate === 1 };
          await attempt('cold start' + at, () => coldStart(bench, options));
        }
        if (wanted('list')) {
          await attempt('main list in the browser' + at, () =>
            listInBrowser(bench, listOptions(argv)),
          );
        }
      }
    } finally {
      setResultVariant('');
      await bench.stop();
    }
  }
  console.log(`\nsummary of the last runs: ${writeSummary()}`);
  return failures === 0 ? 0 : 1;
}

// The exit is explicit, so a handle that a benchmark left open cannot keep the process alive.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
