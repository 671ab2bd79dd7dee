/**
 * Cold start of the web build: from navigation to the landing screen's region list drawn, and
 * to the main screen's rows drawn for a signed-in user, from the list kept from the last load
 * ("cached") and from the service's answer when nothing was kept ("answer"), against the blank
 * Expo + React Navigation app of bench/blank-app/ built from the same node_modules the same way;
 * and the gzip size of the two bundles.
 *
 * Usage: npx tsx bench/cold-start/run.ts [--rounds=11] [--profile]
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import type { BrowserContext } from 'playwright-core';

import { buildBlankApp } from '../lib/blankApp';
import { printProfile, summarize } from '../lib/profile';
import { machine, saveResult, type BenchResult, type ResultRow } from '../lib/results';
import { describe, figure, format, median, type Figure } from '../lib/stats';
import { numberFlag, runMain, withWebBench } from '../lib/cli';
import { PHONE_VIEWPORT, signInApp, webBundles, type WebBench } from '../lib/web';

const TARGET_START_RATIO = 1.3;
const TARGET_BUNDLE_RATIO = 1.5;

export interface ColdStartOptions {
  rounds: number;
  warmupRounds: number;
  profile: boolean;
}

// Installed before any script of the document runs: the first moment the selector matches, and
// the start of the frame after it. Source text, as the TypeScript loader would otherwise wrap
// named functions in a helper that the page does not have.
const startProbe = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const observer = new MutationObserver(() => {
    if (window.__drawnAt !== undefined || !document.querySelector(selector)) return;
    window.__drawnAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__frameAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

interface Start {
  /** From navigation start to the list in the document, ms. */
  drawnMs: number;
  /** To the start of the frame that paints it. */
  frameMs: number;
  /** Milestones of the load, ms after navigation start (from the page's own timing API). */
  milestones: Record<string, number>;
}

// The page's own record of the load: the document, the bundle (its arrival; the deferred
// script has run once DOMContentLoaded has fired) and every request to the service.
const MILESTONES = `(() => {
  const marks = {};
  const nav = performance.getEntriesByType('navigation')[0];
  if (nav) {
    marks['document in'] = nav.responseEnd;
    marks['bundle run'] = nav.domContentLoadedEventStart;
  }
  for (const entry of performance.getEntriesByType('resource')) {
    const path = new URL(entry.name).pathname;
    if (path.endsWith('.js')) marks['bundle in'] = entry.responseEnd;
    else if (path.startsWith('/api/')) {
      const name = path.slice(5);
      marks[name + ' asked'] = entry.startTime;
      marks[name + ' in'] = entry.responseEnd;
    }
  }
  return marks;
})()`;

/**
 * One cold load in a new page: the HTTP cache off (and with it the compiled-code cache that
 * hangs on it), timed from the navigation's start, which is the page's time origin.
 */
async function coldLoad(
  context: BrowserContext,
  url: string,
  selector: string,
  profileName?: string,
  beforeScripts?: string,
): Promise<Start> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (profileName) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    if (beforeScripts) await page.addInitScript(beforeScripts);
    await page.addInitScript(startProbe(selector));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__frameAt !== undefined', undefined, {
      polling: 100,
      timeout: 30000,
    });
    const drawnMs = (await page.evaluate('window.__drawnAt')) as number;
    const frameMs = (await page.evaluate('window.__frameAt')) as number;
    const milestones = (await page.evaluate(MILESTONES)) as Record<string, number>;
    if (profileName) {
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
        profile: Parameters<typeof summarize>[0];
      };
      lastProfile = { name: profileName, profile };
    }
    await cdp.detach();
    return { drawnMs, frameMs, milestones };
  } finally {
    await page.close();
  }
}

// The web build keeps the app state in localStorage under the state's own keys: without the kept
// list, the main screen draws its rows from the service's answer.
const DROP_KEPT_LIST = `localStorage.removeItem('AppState:sentrels')`;

const ROW = '[data-testid^="unlock-row-"]';

let lastProfile: { name: string; profile: Parameters<typeof summarize>[0] } | null = null;

function gzipBytes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of webBundles(dir)) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

