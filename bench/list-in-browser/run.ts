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
  /**
   * The frames that keystrokes into the search field landed in (their intervals, ms), and the
   * frames of the same list while nobody types; only where the list has the field.
   */
  keystrokeFrames?: number[];
  idleFrames?: number[];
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

// Records every frame's start and, for each keystroke, when its input event began and when its
// handling (the filtered list's commit) was done.
const FRAME_RECORDER = `(() => {
  const w = window;
  w.__frames = [];
  w.__keys = [];
  const tick = (now) => { w.__frames.push(now); if (!w.__stopFrames) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  document.addEventListener('input', (e) => { w.__keyStart = e.timeStamp; }, true);
  window.addEventListener('input', () => { w.__keys.push([w.__keyStart, performance.now()]); });
})()`;

/**
 * The interval of the frame that each keystroke's handling ended in: from the frame before the
 * end to the frame after it. Handling that holds the page past a frame's time stretches it.
 */
function landedFrames(frames: number[], keys: [number, number][]): number[] {
  return keys.map(([, end]) => {
    const before = frames.filter((t) => t <= end).at(-1);
    const after = frames.find((t) => t > end);
    if (before === undefined || after === undefined) {
      throw new Error('a keystroke outside the frames');
    }
    return after - before;
  });
}

const SEARCH_FIELD = '[data-testid="door-search"]';
// Narrows 5 000 rows step by step, then gives them all back one character at a time.
const TYPED = 'unit 12';

async function keystrokes(page: import('playwright-core').Page) {
  await page.click(SEARCH_FIELD);
  await page.evaluate(FRAME_RECORDER);
  await page.waitForTimeout(300);
  const idleFrom = await page.evaluate('window.__frames.length');
  await page.waitForTimeout(TYPED.length * 2 * 120);
  const idleTo = await page.evaluate('window.__frames.length');
  for (const char of TYPED) {
    await page.keyboard.type(char);
    await page.waitForTimeout(120);
  }
  for (let i = 0; i < TYPED.length; i++) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(120);
  }
  const { frames, keys } = (await page.evaluate(
    '(window.__stopFrames = true, { frames: window.__frames, keys: window.__keys })',
  )) as { frames: number[]; keys: [number, number][] };
  if (keys.length !== TYPED.length * 2) throw new Error(`${keys.length} keystrokes heard`);
  const idle = frames.slice(idleFrom as number, idleTo as number);
  return {
    keystrokeFrames: landedFrames(frames, keys),
    idleFrames: idle.slice(1).map((t, i) => t - idle[i]),
  };
}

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
      const typing = (await page.locator(SEARCH_FIELD).count()) > 0 ? await keystrokes(page) : {};
      const frames = (await page.evaluate(scrollProbe(selector))) as number[] | null;
      if (!frames) throw new Error(`no scrollable list around ${selector} at ${url}`);
      await page.waitForTimeout(300);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return { drawnMs, frames, heapMiB: heap.usedSize / 2 ** 20, ...typing };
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
      if (app[0]?.keystrokeFrames) {
        // The frame a keystroke lands in, against the frames of the same list while nobody types.
        const typed = figure(app.map((run) => percentile(run.keystrokeFrames!, 0.95)));
        const idle = figure(app.map((run) => percentile(run.idleFrames!, 0.95)));
        const met = typed.median <= 16.7 + 0.5;
        figures[`${size}:keystroke frame, p95`] = typed;
        figures[`${size}:keystroke frame, p95:floor`] = idle;
        console.log(
          `main list, ${size} rows, frame a search keystroke lands in, p95 (${options.rounds} runs): ` +
            `${describe(typed, 'ms', 1)}, the same list without typing ${describe(idle, 'ms', 1)}`,
        );
        rows.push({
          figure: `Main list in the browser, ${size} rows, frame a search keystroke lands in, p95`,
          app: describe(typed, 'ms', 1),
          floor: describe(idle, 'ms', 1) + ' (same list, nobody typing)',
          ratio: describe(
            figure(
              app.map(
                (run) => percentile(run.keystrokeFrames!, 0.95) / percentile(run.idleFrames!, 0.95),
              ),
            ),
            'x',
            2,
          ),
          target: '≤ 16.7 ms',
          met,
        });
      }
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
