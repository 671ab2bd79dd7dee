/**
 * A change to the main list measured by itself: the first row drawn with 20 and with 5 000 rows
 * (rows from the service's answer, as in run.ts), this tree's web build against other checkouts'
 * (the same node_modules, the same build-time values), served side by side and loaded by turns.
 * Each round loads every build once, each build taking every place in the order in turn, and each
 * other build's ratio is taken within the round: the machine's drift falls on all builds alike.
 *
 * Usage: npx tsx bench/list-in-browser/pair.ts --against=DIR [--against=DIR2 …] [--rounds=20]
 *   [--warmup=1] [--sizes=20,5000]
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { buildWeb } from '../../scripts/buildWeb';
import { APP_ROW, DROP_KEPT_LIST, withColdPage } from '../lib/coldPage';
import { numberFlag, runMain, stringFlag, withWebBench } from '../lib/cli';
import { RESULTS_DIR } from '../lib/results';
import {
  describe,
  figure,
  format,
  median,
  medianRatio,
  pairedRatio,
  percentile,
  type PairedRatio,
} from '../lib/stats';
import { benchContext, signInApp, type WebBench } from '../lib/web';

const EMAIL = 'nokeys@example.com';

export interface PairOptions {
  /** The other checkouts, each measured against this tree. */
  against: string[];
  rounds: number;
  warmupRounds: number;
  sizes: number[];
}

interface Build {
  name: string;
  origin: string;
}

/** Each item takes every place in turn: the order of round `round`. */
export function rotated<T>(items: readonly T[], round: number): T[] {
  return items.map((_, i) => items[(i + round) % items.length]);
}

/** Names for the builds, from their directories, made distinct where two end alike. */
export function buildNames(dirs: readonly string[]): string[] {
  const names = dirs.map((dir) => basename(resolve(dir)));
  return names.map((name, i) =>
    names.indexOf(name) === i && names.lastIndexOf(name) === i ? name : `${name}#${i + 1}`,
  );
}

// Three decimals: the intervals are a per cent wide or less, and whether they hold 1 is the point.
const ratioText = (r: PairedRatio) =>
  `${format(r.mean, 3)}x [${format(r.low, 3)}–${format(r.high, 3)}]`;

function firstRowDrawn(context: BrowserContext, origin: string): Promise<number> {
  return withColdPage(
    context,
    origin + '/',
    APP_ROW,
    { before: DROP_KEPT_LIST, pollMs: 50, timeoutMs: 60000 },
    async ({ drawnMs }) => drawnMs,
  );
}

async function builds(bench: WebBench, against: string[]): Promise<Build[]> {
  const names = buildNames(against);
  const others = await Promise.all(
    against.map(async (dir, i) => {
      const outDir = join(RESULTS_DIR, `web-app-against-${i + 1}`);
      rmSync(outDir, { recursive: true, force: true });
      mkdirSync(outDir, { recursive: true });
      await buildWeb({ outDir, quiet: true, env: bench.buildEnv, projectDir: resolve(dir) });
      return { name: names[i], outDir };
    }),
  );
  const served: Build[] = [{ name: 'this tree', origin: bench.origin }];
  for (const { name, outDir } of others) served.push({ name, origin: await bench.serve(outDir) });
  return served;
}

export async function listPair(bench: WebBench, options: PairOptions): Promise<void> {
  const all = await builds(bench, options.against);
  const [self, ...others] = all;
  // Every round's times, by size and build, to pool the rounds of several runs later.
  const kept: Record<string, Record<string, number[]>> = {};
  for (const size of options.sizes) {
    await bench.control.reset({ keepSessions: true });
    await bench.control.addSentrels(EMAIL, size);
    const contexts = new Map<Build, BrowserContext>();
    try {
      for (const build of all) {
        const context = await benchContext(bench);
        contexts.set(build, context);
        const page = await context.newPage();
        await signInApp({ ...bench, origin: build.origin }, page, EMAIL);
        await page.close();
      }
      const times = new Map<Build, number[]>(all.map((build) => [build, []]));
      for (let round = 0; round < options.warmupRounds + options.rounds; round++) {
        for (const build of rotated(all, round)) {
          const ms = await firstRowDrawn(contexts.get(build)!, build.origin);
          if (round >= options.warmupRounds) times.get(build)!.push(ms);
        }
      }
      kept[size] = Object.fromEntries(
        all.map((build, i) => [i === 0 ? build.name : options.against[i - 1], times.get(build)!]),
      );
      const mine = times.get(self)!;
      console.log(
        `main list, ${size} rows, first row drawn (${options.rounds} rounds` +
          `${bench.cpuThrottle !== 1 ? `, CPU throttled ${bench.cpuThrottle}x` : ''}): ` +
          `this tree ${describe(figure(mine), 'ms', 0)}, ` +
          `middle half ${format(percentile(mine, 0.25), 0)}–${format(percentile(mine, 0.75), 0)} ms`,
      );
      for (const other of others) {
        const theirs = times.get(other)!;
        const paired = pairedRatio(mine, theirs);
        const differences = mine.map((ms, i) => ms - theirs[i]);
        console.log(
          `  against ${other.name}: ${describe(figure(theirs), 'ms', 0)}; ` +
            `this tree over it ${ratioText(paired)} (±${format(paired.halfWidth * 100, 1)} %), ` +
            `median of the rounds' ratios ${ratioText(medianRatio(mine, theirs))}, ` +
            `median difference ${format(median(differences), 1)} ms`,
        );
      }
    } finally {
      for (const context of contexts.values()) await context.close();
    }
  }
  await bench.control.reset({ keepSessions: true });
  const file = join(RESULTS_DIR, 'list-in-browser-pair.json');
  writeFileSync(file, JSON.stringify({ date: new Date().toISOString(), times: kept }, null, 2));
  console.log(`every round's times: ${file}`);
}

export function pairOptions(argv: string[]): PairOptions {
  const against = argv
    .filter((arg) => arg.startsWith('--against='))
    .map((arg) => arg.slice('--against='.length))
    .filter((dir) => dir !== '');
  if (against.length === 0) throw new Error('--against=DIR is needed: a checkout to compare with');
  const sizes = (stringFlag(argv, 'sizes') ?? '20,5000').split(',').map(Number);
  if (sizes.some((size) => !Number.isInteger(size) || size < 1)) {
    throw new Error(`--sizes takes row counts: ${stringFlag(argv, 'sizes')}`);
  }
  return {
    against,
    rounds: numberFlag(argv, 'rounds', 20),
    warmupRounds: numberFlag(argv, 'warmup', 1),
    sizes,
  };
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const options = pairOptions(argv);
  const throttle = numberFlag(argv, 'throttle', 1);
  await withWebBench([], false, async (bench) => {
    bench.cpuThrottle = throttle;
    await listPair(bench, options);
  });
}

if (require.main === module) runMain(main);
