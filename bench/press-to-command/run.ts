/**
 * Press to command: from the press of an unlock button to the simulator receiving the POST of
 * the open command, with the realtime connection closed at the press (connect, welcome,
 * subscribe, confirmation, then the POST) and with it open, against a bare page that does the
 * same protocol steps with a plain WebSocket and fetch.
 *
 * Usage: npx tsx bench/press-to-command/run.ts [--presses=10] [--rounds=5] [--profile]
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { pageClockOffset } from '../lib/clock';
import { printProfile, profileWhile } from '../lib/profile';
import { machine, saveResult, type BenchResult, type ResultRow } from '../lib/results';
import { numberFlag, runMain, withWebBench } from '../lib/cli';
import { describe, figure, format, median, type Figure } from '../lib/stats';
import {
  DEMO_EMAIL,
  FLOOR_EMAIL,
  FLOOR_PATH,
  accessToken,
  freshPage,
  sentrels,
  signInApp,
  sleep,
  waitForSockets,
  type SentrelRow,
  type WebBench,
} from '../lib/web';

export const FLOOR_PAGE = join(__dirname, 'press-floor.html');

const TARGET_RATIO = 1.2;
const PENDING_TEXT = 'UNLOCK command has been sent, please touch "NB-IoT" logo on the lock panel';
/** The floor's account holds a Sentrel for this access point. */
const FLOOR_ACCESS_POINT_ID = 11;
/** In the open mode this row's following keeps the connection open; it is never measured. */
const KEEPER_ACCESS_POINT_ID = 22;
/**
 * How long the button is held down. A person's press lasts about this long, so the work that
 * the press-in starts (feedback, the responder) is done before the release that makes the press;
 * an instant synthetic click would queue the release behind it and charge it to the press.
 */
const PRESS_HOLD_MS = 80;
/** Well inside the app's 10 s wait for the next status. */
const KEEP_ALIVE_MS = 4000;

type Mode = 'closed' | 'open';

export interface PressOptions {
  presses: number;
  rounds: number;
  warmupRounds: number;
  profile: boolean;
  /** Also time each protocol step, in pages of their own with the step probe. */
  steps: boolean;
}

// The press is the click (react-native-web's press responder answers the click event), stamped
// by the browser when the input arrived; a listener at the window's capture phase reads it.
export const CLICK_PROBE = `(() => {
  window.__benchClicks = [];
  window.addEventListener('click', (event) => {
    window.__benchClicks.push(performance.timeOrigin + event.timeStamp);
  }, true);
})()`;
const LAST_CLICK = 'window.__benchClicks[window.__benchClicks.length - 1]';

