/**
 * Cold start of the web build: from navigation to the landing screen's region list drawn, and
 * to the main screen's rows drawn for a signed-in user, from the list kept from the last load
 * ("cached") and from the service's answer when nothing was kept ("answer"), against the blank
 * Expo + React Navigation app of bench/blank-app/ built from the same node_modules the same way;
 * and the gzip size of the two bundles.
 *
 * Every round loads each kind once, in an order that turns from round to round; the ratios are
 * paired within a round, and rounds go on (from --rounds up to --max-rounds) until the 95 %
 * interval of each target ratio is at most 5 % wide. An identical copy of the blank app served
 * from another origin is the control: what two equal builds differ by in the same run. The
 * signed-in start is also compared with a floor that does the work such a start needs (the
 * blank app with a key read, three decryptions, one request and one date format), at the
 * simulator's own latency and at a 100 ms round trip; the signed-in starts at that round trip are
 * also compared with the blank app, against the same targets.
 *
 * Usage: npx tsx bench/cold-start/run.ts [--rounds=20] [--max-rounds=40] [--profile]
 */
import { cpSync, existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BrowserContext, CDPSession } from 'playwright-core';

import { buildBlankApp } from '../lib/blankApp';
import { APP_ROW, BLANK_ROW, DROP_KEPT_LIST, KEPT_LIST_KEY, withColdPage } from '../lib/coldPage';
import { startNoClientLauncher, writeNoClientPage, type NoClientLauncher } from '../lib/noClient';
import { printProfile, summarize } from '../lib/profile';
import { RESULTS_DIR, machine, saveResult, type BenchResult, type ResultRow } from '../lib/results';
import {
  describe,
  describeRatio,
  figure,
  format,
  median,
  pairedRatio,
  type Figure,
} from '../lib/stats';
import { numberFlag, runMain, withWebBench } from '../lib/cli';
import {
  DEMO_EMAIL,
  accessToken,
  benchContext,
  bundleFiles,
  signInApp,
  webBundles,
  type WebBench,
} from '../lib/web';

const TARGET_BUNDLE_RATIO = 1.2;
/** The longest a load may take before the run gives up, at the machine's own CPU speed. */
let LOAD_TIMEOUT_MS = 30000;
/** The change in a start's ratio that the paired rounds are to tell apart (95 % interval). */
const RESOLUTION = 0.05;

export interface ColdStartOptions {
  /** Paired rounds at least; more, up to maxRounds, until every target ratio is resolved. */
  rounds: number;
  maxRounds: number;
  warmupRounds: number;
  profile: boolean;
  /** Every kind also loaded with no protocol client (a Chromium of its own per load). */
  noClient: boolean;
}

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

/** One cold load in a new page, timed from the navigation's start. */
function coldLoad(
  context: BrowserContext,
  url: string,
  selector: string,
  profileName?: string,
  beforeScripts?: string,
): Promise<Start> {
  const beforeNavigation = profileName
    ? async (cdp: CDPSession) => {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
    : undefined;
  return withColdPage(
    context,
    url,
    selector,
    { before: beforeScripts, beforeNavigation, pollMs: 100, timeoutMs: LOAD_TIMEOUT_MS },
    async ({ page, cdp, drawnMs, frameMs }) => {
      const milestones = (await page.evaluate(MILESTONES)) as Record<string, number>;
      if (profileName) {
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
          profile: Parameters<typeof summarize>[0];
        };
        lastProfile = { name: profileName, profile };
      }
      return { drawnMs, frameMs, milestones };
    },
  );
}

/** The medians of a list of starts' milestones, in the order they came. */
function milestoneLine(list: Start[]): string {
  const names = [...new Set(list.flatMap((s) => Object.keys(s.milestones)))];
  const at = (name: string) =>
    median(list.map((s) => s.milestones[name]).filter((v) => v !== undefined));
  return names
    .map((name) => [name, at(name)] as const)
    .sort((a, b) => a[1] - b[1])
    .map(([name, ms]) => `${name} ${format(ms, 0)}`)
    .join(', ');
}

let lastProfile: { name: string; profile: Parameters<typeof summarize>[0] } | null = null;

const KIB = (bytes: number) => `${format(bytes / 1024)} KiB`;

/** What a cold start is compared with, and the ratio it is to stay within. */
interface Comparison {
  kind: Kind;
  floor: Kind;
  what: string;
  floorName: string;
  target?: number;
}

type Kind =
  | 'blank'
  | 'control'
  | 'blankInlined'
  | 'landing'
  | 'cached'
  | 'answer'
  | 'floorWork'
  | 'cached100'
  | 'answer100'
  | 'floorWork100';

