/**
 * The main screen's list in the browser, with 20 and with 5 000 rows: from navigation to the
 * first row drawn (rows from the service's answer), the frames while the list scrolls, and the
 * page's JavaScript heap once it has scrolled; against the blank app of bench/blank-app/ drawing
 * a list of as many one-line rows (`?rows=N`, the same list component with a fixed row height).
 *
 * The rows belong to the simulator's account without Sentrels, given N Sentrels for the run.
 * Scrolling: the list's scroll container moves 40 px at every animation frame for 150 frames
 * (6 000 px, some 80 rows of the app), as a steady fling would; the intervals between the
 * frames are the figure (16.7 ms when every frame is on time).
 *
 * Usage: npx tsx bench/list-in-browser/run.ts [--rounds=5] [--warmup=1]
 */
import type { BrowserContext } from 'playwright-core';

import { buildBlankApp } from '../lib/blankApp';
import { APP_ROW, BLANK_ROW, DROP_KEPT_LIST, withColdPage } from '../lib/coldPage';
import { numberFlag, runMain, withWebBench } from '../lib/cli';
import { machine, saveResult, type BenchResult, type ResultRow } from '../lib/results';
import { describe, figure, percentile, type Figure } from '../lib/stats';
import { benchContext, signInApp, type WebBench } from '../lib/web';

const EMAIL = 'nokeys@example.com';
const SIZES = [20, 5000];

export interface ListOptions {
  rounds: number;
  warmupRounds: number;
}

interface ListRun {
  drawnMs: number;
  /** Intervals between the animation frames while scrolling, ms. */
  frames: number[];
  heapMiB: number;
}

// The nearest scrollable ancestor of the first row, moved a step at every frame.
const scrollProbe = (selector: string) => `new Promise((done) => {
  let el = document.querySelector(${JSON.stringify(selector)});
  while (el && !(el.scrollHeight > el.clientHeight + 1 &&
      /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
  if (!el) return done(null);
  const stamps = [];
  const step = (now) => {
    stamps.push(now);
    if (stamps.length > 150) return done(stamps.slice(1).map((t, i) => t - stamps[i]));
    el.scrollTop += 40;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

function listLoad(
  context: BrowserContext,
  url: string,
  selector: string,
  before?: string,
): Promise<ListRun> {
  return withColdPage(
    context,
    url,
    selector,
    { before, pollMs: 50, timeoutMs: 60000 },
    async ({ page, cdp, drawnMs }) => {
      // Let the list finish its first batches before the fling.
      await page.waitForTimeout(500);
      const frames = (await page.evaluate(scrollProbe(selector))) as number[] | null;
      if (!frames) throw new Error(`no scrollable list around ${selector} at ${url}`);
      await page.waitForTimeout(300);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return { drawnMs, frames, heapMiB: heap.usedSize / 2 ** 20 };
    },
  );
}

export async function listInBrowser(bench: WebBench, options: ListOptions): Promise<BenchResult> {
  const blankDir = await buildBlankApp();
  const blankOrigin = await bench.serve(blankDir);
  const newContext = () => benchContext(bench);
  const rows: ResultRow[] = [];
  const figures: Record<string, Figure> = {};
  for (const size of SIZES) {
    await bench.control.reset({ keepSessions: true });
    await bench.control.addSentrels(EMAIL, size);
    const signedIn = await newContext();
    try {
      const signInPage = await signedIn.newPage();
      await signInApp(bench, signInPage, EMAIL);
      await signInPage.close();
      const app: ListRun[] = [];
      const floor: ListRun[] = [];
      for (let round = 0; round < options.warmupRounds + options.rounds; round++) {
        const loads = [
          async () =>
            app.push(await listLoad(signedIn, bench.origin + '/', APP_ROW, DROP_KEPT_LIST)),
          async () => {
            const context = await newContext();
            try {
              floor.push(await listLoad(context, `${blankOrigin}/?rows=${size}`, BLANK_ROW));
            } finally {
              await context.close();
            }
          },
        ];
        if (round % 2 === 1) loads.reverse();
        for (const load of loads) await load();
        if (round < options.warmupRounds) {
          app.length = 0;
          floor.length = 0;
        }
      }
      const measures: [string, string, number, (run: ListRun) => number][] = [
        ['first row drawn', 'ms', 0, (run) => run.drawnMs],
        ['scroll frame interval, p95', 'ms', 1, (run) => percentile(run.frames, 0.95)],
        [
          'scroll frames longer than 25 ms',
          '',
          0,
          (run) => run.frames.filter((f) => f > 25).length,
        ],
        ['JavaScript heap after scrolling', 'MiB', 1, (run) => run.heapMiB],
      ];
      for (const [what, unit, digits, of] of measures) {
        const a = figure(app.map(of));
        const f = figure(floor.map(of));
        const ratio = figure(app.map((run, i) => of(run) / of(floor[i])));
        const ratioText = f.median === 0 ? '' : describe(ratio, 'x', 2);
        figures[`${size}:${what}`] = a;
        figures[`${size}:${what}:floor`] = f;
        console.log(
          `main list, ${size} rows, ${what} (${options.rounds} runs): app ${describe(a, unit, digits)}, ` +
            `blank list ${describe(f, unit, digits)}` +
            (ratioText ? `, ratio ${ratioText}` : ''),
        );
        rows.push({
          figure: `Main list in the browser, ${size} rows, ${what}`,
          app: describe(a, unit, digits),
          floor: describe(f, unit, digits),
          ratio: ratioText,
          target: '',
          met: null,
        });
      }
    } finally {
      await signedIn.close();
    }
  }
  await bench.control.reset({ keepSessions: true });
  const result = {
    name: 'list-in-browser',
    machine: machine('Chromium ' + bench.chromiumVersion),
    rows,
    figures,
  };
  return saveResult(result);
}

export function listOptions(argv: string[]): ListOptions {
  return {
    rounds: numberFlag(argv, 'rounds', 5),
    warmupRounds: numberFlag(argv, 'warmup', 1),
  };
}

async function main(): Promise<void> {
  const options = listOptions(process.argv.slice(2));
  await withWebBench([], false, (bench) => listInBrowser(bench, options));
}

if (require.main === module) runMain(main);
