/**
 * A change measured by itself: the cold starts of this tree's web build and of another checkout's
 * (the same node_modules, the same build-time values), served side by side and loaded by turns,
 * each round's ratio taken within the round. What the change did to the start, with the machine's
 * drift falling on both builds alike.
 *
 * Usage: npx tsx bench/cold-start/pair.ts --against=DIR [--rounds=40]
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { buildWeb } from '../../scripts/buildWeb';
import { APP_ROW, DROP_KEPT_LIST, withColdPage } from '../lib/coldPage';
import { numberFlag, runMain, withWebBench } from '../lib/cli';
import { RESULTS_DIR } from '../lib/results';
import { describe, describeRatio, figure, format, pairedRatio } from '../lib/stats';
import { benchContext, signInApp, type WebBench } from '../lib/web';

/**
 * Waited for in a context that never signed in, unlike the rows of the two signed-in kinds.
 */
const LANDING_ROW = '[data-testid="region-0"]';

/**
 * Loads the address in a cold page and keeps only the time until the selector is drawn; `before`
 * is handed on to withColdPage.
 */
async function drawnMs(
  context: BrowserContext,
  url: string,
  selector: string,
  before?: string,
): Promise<number> {
  return withColdPage(
    context,
    url,
    selector,
    { before, pollMs: 100, timeoutMs: 30000 },
    async ({ drawnMs }) => drawnMs,
  );
}

/**
 * Builds the other checkout, signs in once to each build, then times three kinds of start on both
 * and prints one paired ratio per kind.
 */
async function pair(bench: WebBench, against: string, rounds: number, warmup: number) {
  const beforeDir = join(RESULTS_DIR, 'web-app-before');
  // Emptied first, so that no file of an earlier comparison is served with the new build.
  rmSync(beforeDir, { recursive: true, force: true });
  mkdirSync(beforeDir, { recursive: true });
  await buildWeb({ outDir: beforeDir, quiet: true, env: bench.buildEnv, projectDir: against });
  const beforeOrigin = await bench.serve(beforeDir);
  // `after` is this tree's build, `before` the other checkout's.
  const builds = { after: bench.origin, before: beforeOrigin } as const;
  // These two contexts stay open through all rounds, so the sign-in below carries over to each
  // later load.
  const signedIn: Record<keyof typeof builds, BrowserContext> = {
    after: await benchContext(bench),
    before: await benchContext(bench),
  };
  for (const build of ['after', 'before'] as const) {
    const page = await signedIn[build].newPage();
    // The copy of `bench` points the sign-in at this build's own origin, since web storage is kept
    // per origin.
    await signInApp({ ...bench, origin: builds[build] }, page);
    await page.close();
  }
  const kinds = {
    landing: async (origin: string) => {
      // A new context for each load starts with no stored sign-in, so the landing screen is what
      // gets drawn.
      const context = await benchContext(bench);
      try {
        return await drawnMs(context, origin + '/', LANDING_ROW);
      } finally {
        await context.close();
      }
    },
    cached: (origin: string, context: BrowserContext) => drawnMs(context, origin + '/', APP_ROW),
    // The same load as `cached` except for DROP_KEPT_LIST, so both kinds can share one signed-in
    // context.
    answer: (origin: string, context: BrowserContext) =>
      drawnMs(context, origin + '/', APP_ROW, DROP_KEPT_LIST),
  };
  type Kind = keyof typeof kinds;
  const names = Object.keys(kinds) as Kind[];
  const times: Record<string, number[]> = {};
  try {
    for (let round = 0; round < warmup + rounds; round++) {
      // Each build and kind takes every place in the order in turn.
      const order = names.flatMap((kind) =>
        (['after', 'before'] as const).map((b) => [kind, b] as const),
      );
      // Six entries rotate by one place per round: round 0 starts with landing-after, round 1 with
      // landing-before and puts landing-after last, and round 6 repeats round 0.
      const shifted = order.map((_, i) => order[(i + round) % order.length]);
      for (const [kind, build] of shifted) {
        const ms = await kinds[kind](builds[build], signedIn[build]);
        // Warm-up rounds load everything but record nothing. Each counted round adds one time to
        // every list, so equal positions in the `after` and `before` lists belong to the same
        // round, which the pairing relies on.
        if (round >= warmup) (times[`${kind}-${build}`] ??= []).push(ms);
      }
    }
  } finally {
    await signedIn.after.close();
    await signedIn.before.close();
  }
  for (const kind of names) {
    const after = times[`${kind}-after`];
    const before = times[`${kind}-before`];
    const paired = pairedRatio(after, before);
    console.log(
      `${kind}: after ${describe(figure(after), 'ms', 0)}, before ${describe(figure(before), 'ms', 0)}, ` +
        `paired ratio ${describeRatio(paired)} (±${format(paired.halfWidth * 100, 1)} %, ${rounds} rounds` +
        `${bench.cpuThrottle !== 1 ? `, CPU throttled ${bench.cpuThrottle}x` : ''})`,
    );
  }
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const against = argv.find((a) => a.startsWith('--against='))?.split('=')[1];
  // An empty value, as in `--against=`, is refused like a missing one.
  if (!against) throw new Error('--against=DIR is needed: the checkout to compare with');
  const rounds = numberFlag(argv, 'rounds', 40);
  const throttle = numberFlag(argv, 'throttle', 1);
  await withWebBench([], false, async (bench) => {
    // Set before pair creates its contexts and copies `bench` for the sign-in.
    bench.cpuThrottle = throttle;
    await pair(bench, against, rounds, 1);
  });
}

if (require.main === module) runMain(main);