// The targets are against the blank app built with the app's own Metro set-up (requires
// inlined, metro.config.js): what the app adds over the least that the same bundler set-up
// gives. The blank app as a new Expo app has it stays printed beside.
const INLINED = 'blank app, requires inlined';
const COMPARISONS: Comparison[] = [
  {
    kind: 'control',
    floor: 'blank',
    what: 'blank app, identical build served beside it (control)',
    floorName: 'blank app',
  },
  {
    kind: 'landing',
    floor: 'blankInlined',
    what: "landing screen region list, against the blank app with the app's Metro set-up",
    floorName: INLINED,
    target: 1.1,
  },
  {
    kind: 'cached',
    floor: 'blankInlined',
    what: "main screen, rows drawn (cached), against the blank app with the app's Metro set-up",
    floorName: INLINED,
    target: 1.15,
  },
  {
    kind: 'answer',
    floor: 'blankInlined',
    what: "main screen, rows drawn (answer), against the blank app with the app's Metro set-up",
    floorName: INLINED,
    target: 1.25,
  },
  {
    kind: 'answer',
    floor: 'floorWork',
    what: 'main screen, rows drawn (answer), against the signed-in floor',
    floorName: 'signed-in floor',
  },
  {
    kind: 'cached100',
    floor: 'blankInlined',
    what: "main screen, rows drawn (cached), 100 ms round trip, against the blank app with the app's Metro set-up",
    floorName: INLINED,
  },
  // The blank app makes no request: at a 100 ms round trip the answer's rows are held to the
  // floor that makes the same request.
  {
    kind: 'answer100',
    floor: 'floorWork100',
    what: 'main screen, rows drawn (answer), 100 ms round trip, against the signed-in floor',
    floorName: 'signed-in floor',
    target: 1.0,
  },
  {
    kind: 'landing',
    floor: 'blank',
    what: 'landing screen region list',
    floorName: 'blank app',
  },
  {
    kind: 'cached',
    floor: 'blank',
    what: 'main screen, rows drawn (cached)',
    floorName: 'blank app',
  },
  {
    kind: 'answer',
    floor: 'blank',
    what: 'main screen, rows drawn (answer)',
    floorName: 'blank app',
  },
  {
    kind: 'cached100',
    floor: 'blank',
    what: 'main screen, rows drawn (cached), 100 ms round trip',
    floorName: 'blank app',
  },
  {
    kind: 'answer100',
    floor: 'blank',
    what: 'main screen, rows drawn (answer), 100 ms round trip',
    floorName: 'blank app',
  },
];

/**
 * The gzip size (-9) of what a cold start downloads: the JavaScript and the fonts it loads. The
 * parts of the bundle that the page fetches only later (screens that no start draws) are summed
 * apart, as `later`.
 */
function downloadBytes(dir: string): { js: number; fonts: number; raw: number; later: number } {
  let js = 0;
  let raw = 0;
  const bundles = webBundles(dir);
  for (const file of bundles) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    js += gzipSync(bytes, { level: 9 }).length;
  }
  let later = 0;
  for (const file of bundleFiles(dir)) {
    if (!bundles.includes(file)) later += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  const text = bundles.map((file) => readFileSync(file, 'utf8')).join('\n');
  let fonts = 0;
  for (const file of fontFiles(join(dir, 'assets'))) {
    // A font counts when the bundle names it: the page loads it as it draws.
    if (!text.includes(basename(file))) continue;
    const bytes = readFileSync(file);
    raw += bytes.length;
    fonts += gzipSync(bytes, { level: 9 }).length;
  }
  return { js, fonts, raw, later };
}

function fontFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(ttf|otf|woff2?)$/.test(name))
    .map((name) => join(dir, name));
}