// For the step times only (pages of their own, never the measured ones): wraps the page's
// WebSocket and fetch before any script of the document runs, so that the protocol client
// takes the wrapped class.
export const STEP_PROBE = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const steps = (window.__benchSteps = []);
  const mark = (what, at) => steps.push([what, at === undefined ? now() : at]);
  const Native = window.WebSocket;
  class Probed extends Native {
    constructor(url, protocols) {
      mark('socket made');
      super(url, protocols);
      this.addEventListener('open', () => mark('socket open'));
      this.addEventListener('message', (event) => {
        const at = now();
        const type = JSON.parse(event.data).type;
        if (type === 'welcome') mark('welcome in', at);
        else if (type === 'confirm_subscription') mark('confirmation in', at);
      });
    }
    send(data) {
      if (String(data).indexOf('"subscribe"') >= 0) mark('subscribe out');
      return super.send(data);
    }
  }
  window.WebSocket = Probed;
  const nativeFetch = window.fetch;
  window.fetch = function (input, init) {
    if (init && init.method === 'POST' && String(input).endsWith('/commands')) mark('fetch called');
    return nativeFetch.apply(this, arguments);
  };
  window.addEventListener('click', (event) => {
    steps.length = 0;
    mark('click', performance.timeOrigin + event.timeStamp);
    mark('click handled');
  }, true);
})()`;
const STEP_ORDER = [
  'click handled',
  'socket made',
  'socket open',
  'welcome in',
  'subscribe out',
  'confirmation in',
  'fetch called',
  'POST in',
];

async function commandPosts(bench: WebBench): Promise<number[]> {
  return (await bench.control.log())
    .filter((entry) => entry.method === 'POST' && entry.path.endsWith('/commands'))
    .map((entry) => entry.received_at);
}

/** Presses, and gives the time from the press to the arrival of the POST that it caused. */
async function timePress(bench: WebBench, page: Page, press: () => Promise<void>) {
  const before = (await commandPosts(bench)).length;
  await press();
  const deadline = Date.now() + 15000;
  let posts = await commandPosts(bench);
  while (posts.length === before) {
    if (Date.now() > deadline) throw new Error('no POST of a command arrived after the press');
    await sleep(5);
    posts = await commandPosts(bench);
  }
  if (posts.length !== before + 1) throw new Error('a press caused more than one POST');
  const clock = await pageClockOffset(page, 10);
  const pressedAt = ((await page.evaluate(LAST_CLICK)) as number) - clock.offset;
  lastSteps = null;
  if (await page.evaluate('Array.isArray(window.__benchSteps)')) {
    const steps = (await page.evaluate('window.__benchSteps')) as [string, number][];
    lastSteps = new Map(steps.map(([what, at]) => [what, at - clock.offset - pressedAt]));
    lastSteps.set('POST in', posts[before] - pressedAt);
  }
  return posts[before] - pressedAt;
}

/** The protocol steps of the last press, ms after the press, when the page has the probe. */
let lastSteps: Map<string, number> | null = null;

async function waitForText(page: Page, testId: string, text: string, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const shown = await page
      .getByTestId(testId)
      .textContent({ timeout: 1000 })
      .catch(() => null);
    if (shown?.trim() === text) return;
    if (Date.now() > deadline) {
      throw new Error(`${testId} reads ${JSON.stringify(shown)}, not ${JSON.stringify(text)}`);
    }
    await sleep(20);
  }
}

export class AppSide {
  private _next = 0;
  private _keptAliveAt = 0;
  readonly steps: Map<string, number>[] = [];

  constructor(
    private readonly _bench: WebBench,
    readonly page: Page,
    private readonly _rows: SentrelRow[],
    private readonly _keeper: SentrelRow,
  ) {}

  private async _press(row: SentrelRow): Promise<void> {
    const button = this.page.getByTestId(`unlock-${row.sentrelId}`);
    // Back in its locked look 5 s after the last series' end.
    await button.waitFor({ state: 'visible', timeout: 15000 });
    await button.click({ delay: PRESS_HOLD_MS });
  }

  private async _end(row: SentrelRow): Promise<void> {
    await waitForText(this.page, `unlock-info-${row.sentrelId}`, PENDING_TEXT);
    await this._bench.control.pushStatus(row.accessPointId, 'SUCCESSFUL', { email: DEMO_EMAIL });
  }

  async round(mode: Mode, presses: number): Promise<number[]> {
    const control = this._bench.control;
    if (mode === 'open') {
      await this._press(this._keeper);
      await waitForText(this.page, `unlock-info-${this._keeper.sentrelId}`, PENDING_TEXT);
      this._keptAliveAt = Date.now();
    }
    const times: number[] = [];
    for (let i = 0; i < presses; i++) {
      const row = this._rows[this._next++ % this._rows.length];
      await this.page
        .getByTestId(`unlock-${row.sentrelId}`)
        .waitFor({ state: 'visible', timeout: 15000 });
      if (mode === 'open' && Date.now() - this._keptAliveAt > KEEP_ALIVE_MS) {
        await control.pushStatus(this._keeper.accessPointId, 'SENT', { email: DEMO_EMAIL });
        this._keptAliveAt = Date.now();
      }
      await waitForSockets(control, mode === 'open' ? 1 : 0);
      await sleep(50);
      times.push(await timePress(this._bench, this.page, () => this._press(row)));
      if (lastSteps) this.steps.push(lastSteps);
      await this._end(row);
    }
    if (mode === 'open') {
      await control.pushStatus(this._keeper.accessPointId, 'SUCCESSFUL', { email: DEMO_EMAIL });
    }
    await waitForSockets(control, 0);
    return times;
  }
}

export class FloorSide {
  readonly steps: Map<string, number>[] = [];

  constructor(
    private readonly _bench: WebBench,
    readonly page: Page,
    private readonly _token: string,
  ) {}

  async round(mode: Mode, presses: number, animate = false): Promise<number[]> {
    const control = this._bench.control;
    const { region } = this._bench;
    await this.page.evaluate(
      `window.floorConfigure(${JSON.stringify({
        mode,
        animate,
        wsUrl: `${region.wsBase}?token=${encodeURIComponent(this._token)}`,
        apiBase: region.apiBase,
        token: this._token,
        accessPointId: FLOOR_ACCESS_POINT_ID,
      })})`,
    );
    const times: number[] = [];
    for (let i = 0; i < presses; i++) {
      await waitForSockets(control, mode === 'open' ? 1 : 0);
      const done = (await this.page.evaluate('window.floorDone')) as number;
      await sleep(50);
      times.push(
        await timePress(this._bench, this.page, () =>
          this.page.click('#press', { delay: PRESS_HOLD_MS }),
        ),
      );
      if (lastSteps) this.steps.push(lastSteps);
      await this.page.waitForFunction(`window.floorDone > ${done}`, undefined, { polling: 20 });
    }
    await this.page.evaluate(`window.floorConfigure({ mode: 'closed' })`);
    await waitForSockets(control, 0);
    return times;
  }
}

export async function pressToCommand(bench: WebBench, options: PressOptions): Promise<BenchResult> {
  const demoToken = await accessToken(bench.region, DEMO_EMAIL, bench.demoPassword);
  const all = await sentrels(bench.region, demoToken);
  // One row per access point: two rows of one access point would both follow its statuses.
  const byAccessPoint = new Map<number, SentrelRow>();
  for (const row of all)
    if (!byAccessPoint.has(row.accessPointId)) byAccessPoint.set(row.accessPointId, row);
  const keeper = byAccessPoint.get(KEEPER_ACCESS_POINT_ID);
  if (!keeper) throw new Error(`the demo account holds no Sentrel for ${KEEPER_ACCESS_POINT_ID}`);
  const measuredRows = [...byAccessPoint.values()].filter((row) => row !== keeper);

  const appPage = await freshPage(bench);
  await signInApp(bench, appPage);
  await appPage.evaluate(CLICK_PROBE);
  const app = new AppSide(bench, appPage, measuredRows, keeper);

  const floorToken = await accessToken(bench.region, FLOOR_EMAIL, bench.demoPassword);
  const floorPage = await freshPage(bench);
  await floorPage.goto(bench.origin + FLOOR_PATH + 'press-floor.html', { waitUntil: 'load' });
  await floorPage.evaluate(CLICK_PROBE);
  const floor = new FloorSide(bench, floorPage, floorToken);

  const runs: Record<string, number[]> = {};
  const add = (key: string, value: number) => (runs[key] ??= []).push(value);
  try {
    for (let round = 0; round < options.warmupRounds + options.rounds; round++) {
      for (const mode of ['closed', 'open'] as const) {
        const order = round % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
        for (const side of order) {
          const times =
            side === 'app'
              ? await app.round(mode, options.presses)
              : await floor.round(mode, options.presses);
          if (round >= options.warmupRounds) add(`${side}-${mode}`, median(times));
        }
      }
    }
    if (options.profile) {
      for (const mode of ['closed', 'open'] as const) {
        const summary = await profileWhile(
          appPage,
          `press-to-command-${mode}`,
          () => app.round(mode, options.presses).then(() => undefined),
          bench.appDir,
        );
        console.log(`press to command, connection ${mode}, app profile:`);
        printProfile(summary);
      }
    }
    if (options.steps) {
      await appPage.context().close();
      await floorPage.context().close();
      await printSteps(bench, options, measuredRows, keeper, floorToken);
    }
  } finally {
    await appPage.context().close();
    await floorPage.context().close();
  }

  const rows: ResultRow[] = [];
  const figures: Record<string, Figure | number> = {};
  for (const mode of ['closed', 'open'] as const) {
    const appRuns = runs[`app-${mode}`];
    const floorRuns = runs[`floor-${mode}`];
    const appFigure = figure(appRuns);
    const floorFigure = figure(floorRuns);
    const ratio = figure(appRuns.map((value, i) => value / floorRuns[i]));
    const met = ratio.median <= TARGET_RATIO;
    figures[`app-${mode}`] = appFigure;
    figures[`floor-${mode}`] = floorFigure;
    figures[`ratio-${mode}`] = ratio;
    const label = `press to command, connection ${mode} (median of ${options.presses} presses, ${options.rounds} runs)`;
    console.log(
      `${label}: app ${describe(appFigure, 'ms', 2)}, floor ${describe(floorFigure, 'ms', 2)}, ` +
        `target <= ${format(TARGET_RATIO)}x: ${met ? 'met' : 'MISSED'}, ratio ${describe(ratio, 'x', 2)}`,
    );
    rows.push({
      figure: `Press to command, connection ${mode}`,
      app: describe(appFigure, 'ms', 2),
      floor: describe(floorFigure, 'ms', 2),
      ratio: describe(ratio, 'x', 2),
      target: `<= ${format(TARGET_RATIO)}x`,
      met,
    });
  }
  const result = {
    name: 'press-to-command',
    machine: machine('Chromium ' + bench.chromiumVersion),
    rows,
    figures: { ...figures, presses: options.presses },
  };
  saveResult(result);
  return { ...result, date: new Date().toISOString() };
}

/** Where the time of a press goes: the median time of each protocol step after the press. */
async function printSteps(
  bench: WebBench,
  options: PressOptions,
  measuredRows: SentrelRow[],
  keeper: SentrelRow,
  floorToken: string,
): Promise<void> {
  const appPage = await freshPage(bench);
  await appPage.addInitScript(STEP_PROBE);
  await signInApp(bench, appPage);
  await appPage.evaluate(CLICK_PROBE);
  const floorPage = await freshPage(bench);
  await floorPage.addInitScript(STEP_PROBE);
  await floorPage.goto(bench.origin + FLOOR_PATH + 'press-floor.html', { waitUntil: 'load' });
  await floorPage.evaluate(CLICK_PROBE);
  try {
    for (const mode of ['closed', 'open'] as const) {
      const app = new AppSide(bench, appPage, measuredRows, keeper);
      const floor = new FloorSide(bench, floorPage, floorToken);
      // The floor once more with a visual answer to the press (a CSS transition), as the app
      // gives one: the browser treats the tasks after an input differently when a frame is due.
      const animated = new FloorSide(bench, floorPage, floorToken);
      // A warm-up round each, then the round whose steps are shown.
      await app.round(mode, 2);
      await floor.round(mode, 2);
      app.steps.length = 0;
      floor.steps.length = 0;
      await app.round(mode, options.presses);
      await floor.round(mode, options.presses);
      await animated.round(mode, options.presses, true);
      console.log(
        `press to command, connection ${mode}: ms after the press (median of ${options.presses})`,
      );
      console.log('  step                 app    floor  floor + animation');
      for (const step of STEP_ORDER) {
        const of = (all: Map<string, number>[]) => {
          const values = all.map((m) => m.get(step)).filter((v): v is number => v !== undefined);
          return values.length ? format(median(values), 2).padStart(7) : '      -';
        };
        console.log(
          `  ${step.padEnd(16)} ${of(app.steps)}  ${of(floor.steps)}  ${of(animated.steps)}`,
        );
      }
    }
  } finally {
    await appPage.context().close();
    await floorPage.context().close();
  }
}

export function pressOptions(argv: string[]): PressOptions {
  const value = (name: string, fallback: number) => numberFlag(argv, name, fallback);
  return {
    presses: value('presses', 10),
    rounds: value('rounds', 5),
    warmupRounds: value('warmup', 1),
    profile: argv.includes('--profile'),
    steps: argv.includes('--steps'),
  };
}

async function main(): Promise<void> {
  const options = pressOptions(process.argv.slice(2));
  await withWebBench([FLOOR_PAGE], Boolean(options.profile), (bench) =>
    pressToCommand(bench, options),
  );
}

if (require.main === module) runMain(main);
