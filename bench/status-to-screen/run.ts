/**
 * Status to screen: from the simulator writing a command status frame on the socket to the
 * unlock control's info line showing its text, against a bare page on the same origin whose
 * plain WebSocket writes the received status into an element.
 *
 * Usage: npx tsx bench/status-to-screen/run.ts [--statuses=200] [--rounds=5] [--profile]
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { epochNow, pageClockOffset, type ClockOffset } from '../lib/clock';
import { printProfile, profileWhile, type ProfileSummary } from '../lib/profile';
import { machine, saveResult, type BenchResult } from '../lib/results';
import { describe, figure, format, percentile, type Figure } from '../lib/stats';
import { numberFlag, runMain, withWebBench } from '../lib/cli';
import { TextProbe } from '../lib/textProbe';
import {
  DEMO_EMAIL,
  FLOOR_EMAIL,
  FLOOR_PATH,
  accessToken,
  freshPage,
  sentrels,
  signInApp,
  sleep,
  type WebBench,
} from '../lib/web';

/**
 * Exported because whoever starts the web bench has to name its floor pages up front: main does so
 * here, bench/run.ts for the shared build.
 */
export const FLOOR_PAGE = join(__dirname, 'status-floor.html');

/** The access point whose row is followed; the floor's account holds a Sentrel for it too. */
const ACCESS_POINT_ID = 11;
/** One frame at 60 Hz. */
const TARGET_OVERHEAD_MS = 1000 / 60;

/**
 * What the app's row shows for each pushed status. The probe waits for these texts, so a change of
 * wording in the app has to be repeated here.
 */
const APP_TEXTS: Record<string, string> = {
  SENT: 'Command has been sent to lock',
  DELIVERED: 'Command has been delivered to the lock',
};
const FLOOR_TEXTS: Record<string, string> = { SENT: 'SENT', DELIVERED: 'DELIVERED' };
const PENDING_TEXT = 'UNLOCK command has been sent, please touch "NB-IoT" logo on the lock panel';

/**
 * `statuses` is the length of one series on one side and has to be even. Warm-up rounds run in
 * full but their results are dropped.
 */
export interface StatusOptions {
  statuses: number;
  rounds: number;
  warmupRounds: number;
  profile: boolean;
}

/**
 * One of the two pages compared. runSeries sees them only through this shape, so app and floor go
 * through the same steps and the same timing code.
 */
interface Side {
  name: 'app' | 'floor';
  page: Page;
  probe: TextProbe;
  email: string;
  texts: Record<string, string>;
  /** Readies the page for a series of statuses; returns what ends it. */
  begin(): Promise<() => Promise<void>>;
}

interface RoundResult {
  /** Frame written to text in the document, ms, one per status. */
  toDocument: number[];
  /** Frame written to the start of the frame that paints the text. */
  toFrame: number[];
  clock: ClockOffset;
}

/**
 * Counts across all series and both sides, so no tag repeats within a run and each write time is
 * looked up under its own tag.
 */
let tagSeq = 0;

/**
 * Pushes the statuses one at a time, each only after the text of the one before has been seen, so
 * a delay never includes a queue of earlier statuses.
 */
async function runSeries(bench: WebBench, side: Side, count: number): Promise<RoundResult> {
  const end = await side.begin();
  // Taken anew for every series, so a drift between the two clocks has only the length of one
  // series to build up.
  const clock = await pageClockOffset(side.page);
  const toDocument: number[] = [];
  const toFrame: number[] = [];
  for (let i = 0; i < count; i++) {
    // Alternating, so that every status changes the text; SENT first, after PENDING or after
    // the previous series' last DELIVERED.
    const status = i % 2 === 0 ? 'SENT' : 'DELIVERED';
    const tag = `bench-${++tagSeq}`;
    // The probe is set before the push and awaited after it; set later, it could miss a text that
    // had already appeared.
    const shown = side.probe.next(side.texts[status]);
    const reached = await bench.control.pushStatus(ACCESS_POINT_ID, status, {
      email: side.email,
      commandId: tag,
    });
    // With no subscriber the text would not come, so this stops with a clear reason instead of
    // waiting on the probe.
    if (reached === 0) throw new Error(`the ${side.name}'s page holds no subscription`);
    const mark = await shown;
    const sentAt = await bench.sentAt(tag);
    if (sentAt === undefined) throw new Error(`no write time recorded for ${tag}`);
    // The page's instant is brought to Node's clock before the write time is taken off. With a
    // page clock 2.5 ms ahead, text seen at 1012.5 and a write at 1000, the delay is 1012.5 - 2.5
    // - 1000 = 10 ms.
    toDocument.push(mark.at - clock.offset - sentAt);
    toFrame.push(mark.frameAt - clock.offset - sentAt);
    // An irregular gap, so that the statuses do not lock into step with the page's frames.
    await sleep(5 + Math.random() * 20);
  }
  // For the app this ends the following, so that the row can be pressed again for its next series.
  await end();
  return { toDocument, toFrame, clock };
}