export async function coldStart(bench: WebBench, options: ColdStartOptions): Promise<BenchResult> {
  const blankDir = await buildBlankApp(undefined, options.profile);
  const blankOrigin = await bench.serve(blankDir);
  const newContext = () =>
    bench.browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 1,
      timezoneId: 'UTC',
      locale: 'en-US',
    });
  // A user who signed in before: the app's stored state is in this context's storage.
  const signedIn = await newContext();
  const signInPage = await signedIn.newPage();
  await signInApp(bench, signInPage);
  await signInPage.close();

  const kinds = {
    blank: async () => {
      const context = await newContext();
      try {
        return await coldLoad(context, blankOrigin + '/', '[data-testid="blank-row-0"]');
      } finally {
        await context.close();
      }
    },
    landing: async () => {
      const context = await newContext();
      try {
        return await coldLoad(context, bench.origin + '/', '[data-testid="region-0"]');
      } finally {
        await context.close();
      }
    },
    cached: () => coldLoad(signedIn, bench.origin + '/', ROW),
    answer: () => coldLoad(signedIn, bench.origin + '/', ROW, undefined, DROP_KEPT_LIST),
  };
  type Kind = keyof typeof kinds;
  const order: Kind[] = ['blank', 'landing', 'cached', 'answer'];
  const starts: Record<Kind, Start[]> = { blank: [], landing: [], cached: [], answer: [] };
  try {
    for (let round = 0; round < options.warmupRounds + options.rounds; round++) {
      // Each kind takes every place in the order in turn.
      const shifted = order.map((_, i) => order[(i + round) % order.length]);
      for (const kind of shifted) {
        const start = await kinds[kind]();
        if (round >= options.warmupRounds) starts[kind].push(start);
      }
    }
    if (options.profile) {
      for (const [kind, url, selector, before] of [
        ['blank', blankOrigin + '/', '[data-testid="blank-row-0"]', undefined],
        ['landing', bench.origin + '/', '[data-testid="region-0"]', undefined],
        ['cached', bench.origin + '/', ROW, undefined],
        ['answer', bench.origin + '/', ROW, DROP_KEPT_LIST],
      ] as const) {
        const signedInKind = kind === 'cached' || kind === 'answer';
        const context = signedInKind ? signedIn : await newContext();
        await coldLoad(context, url, selector, `cold-start-${kind}`, before);
        if (!signedInKind) await context.close();
        if (lastProfile) {
          console.log(`cold start, ${kind}, profile:`);
          const dir = kind === 'blank' ? blankDir : bench.appDir;
          printProfile(summarize(lastProfile.profile, dir, lastProfile.name), 25);
        }
      }
    }
  } finally {
    await signedIn.close();
  }

  for (const kind of order) {
    const names = [...new Set(starts[kind].flatMap((s) => Object.keys(s.milestones)))];
    const at = (name: string) =>
      median(starts[kind].map((s) => s.milestones[name]).filter((v) => v !== undefined));
    const line = names
      .map((name) => [name, at(name)] as const)
      .concat([['drawn', median(starts[kind].map((s) => s.drawnMs))]])
      .sort((a, b) => a[1] - b[1])
      .map(([name, ms]) => `${name} ${format(ms, 0)}`)
      .join(', ');
    console.log(`  ${kind}, ms after navigation start (medians): ${line}`);
  }

  const rows: ResultRow[] = [];
  const figures: Record<string, Figure | number> = {};
  const blank = figure(starts.blank.map((s) => s.drawnMs));
  figures.blank = blank;
  figures.blankFrame = figure(starts.blank.map((s) => s.frameMs));
  const WHAT: Record<Exclude<Kind, 'blank'>, string> = {
    landing: 'landing screen region list',
    cached: 'main screen, rows drawn (cached)',
    answer: 'main screen, rows drawn (answer)',
  };
  for (const kind of ['landing', 'cached', 'answer'] as const) {
    const app = figure(starts[kind].map((s) => s.drawnMs));
    const ratio = figure(starts[kind].map((s, i) => s.drawnMs / starts.blank[i].drawnMs));
    const met = ratio.median <= TARGET_START_RATIO;
    figures[kind] = app;
    figures[`${kind}Frame`] = figure(starts[kind].map((s) => s.frameMs));
    figures[`${kind}Ratio`] = ratio;
    const what = WHAT[kind];
    console.log(
      `cold start to ${what} (${options.rounds} runs): app ${describe(app, 'ms', 0)}, ` +
        `blank app ${describe(blank, 'ms', 0)}, target <= ${format(TARGET_START_RATIO)}x: ` +
        `${met ? 'met' : 'MISSED'}, ratio ${describe(ratio, 'x', 2)}`,
    );
    rows.push({
      figure: `Cold start to the ${what}`,
      app: describe(app, 'ms', 0),
      floor: describe(blank, 'ms', 0),
      ratio: describe(ratio, 'x', 2),
      target: `<= ${format(TARGET_START_RATIO)}x`,
      met,
    });
  }

  const appSize = gzipBytes(bench.appDir);
  const blankSize = gzipBytes(blankDir);
  const sizeRatio = appSize.gzip / blankSize.gzip;
  const sizeMet = sizeRatio <= TARGET_BUNDLE_RATIO;
  const kib = (bytes: number) => `${format(bytes / 1024)} KiB`;
  console.log(
    `web bundle, gzip -9: app ${kib(appSize.gzip)} (${kib(appSize.raw)} raw), blank app ` +
      `${kib(blankSize.gzip)} (${kib(blankSize.raw)} raw), target <= ${format(TARGET_BUNDLE_RATIO)}x: ` +
      `${sizeMet ? 'met' : 'MISSED'}, ratio ${format(sizeRatio, 2)}x`,
  );
  rows.push({
    figure: 'Web bundle, gzip -9',
    app: kib(appSize.gzip),
    floor: kib(blankSize.gzip),
    ratio: `${format(sizeRatio, 2)}x`,
    target: `<= ${format(TARGET_BUNDLE_RATIO)}x`,
    met: sizeMet,
  });
  Object.assign(figures, {
    appBundleGzip: appSize.gzip,
    appBundleRaw: appSize.raw,
    blankBundleGzip: blankSize.gzip,
    blankBundleRaw: blankSize.raw,
  });

  const result = {
    name: 'cold-start',
    machine: machine('Chromium ' + bench.chromiumVersion),
    rows,
    figures,
  };
  saveResult(result);
  return { ...result, date: new Date().toISOString() };
}

export function coldStartOptions(argv: string[]): ColdStartOptions {
  const value = (name: string, fallback: number) => numberFlag(argv, name, fallback);
  return {
    rounds: value('rounds', 11),
    warmupRounds: value('warmup', 1),
    profile: argv.includes('--profile'),
  };
}

async function main(): Promise<void> {
  const options = coldStartOptions(process.argv.slice(2));
  await withWebBench([], Boolean(options.profile), (bench) => coldStart(bench, options));
}

if (require.main === module) runMain(main);
