/**
 * `npm run bench`: every benchmark, one after the other, each figure printed on one line that
 * ends in its ratio to the floor measured in the same run. The browser benchmarks share one web
 * build. Benchmarks are not tests: a missed target is reported, never a failure.
 *
 * Usage: npx tsx bench/run.ts [--only=status,press,memory,cold,state,main-screen,native,realtime,list] [--profile]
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
import { BENCH_ROOT } from './lib/results';
import { writeSummary } from './lib/summary';
import { startWebBench } from './lib/web';

const MAIN_SCREEN_RUNNER = join(BENCH_ROOT, 'main-screen/run.ts');

function runChild(file: string): Promise<number> {
  return new Promise((ok) => {
    const child = spawn(process.execPath, ['--import', 'tsx', file], {
      cwd: join(BENCH_ROOT, '..'),
      stdio: 'inherit',
    });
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
    const bench = await startWebBench([STATUS_FLOOR, PRESS_FLOOR], { sourceMaps: profile });
    try {
      if (wanted('status')) {
        await attempt('status to screen', () => statusToScreen(bench, statusOptions(argv)));
      }
      if (wanted('press')) {
        await attempt('press to command', () => pressToCommand(bench, pressOptions(argv)));
      }
      if (wanted('memory')) {
        await attempt('memory over unlocks', () => unlockMemory(bench, memoryOptions(argv)));
      }
      if (wanted('cold')) {
        await attempt('cold start', () => coldStart(bench, coldStartOptions(argv)));
      }
      if (wanted('list')) {
        await attempt('main list in the browser', () => listInBrowser(bench, listOptions(argv)));
      }
    } finally {
      await bench.stop();
    }
  }
  console.log(`\nsummary of the last runs: ${writeSummary()}`);
  return failures === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