export async function statusToScreen(
  bench: WebBench,
  options: StatusOptions,
): Promise<BenchResult & { profile?: ProfileSummary }> {
  // An even series ends on DELIVERED, so the next one's opening SENT changes the text. After three
  // statuses the floor would stand on SENT, and the next SENT would change nothing for the probe
  // to see.
  if (options.statuses % 2 !== 0) throw new Error('the number of statuses must be even');
  const demoToken = await accessToken(bench.region, DEMO_EMAIL, bench.demoPassword);
  // The page's test ids carry the Sentrel's id while statuses are pushed by access point, so the
  // row is looked up to link the two.
  const row = (await sentrels(bench.region, demoToken)).find(
    (sentrel) => sentrel.accessPointId === ACCESS_POINT_ID,
  );
  if (!row) throw new Error(`the demo account holds no Sentrel for ${ACCESS_POINT_ID}`);

  const appPage = await freshPage(bench);
  await signInApp(bench, appPage);
  const appProbe = await TextProbe.install(appPage, `[data-testid="unlock-info-${row.sentrelId}"]`);
  const app: Side = {
    name: 'app',
    page: appPage,
    probe: appProbe,
    email: DEMO_EMAIL,
    texts: APP_TEXTS,
    async begin() {
      // A fresh following for every series: press, and wait for the command's first status.
      const button = appPage.getByTestId(`unlock-${row.sentrelId}`);
      // The previous series ended in "SUCCESSFUL", so the row may still be on its way back to the
      // state in which it can be pressed; hence the long limit.
      await button.waitFor({ state: 'visible', timeout: 15000 });
      // Set before the click for the same reason as in runSeries: the text may appear before the
      // click call returns.
      const pending = appProbe.next(PENDING_TEXT);
      await button.click();
      await pending;
      return async () => {
        await bench.control.pushStatus(ACCESS_POINT_ID, 'SUCCESSFUL', { email: DEMO_EMAIL });
      };
    },
  };

  const floorToken = await accessToken(bench.region, FLOOR_EMAIL, bench.demoPassword);
  const floorPage = await freshPage(bench);
  await floorPage.goto(bench.origin + FLOOR_PATH + 'status-floor.html', { waitUntil: 'load' });
  const wsUrl = `${bench.region.wsBase}?token=${encodeURIComponent(floorToken)}`;
  // The call is passed as text because floorConnect exists only in the page; JSON.stringify turns
  // the address into a quoted script literal.
  await floorPage.evaluate(`window.floorConnect(${JSON.stringify(wsUrl)})`);
  const floor: Side = {
    name: 'floor',
    page: floorPage,
    probe: await TextProbe.install(floorPage, '#info'),
    email: FLOOR_EMAIL,
    texts: FLOOR_TEXTS,
    // The floor page connects once, above, and has no command to start or end, so a series needs
    // no preparation.
    async begin() {
      return async () => {};
    },
  };

  // Both lists are filled once per counted round, so the same index in each means the same round;
  // the paired figures below depend on that.
  const results: Record<'app' | 'floor', RoundResult[]> = { app: [], floor: [] };
  let profile: ProfileSummary | undefined;
  try {
    // With the defaults, 1 warm-up and 5 counted rounds make 6 rounds of two series; the first
    // round's two are measured and thrown away, leaving five results a side.
    for (let round = 0; round < options.warmupRounds + options.rounds; round++) {
      // ABBA order, so that a drift of the machine during the run falls on both alike.
      const order = round % 2 === 0 ? [app, floor] : [floor, app];
      for (const side of order) {
        const result = await runSeries(bench, side, options.statuses);
        if (round >= options.warmupRounds) results[side.name].push(result);
      }
    }
    // Profiled in an extra series after the counted ones, so that the profiler's own cost stays
    // out of the figures.
    if (options.profile) {
      profile = await profileWhile(
        appPage,
        'status-to-screen',
        () => runSeries(bench, app, options.statuses).then(() => undefined),
        bench.appDir,
      );
    }
  } finally {
    await appPage.context().close();
    await floorPage.context().close();
  }

  // The percentile is taken within each round and the figure is made over the rounds' values. One
  // disturbed round therefore moves one value out of five, rather than filling the tail of a
  // single pool.
  const per = (side: 'app' | 'floor', pick: (r: RoundResult) => number[], q: number) =>
    figure(results[side].map((r) => percentile(pick(r), q)));
  const doc = (r: RoundResult) => r.toDocument;
  const frame = (r: RoundResult) => r.toFrame;
  const f = {
    appP50: per('app', doc, 0.5),
    appP95: per('app', doc, 0.95),
    floorP50: per('floor', doc, 0.5),
    floorP95: per('floor', doc, 0.95),
    appFrameP95: per('app', frame, 0.95),
    floorFrameP95: per('floor', frame, 0.95),
  };
  // Compares app and floor round by round before summing up, so that a slow spell that hit both
  // sides of a round largely cancels out. A round with p95 12 ms for the app and 4 ms for the
  // floor gives 8 for 'minus' and 3 for 'over'.
  const paired = (pick: (r: RoundResult) => number[], q: number, how: 'minus' | 'over') =>
    figure(
      results.app.map((r, i) => {
        const a = percentile(pick(r), q);
        const b = percentile(pick(results.floor[i]), q);
        return how === 'minus' ? a - b : a / b;
      }),
    );
  const overheadP50 = paired(doc, 0.5, 'minus');
  const overheadP95 = paired(doc, 0.95, 'minus');
  const overheadFrameP95 = paired(frame, 0.95, 'minus');
  const ratioP50 = paired(doc, 0.5, 'over');
  const ratioP95 = paired(doc, 0.95, 'over');
  const ratioFrameP95 = paired(frame, 0.95, 'over');
  // The worst bound of all counted series, printed beside the results because an error in the
  // clock offset goes straight into each delay.
  const clockBound = Math.max(...results.app.concat(results.floor).map((r) => r.clock.bound));
  // The absolute value, since the page's clock may be ahead of Node's or behind it.
  const clockOffset = Math.max(
    ...results.app.concat(results.floor).map((r) => Math.abs(r.clock.offset)),
  );
  // Judged on the median over the rounds of the p95 overhead, not on the app's own delay: 30 ms
  // against a floor of 20 ms is 10 ms over and meets the 16.67 ms target.
  const met = overheadP95.median <= TARGET_OVERHEAD_MS;
  const label = `status to screen (${options.statuses} statuses, ${options.rounds} runs)`;

  const lines = [
    `${label}, median: app ${describe(f.appP50, 'ms', 2)}, floor ${describe(f.floorP50, 'ms', 2)}, ` +
      `overhead ${describe(overheadP50, 'ms', 2)}, ratio ${describe(ratioP50, 'x', 2)}`,
    `${label}, p95: app ${describe(f.appP95, 'ms', 2)}, floor ${describe(f.floorP95, 'ms', 2)}, ` +
      `overhead ${describe(overheadP95, 'ms', 2)} (target <= ${format(TARGET_OVERHEAD_MS)} ms: ` +
      `${met ? 'met' : 'MISSED'}), ratio ${describe(ratioP95, 'x', 2)}`,
    `${label}, p95 to the painting frame: app ${describe(f.appFrameP95, 'ms', 2)}, ` +
      `floor ${describe(f.floorFrameP95, 'ms', 2)}, overhead ${describe(overheadFrameP95, 'ms', 2)}, ` +
      `ratio ${describe(ratioFrameP95, 'x', 2)}`,
  ];
  for (const line of lines) console.log(line);
  if (profile) {
    console.log('status to screen, app profile:');
    printProfile(profile);
  }
  console.log(
    `  clocks: page minus Node at most ${format(clockOffset, 3)} ms, known to within ` +
      `${format(clockBound, 3)} ms`,
  );

  // `met` is null in the rows that are only reported; the p95 row alone carries a verdict.
  const result = {
    name: 'status-to-screen',
    machine: machine('Chromium ' + bench.chromiumVersion),
    rows: [
      {
        figure: 'Status to screen, median',
        app: describe(f.appP50, 'ms', 2),
        floor: describe(f.floorP50, 'ms', 2),
        ratio: describe(ratioP50, 'x', 2),
        target: '',
        met: null,
      },
      {
        figure: 'Status to screen, p95',
        app: describe(f.appP95, 'ms', 2),
        floor: describe(f.floorP95, 'ms', 2),
        ratio: describe(ratioP95, 'x', 2),
        target: `overhead <= 16.7 ms: ${describe(overheadP95, 'ms', 2)}`,
        met,
      },
      {
        figure: 'Status to screen, p95 to the painting frame',
        app: describe(f.appFrameP95, 'ms', 2),
        floor: describe(f.floorFrameP95, 'ms', 2),
        ratio: describe(ratioFrameP95, 'x', 2),
        target: `overhead: ${describe(overheadFrameP95, 'ms', 2)}`,
        met: null,
      },
    ],
    figures: {
      ...f,
      overheadP50,
      overheadP95,
      overheadFrameP95,
      ratioP50,
      ratioP95,
      clockOffsetMaxMs: clockOffset,
      clockBoundMaxMs: clockBound,
      statuses: options.statuses,
      measuredAt: new Date(epochNow()).toISOString(),
    } as Record<string, Figure | number | string>,
  };
  // The profile is added to the returned object only; what saveResult is given does not contain
  // it.
  return { ...saveResult(result), profile };
}

/**
 * bench/run.ts passes its whole command line here. `--rounds` is read by the realtime benchmark as
 * well, so giving it there sets both; left out, it is 5 here and 20 there.
 */
export function statusOptions(argv: string[]): StatusOptions {
  const value = (name: string, fallback: number) => numberFlag(argv, name, fallback);
  return {
    statuses: value('statuses', 200),
    rounds: value('rounds', 5),
    warmupRounds: value('warmup', 1),
    profile: argv.includes('--profile'),
  };
}

async function main(): Promise<void> {
  // Parsed before the bench is started, so an error in the flags shows before any build.
  const options = statusOptions(process.argv.slice(2));
  await withWebBench([FLOOR_PAGE], Boolean(options.profile), (bench) =>
    statusToScreen(bench, options),
  );
}

if (require.main === module) runMain(main);