export async function coldStart(bench: WebBench, options: ColdStartOptions): Promise<BenchResult> {
  // A throttled CPU makes every load as many times slower.
  LOAD_TIMEOUT_MS = 30000 * bench.cpuThrottle;
  const blankDir = await buildBlankApp(undefined, options.profile);
  const inlinedDir = await buildBlankApp(
    join(RESULTS_DIR, 'web-blank-inlined'),
    options.profile,
    'web',
    true,
  );
  // The identical build from an origin of its own: what two equal builds differ by in this run.
  const controlDir = join(RESULTS_DIR, 'web-blank-control');
  rmSync(controlDir, { recursive: true, force: true });
  cpSync(blankDir, controlDir, { recursive: true });
  const blankOrigin = await bench.serve(blankDir);
  const controlOrigin = await bench.serve(controlDir);
  const inlinedOrigin = await bench.serve(inlinedDir);
  const newContext = () => benchContext(bench);
  // A user who signed in before: the app's stored state is in this context's storage.
  const signedIn = await newContext();
  const signInPage = await signedIn.newPage();
  await signInApp(bench, signInPage);
  await signInPage.close();
  // The signed-in floor's own stored state, sealed on a first visit.
  const floorSignedIn = await newContext();
  const token = await accessToken(bench.region, DEMO_EMAIL, bench.demoPassword);
  const seed = encodeURIComponent(JSON.stringify({ api: bench.region.apiBase, token }));
  await coldLoad(floorSignedIn, `${blankOrigin}/?work&seed=${seed}`, BLANK_ROW);

  // The same kinds with no protocol client: a Chromium of its own per load, from a profile in
  // which the app signed in (and the floor sealed its state) once, with the driver.
  let launcher: NoClientLauncher | null = null;
  let noClientKinds: Record<Kind, () => Promise<Start>> | null = null;
  if (options.noClient) {
    for (const dir of [bench.appDir, blankDir, controlDir, inlinedDir]) writeNoClientPage(dir);
    const nc = await startNoClientLauncher();
    launcher = nc;
    const appProfile = await nc.profile(async (context) => {
      const page = await context.newPage();
      await signInApp(bench, page);
      await page.close();
    });
    const floorProfile = await nc.profile(async (context) => {
      const page = await context.newPage();
      await page.goto(`${blankOrigin}/?work&seed=${seed}`);
      await page.locator(BLANK_ROW).waitFor({ timeout: 30000 });
    });
    const landingRow = '[data-testid="region-0"]';
    const latency100 = async (run: () => Promise<Start>) => {
      await bench.control.setLatency(100, 0);
      try {
        return await run();
      } finally {
        await bench.control.setLatency(0, 0);
      }
    };
    const cached = () => nc.load(bench.origin, APP_ROW, { profile: appProfile });
    const answer = () =>
      nc.load(bench.origin, APP_ROW, { profile: appProfile, dropKey: KEPT_LIST_KEY });
    const floorWork = () =>
      nc.load(blankOrigin, BLANK_ROW, { profile: floorProfile, search: '?work' });
    noClientKinds = {
      blank: () => nc.load(blankOrigin, BLANK_ROW),
      control: () => nc.load(controlOrigin, BLANK_ROW),
      blankInlined: () => nc.load(inlinedOrigin, BLANK_ROW),
      landing: () => nc.load(bench.origin, landingRow),
      cached,
      answer,
      floorWork,
      cached100: () => latency100(cached),
      answer100: () => latency100(answer),
      floorWork100: () => latency100(floorWork),
    };
  }

  const inFreshContext = async (url: string, selector: string) => {
    const context = await newContext();
    try {
      return await coldLoad(context, url, selector);
    } finally {
      await context.close();
    }
  };
  const withLatency = async (run: () => Promise<Start>) => {
    await bench.control.setLatency(100, 0);
    try {
      return await run();
    } finally {
      await bench.control.setLatency(0, 0);
    }
  };
  const kinds: Record<Kind, () => Promise<Start>> = {
    blank: () => inFreshContext(blankOrigin + '/', BLANK_ROW),
    control: () => inFreshContext(controlOrigin + '/', BLANK_ROW),
    blankInlined: () => inFreshContext(inlinedOrigin + '/', BLANK_ROW),
    landing: () => inFreshContext(bench.origin + '/', '[data-testid="region-0"]'),
    cached: () => coldLoad(signedIn, bench.origin + '/', APP_ROW),
    answer: () => coldLoad(signedIn, bench.origin + '/', APP_ROW, undefined, DROP_KEPT_LIST),
    floorWork: () => coldLoad(floorSignedIn, blankOrigin + '/?work', BLANK_ROW),
    cached100: () => withLatency(() => coldLoad(signedIn, bench.origin + '/', APP_ROW)),
    answer100: () =>
      withLatency(() => coldLoad(signedIn, bench.origin + '/', APP_ROW, undefined, DROP_KEPT_LIST)),
    floorWork100: () =>
      withLatency(() => coldLoad(floorSignedIn, blankOrigin + '/?work', BLANK_ROW)),
  };
  const order = Object.keys(kinds) as Kind[];
  const starts = Object.fromEntries(order.map((kind) => [kind, [] as Start[]])) as Record<
    Kind,
    Start[]
  >;
  const ncStarts = Object.fromEntries(order.map((kind) => [kind, [] as Start[]])) as Record<
    Kind,
    Start[]
  >;
  const drawn = (kind: Kind) => starts[kind].map((s) => s.drawnMs);
  const ncDrawn = (kind: Kind) => ncStarts[kind].map((s) => s.drawnMs);
  const resolved = () =>
    COMPARISONS.filter((c) => c.target !== undefined).every(
      (c) =>
        pairedRatio(drawn(c.kind), drawn(c.floor)).halfWidth <= RESOLUTION / 2 &&
        (!noClientKinds ||
          pairedRatio(ncDrawn(c.kind), ncDrawn(c.floor)).halfWidth <= RESOLUTION / 2),
    );
  try {
    for (let round = 0; ; round++) {
      const measured = round - options.warmupRounds;
      if (measured >= options.rounds && (resolved() || measured >= options.maxRounds)) break;
      // Each kind takes every place in the order in turn.
      const shifted = order.map((_, i) => order[(i + round) % order.length]);
      for (const kind of shifted) {
        const start = await kinds[kind]();
        if (measured >= 0) starts[kind].push(start);
        if (noClientKinds) {
          const alone = await noClientKinds[kind]();
          if (measured >= 0) ncStarts[kind].push(alone);
        }
      }
    }
    if (options.profile) {
      for (const [kind, url, selector, before] of [
        ['blank', blankOrigin + '/', BLANK_ROW, undefined],
        ['landing', bench.origin + '/', '[data-testid="region-0"]', undefined],
        ['cached', bench.origin + '/', APP_ROW, undefined],
        ['answer', bench.origin + '/', APP_ROW, DROP_KEPT_LIST],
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
    await floorSignedIn.close();
    await launcher?.stop();
  }

  for (const kind of order) {
    const names = [...new Set(starts[kind].flatMap((s) => Object.keys(s.milestones)))];
    const at = (name: string) =>
      median(starts[kind].map((s) => s.milestones[name]).filter((v) => v !== undefined));
    const line = names
      .map((name) => [name, at(name)] as const)
      .concat([['drawn', median(drawn(kind))]])
      .sort((a, b) => a[1] - b[1])
      .map(([name, ms]) => `${name} ${format(ms, 0)}`)
      .join(', ');
    console.log(`  ${kind}, ms after navigation start (medians): ${line}`);
    if (noClientKinds) {
      console.log(
        `  ${kind}, no protocol client: drawn ${format(median(ncDrawn(kind)), 0)}, ` +
          milestoneLine(ncStarts[kind]),
      );
    }
  }

  const rows: ResultRow[] = [];
  const figures: Record<string, Figure | number> = {};
  for (const kind of order) {
    figures[kind] = figure(drawn(kind));
    figures[`${kind}Frame`] = figure(starts[kind].map((s) => s.frameMs));
  }
  const control = pairedRatio(drawn('control'), drawn('blank'));
  const rounds = starts.blank.length;
  console.log(
    `cold start: ${rounds} paired rounds; identical builds side by side differ by ` +
      `${describeRatio(control)} (95 % interval of the paired ratio)`,
  );
  for (const c of COMPARISONS) {
    const app = figure(drawn(c.kind));
    const floor = figure(drawn(c.floor));
    const ratio = figure(starts[c.kind].map((s, i) => s.drawnMs / starts[c.floor][i].drawnMs));
    const paired = pairedRatio(drawn(c.kind), drawn(c.floor));
    const met = c.target === undefined ? null : ratio.median <= c.target;
    const targetText = c.target === undefined ? '' : `<= ${format(c.target, 2)}x`;
    figures[`${c.kind}-${c.floor}Ratio`] = ratio;
    figures[`${c.kind}-${c.floor}Mean`] = paired.mean;
    figures[`${c.kind}-${c.floor}Low`] = paired.low;
    figures[`${c.kind}-${c.floor}High`] = paired.high;
    console.log(
      `cold start to ${c.what} (${rounds} runs): app ${describe(app, 'ms', 0)}, ` +
        `${c.floorName} ${describe(floor, 'ms', 0)}, ` +
        (c.target === undefined ? '' : `target ${targetText}: ${met ? 'met' : 'MISSED'}, `) +
        `ratio ${describe(ratio, 'x', 2)}, paired ${describeRatio(paired)} ` +
        `(±${format(paired.halfWidth * 100, 1)} %), control ${describeRatio(control)}`,
    );
    let noClient: ResultRow['noClient'];
    if (noClientKinds) {
      const ncApp = figure(ncDrawn(c.kind));
      const ncFloor = figure(ncDrawn(c.floor));
      const ncRatio = figure(
        ncStarts[c.kind].map((s, i) => s.drawnMs / ncStarts[c.floor][i].drawnMs),
      );
      const ncPaired = pairedRatio(ncDrawn(c.kind), ncDrawn(c.floor));
      const ncControl = pairedRatio(ncDrawn('control'), ncDrawn('blank'));
      const ncMet = c.target === undefined ? null : ncRatio.median <= c.target;
      figures[`${c.kind}-${c.floor}NoClientRatio`] = ncRatio;
      figures[`${c.kind}-${c.floor}NoClientMean`] = ncPaired.mean;
      console.log(
        `  with no protocol client: app ${describe(ncApp, 'ms', 0)}, ` +
          `${c.floorName} ${describe(ncFloor, 'ms', 0)}, ` +
          (c.target === undefined ? '' : `target ${targetText}: ${ncMet ? 'met' : 'MISSED'}, `) +
          `ratio ${describe(ncRatio, 'x', 2)}, paired ${describeRatio(ncPaired)} ` +
          `(±${format(ncPaired.halfWidth * 100, 1)} %), control ${describeRatio(ncControl)}`,
      );
      noClient = {
        app: describe(ncApp, 'ms', 0),
        floor: describe(ncFloor, 'ms', 0),
        ratio: `${describe(ncRatio, 'x', 2)}; ${describeRatio(ncPaired)}`,
        met: ncMet,
      };
    }
    rows.push({
      figure: `Cold start to the ${c.what}`,
      app: describe(app, 'ms', 0),
      floor: describe(floor, 'ms', 0),
      ratio: `${describe(ratio, 'x', 2)}; ${describeRatio(paired)}`,
      target: targetText,
      met,
      ...(noClient ? { noClient } : null),
    });
  }

  const appSize = downloadBytes(bench.appDir);
  const blankSize = downloadBytes(blankDir);
  const appTotal = appSize.js + appSize.fonts;
  const blankTotal = blankSize.js + blankSize.fonts;
  const sizeRatio = appTotal / blankTotal;
  const sizeMet = sizeRatio <= TARGET_BUNDLE_RATIO;
  console.log(
    `web download, gzip -9: app ${KIB(appTotal)} (JavaScript ${KIB(appSize.js)}, fonts ` +
      `${KIB(appSize.fonts)}; ${KIB(appSize.raw)} raw), blank app ${KIB(blankTotal)} ` +
      `(JavaScript ${KIB(blankSize.js)}, fonts ${KIB(blankSize.fonts)}; ${KIB(blankSize.raw)} raw), ` +
      `app's parts fetched after the first screen ${KIB(appSize.later)}, ` +
      `target <= ${format(TARGET_BUNDLE_RATIO)}x: ${sizeMet ? 'met' : 'MISSED'}, ratio ${format(sizeRatio, 2)}x`,
  );
  rows.push({
    figure: 'Web bundle and fonts, gzip -9',
    app: `${KIB(appTotal)} (fonts ${KIB(appSize.fonts)}; later ${KIB(appSize.later)})`,
    floor: `${KIB(blankTotal)} (fonts ${KIB(blankSize.fonts)})`,
    ratio: `${format(sizeRatio, 2)}x`,
    target: `<= ${format(TARGET_BUNDLE_RATIO)}x`,
    met: sizeMet,
  });
  Object.assign(figures, {
    appBundleGzip: appSize.js,
    appFontsGzip: appSize.fonts,
    appDownloadRaw: appSize.raw,
    appLaterPartsGzip: appSize.later,
    blankBundleGzip: blankSize.js,
    blankFontsGzip: blankSize.fonts,
    blankDownloadRaw: blankSize.raw,
  });

  const result = {
    name: 'cold-start',
    machine: machine('Chromium ' + bench.chromiumVersion),
    rows,
    figures,
  };
  return saveResult(result);
}

export function coldStartOptions(argv: string[]): ColdStartOptions {
  const value = (name: string, fallback: number) => numberFlag(argv, name, fallback);
  return {
    rounds: value('rounds', 20),
    maxRounds: value('max-rounds', 40),
    warmupRounds: value('warmup', 1),
    profile: argv.includes('--profile'),
    noClient: !argv.includes('--no-no-client'),
  };
}

async function main(): Promise<void> {
  const options = coldStartOptions(process.argv.slice(2));
  await withWebBench([], Boolean(options.profile), (bench) => coldStart(bench, options));
}

if (require.main === module) runMain(main);
