/**
 * Where a cold start's main-thread time goes, summed over several loads of each kind so that one
 * load's noise does not decide: the blank app built with the app's Metro set-up, the landing
 * screen and the signed-in start to the kept rows, each profiled while it loads (sampling CPU
 * profile, mapped to the sources), then per package and per function the mean self time per load
 * and, for the app's starts, what it adds over the blank app.
 *
 * Usage: npx tsx bench/cold-start/profile.ts [--loads=8] [--top=25]
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, CDPSession } from 'playwright-core';

import { buildBlankApp } from '../lib/blankApp';
import { numberFlag, runMain, withWebBench } from '../lib/cli';
import { APP_ROW, BLANK_ROW, withColdPage } from '../lib/coldPage';
import { summarize, type ProfileSummary } from '../lib/profile';
import { RESULTS_DIR } from '../lib/results';
import { benchContext, signInApp, type WebBench } from '../lib/web';

const LANDING_ROW = '[data-testid="region-0"]';

type Profile = Parameters<typeof summarize>[0];

async function profiledLoad(
  context: BrowserContext,
  url: string,
  selector: string,
): Promise<{ profile: Profile; drawnMs: number }> {
  return withColdPage(
    context,
    url,
    selector,
    {
      beforeNavigation: async (cdp: CDPSession) => {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      },
      pollMs: 100,
      timeoutMs: 30000,
    },
    async ({ cdp, drawnMs }) => {
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      return { profile, drawnMs };
    },
  );
}

/** Mean self time per load, by entry. */
function meanOf(summaries: ProfileSummary[], key: 'files' | 'functions'): Map<string, number> {
  const sums = new Map<string, number>();
  for (const summary of summaries)
    for (const entry of summary[key])
      sums.set(entry.where, (sums.get(entry.where) ?? 0) + entry.selfMs);
  for (const [where, ms] of sums) sums.set(where, ms / summaries.length);
  return sums;
}

function print(
  name: string,
  summaries: ProfileSummary[],
  drawn: number[],
  blank: ProfileSummary[] | null,
  top: number,
) {
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  console.log(
    `${name}: ${summaries.length} loads, drawn at ${mean(drawn).toFixed(0)} ms, busy ` +
      `${mean(summaries.map((s) => s.busyMs)).toFixed(1)} ms per load`,
  );
  for (const key of ['files', 'functions'] as const) {
    const own = meanOf(summaries, key);
    const floor = blank ? meanOf(blank, key) : new Map<string, number>();
    const rows = [...own.entries()]
      .map(([where, ms]) => [where, ms, ms - (floor.get(where) ?? 0)] as const)
      .sort((a, b) => (blank ? b[2] - a[2] : b[1] - a[1]))
      .slice(0, top);
    console.log(
      `  by ${key === 'files' ? 'package or file' : 'function'}${blank ? ' (mean ms; beyond the blank app)' : ' (mean ms)'}:`,
    );
    for (const [where, ms, extra] of rows)
      console.log(
        `    ${ms.toFixed(2).padStart(7)}${blank ? (extra >= 0 ? ' +' : ' ') + extra.toFixed(2).padStart(6) : ''}  ${where}`,
      );
  }
}

async function profileStarts(bench: WebBench, loads: number, top: number) {
  const blankDir = await buildBlankApp(join(RESULTS_DIR, 'web-blank-inlined'), true, 'web', true);
  const blankOrigin = await bench.serve(blankDir);
  const signedIn = await benchContext(bench);
  const signInPage = await signedIn.newPage();
  await signInApp(bench, signInPage);
  await signInPage.close();
  const kinds = [
    ['blank app (app Metro set-up)', blankOrigin, BLANK_ROW, blankDir, false],
    ['landing', bench.origin, LANDING_ROW, bench.appDir, false],
    ['kept rows', bench.origin, APP_ROW, bench.appDir, true],
  ] as const;
  const results = kinds.map(() => ({ summaries: [] as ProfileSummary[], drawn: [] as number[] }));
  try {
    // One warm-up load of each, then the kinds by turns.
    for (let round = -1; round < loads; round++) {
      for (const [i, [, origin, selector, dir, kept]] of kinds.entries()) {
        const context = kept ? signedIn : await benchContext(bench);
        try {
          const { profile, drawnMs } = await profiledLoad(context, origin + '/', selector);
          if (round < 0) continue;
          results[i].summaries.push(summarize(profile, dir));
          results[i].drawn.push(drawnMs);
        } finally {
          if (!kept) await context.close();
        }
      }
    }
  } finally {
    await signedIn.close();
  }
  // Every function's mean self time, for a closer look than the top of the list.
  writeFileSync(
    join(RESULTS_DIR, 'cold-start-profile.json'),
    JSON.stringify(
      kinds.map(([name], i) => ({
        name,
        files: Object.fromEntries(meanOf(results[i].summaries, 'files')),
        functions: Object.fromEntries(meanOf(results[i].summaries, 'functions')),
      })),
    ),
  );
  for (const [i, [name]] of kinds.entries())
    print(name, results[i].summaries, results[i].drawn, i === 0 ? null : results[0].summaries, top);
}

runMain(async () => {
  const argv = process.argv.slice(2);
  const loads = numberFlag(argv, 'loads', 8);
  const top = numberFlag(argv, 'top', 25);
  await withWebBench([], true, (bench) => profileStarts(bench, loads, top));
});
