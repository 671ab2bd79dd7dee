/**
 * Press to command: from the press of an unlock button to the simulator receiving the POST of
 * the open command, and to the row showing the text of the command's first status, at the
 * simulator's latency of 0 and of 100 ms per answer and frame. The app is measured with a cold
 * channel (no connection at the touch), with a longer touch that gives its press-in a head start,
 * and with the channel that the main screen keeps while it is seen, that last one also with the
 * app lock on inside its grace period (the browser's authenticator is Chromium's virtual one);
 * against a bare page that does the same protocol steps with a plain WebSocket and fetch and
 * draws the same text. The warm way and its floor are pressed once more in every run with no
 * protocol client (each page in a Chromium of its own, the press made by the page itself).
 *
 * Usage: npx tsx bench/press-to-command/run.ts [--presses=5] [--warm-presses=15] [--rounds=5]
 *   [--profile] [--steps] [--warm-only] [--no-no-client] [--against=DIR]
 */
import { mkdirSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { addVirtualPlatformAuthenticator } from '../../e2e/webauthn';
import { buildWeb } from '../../scripts/buildWeb';
import { pageClockOffset, type ClockOffset } from '../lib/clock';
import { startNoClientLauncher, writeRemotePage, type RemotePage } from '../lib/noClient';
import { printProfile, profileWhile } from '../lib/profile';
import { machine, RESULTS_DIR, saveResult, type BenchResult, type ResultRow } from '../lib/results';
import { numberFlag, runMain, stringFlag, withWebBench } from '../lib/cli';
import { describe, figure, format, median, type Figure } from '../lib/stats';
// For the paired comparison with another checkout's build.
import { describeRatio, pairedRatio } from '../lib/stats';
import {
  DEMO_EMAIL,
  FLOOR_EMAIL,
  FLOOR_PATH,
  accessToken,
  freshPage,
  sentrels,
  signInApp,
  sleep,
  type SentrelRow,
  type WebBench,
} from '../lib/web';

export const FLOOR_PAGE = join(__dirname, 'press-floor.html');

const COLD_TARGET_RATIO = 1.2;
const WARM_TARGET_RATIO = 1.2;
const PRESS_IN_TARGET_RATIO = 0.75;
/** Press → "Unlocked" at most this many times the protocol's least time. */
const UNLOCK_TARGET_RATIO = 1.02;
/** The lock's steps (SENT, DELIVERED, the final status) for the unlock figure, and its round trip. */
const UNLOCK_STEP_MS = 300;
const UNLOCK_LATENCY_MS = 100;
/** Unlocks per run for the unlock figure: each takes the lock's whole run of steps. */
const UNLOCKS_PER_RUN = 3;
/** The simulator's latency of every REST answer and WebSocket frame: loopback, and a phone's. */
const LATENCIES_MS = [0, 100] as const;
const PENDING_TEXT = 'UNLOCK command has been sent, please touch "NB-IoT" logo on the lock panel';
const UNLOCKED_TEXT = 'Unlocked';
/** The floor's account holds a Sentrel for this access point. */
const FLOOR_ACCESS_POINT_ID = 11;
/** The access points of the demo account's Sentrels that are valid now (21's has ended). */
const MEASURED_ACCESS_POINT_IDS = [11, 12, 22];

/**
 * cold: the app holds no connection at the touch; warm: the main screen keeps the channel.
 * press-in: cold, with the touch that the press-in figure names. warm-locked: warm, with the app
 * lock on and its owner verified just before the run, so that every press is inside the grace.
 */
type AppMode = 'cold' | 'press-in' | 'warm' | 'warm-locked';
type FloorMode = 'closed' | 'open';

/**
 * How long the button is held down. A person's press lasts about 80 ms, so the work that the
 * press-in starts (feedback, the responder) is done before the release that makes the press;
 * an instant synthetic click would queue the release behind it and charge it to the press.
 */
const TOUCH_MS: Record<AppMode, number> = {
  cold: 80,
  'press-in': 100,
  warm: 80,
  'warm-locked': 80,
};
/** What the app lock's check may add to a warm press inside the grace period. */
const LOCK_TARGET_MS = 1;
const LOCK_SWITCH_NAME = 'Ask for my face, fingerprint or device passcode before unlocking';

/** One press: ms from the press to the POST's arrival, and to the first status text drawn. */
interface Timed {
  post: number;
  text: number;
}

const APP_INFO_SELECTOR = '[data-testid^="unlock-info-"]';
const FLOOR_INFO_SELECTOR = '#info';

export interface PressOptions {
  presses: number;
  /**
   * Presses per run with the channel kept (the app's warm way and the open-socket floor): these
   * take a few milliseconds on a floor of about 4, where one press's spread is as large as the
   * target's margin, and they cost little time each, so a run takes more of them.
   */
  warmPresses: number;
  rounds: number;
  warmupRounds: number;
  profile: boolean;
  /** Also time each protocol step, in pages of their own with the step probe. */
  steps: boolean;
  /**
   * The warm way and the open-socket floor once more in every run, each page in a Chromium of
   * its own with no protocol client (lib/noClient.ts), printed beside the driver's figures.
   */
  noClient: boolean;
  /** The warm ways alone (a change to the warm press, measured quicker): no cold or unlock runs. */
  warmOnly: boolean;
  /**
   * Another checkout: its build is pressed too with no protocol client, in the same runs, and
   * this tree's warm press is printed over its own (one change by itself, paired by run).
   */
  against?: string;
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

/**
 * Notes when an element of the selector first shows the first status's text after a click, by
 * a mutation observer: the same probe in the app and in its floor, so that it costs both alike.
 */
const textProbe = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const text = ${JSON.stringify(PENDING_TEXT)};
  window.__benchTextAt = null;
  const check = () => {
    if (window.__benchTextAt !== null) return;
    for (const element of document.querySelectorAll(selector)) {
      if ((element.textContent || '').trim() === text) {
        window.__benchTextAt = performance.timeOrigin + performance.now();
        return;
      }
    }
  };
  new MutationObserver(check).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  window.addEventListener('click', () => { window.__benchTextAt = null; }, true);
})()`;

/** When the pressed row's info line first reads "Unlocked" after a click (epoch ms). */
// Only the pressed row's line counts (window.__benchUnlockRow, set before the press): the rows
// unlocked before it read "Unlocked" for a few seconds more.
const UNLOCKED_PROBE = `(() => {
  const text = ${JSON.stringify(UNLOCKED_TEXT)};
  window.__benchUnlockedAt = null;
  const check = () => {
    if (window.__benchUnlockedAt !== null || !window.__benchUnlockRow) return;
    const selector = '[data-testid="unlock-info-' + window.__benchUnlockRow + '"]';
    for (const element of document.querySelectorAll(selector)) {
      if ((element.textContent || '').trim() === text) {
        window.__benchUnlockedAt = performance.timeOrigin + performance.now();
        return;
      }
    }
  };
  new MutationObserver(check).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  window.addEventListener('click', () => { window.__benchUnlockedAt = null; }, true);
})()`;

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

/**
 * How a run reaches its page: through Playwright's driver, or, with no protocol client, by
 * source text that the page runs itself (lib/noClient.ts). Nothing is run in the page while a
 * press is measured, but what the press itself does.
 */
export interface PressTarget {
  /** How the page is reached: 'driver' or 'no client'. */
  readonly via: string;
  evaluate(source: string): Promise<unknown>;
  /**
   * Presses the element, held down for holdMs. Through the driver it resolves once the release
   * is dispatched; with no client the page makes the press and resolves once the first status
   * text is drawn, so that nothing goes between the page and this process meanwhile.
   */
  press(selector: string, holdMs: number): Promise<void>;
  /** Resolves once the expression is true in the page (polled every 20 ms). */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  /** The instant of the last press (epoch ms, the page's clock). */
  readonly pressedAt: string;
  clockOffset(): Promise<ClockOffset>;
  /** The text of the element of this test id, or null without one. */
  textOf(testId: string): Promise<string | null>;
  waitVisible(testId: string): Promise<void>;
}

const byTestId = (testId: string) => `[data-testid=${JSON.stringify(testId)}]`;

export function driverTarget(page: Page): PressTarget {
  return {
    via: 'driver',
    evaluate: (source) => page.evaluate(source),
    press: (selector, holdMs) => page.locator(selector).click({ delay: holdMs }),
    async waitFor(expression, timeoutMs = 15000) {
      await page.waitForFunction(expression, undefined, { polling: 20, timeout: timeoutMs });
    },
    pressedAt: LAST_CLICK,
    clockOffset: () => pageClockOffset(page, 10),
    textOf: (testId) =>
      page
        .getByTestId(testId)
        .textContent({ timeout: 1000 })
        .catch(() => null),
    waitVisible: (testId) => page.getByTestId(testId).waitFor({ state: 'visible', timeout: 15000 }),
  };
}

/**
 * The press in the page itself, as a mouse makes it: pointer and mouse down at the element's
 * centre (on what is drawn there), held, then up and the click. Its instant is the start of the
 * release, as the driver's press is stamped with the release's arrival: whatever the page does
 * on the way up counts. It resolves once the first status text is drawn.
 */
const PRESS_PROBE = `(() => {
  const pause = (ms) => new Promise((ok) => setTimeout(ok, ms));
  window.__benchPressedAt = null;
  window.__benchPress = async (selector, holdMs) => {
    const element = document.querySelector(selector);
    if (!element) throw new Error('nothing to press at ' + selector);
    let box = element.getBoundingClientRect();
    if (box.top < 0 || box.bottom > innerHeight) {
      element.scrollIntoView({ block: 'center' });
      box = element.getBoundingClientRect();
    }
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const target = document.elementFromPoint(x, y) || element;
    const mouse = { bubbles: true, cancelable: true, composed: true, view: window,
      clientX: x, clientY: y, screenX: x, screenY: y, button: 0, detail: 1 };
    const pointer = { ...mouse, pointerId: 1, pointerType: 'mouse', isPrimary: true };
    target.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
    target.dispatchEvent(new MouseEvent('mousedown', { ...mouse, buttons: 1 }));
    await pause(holdMs);
    window.__benchPressedAt = performance.timeOrigin + performance.now();
    target.dispatchEvent(new PointerEvent('pointerup', { ...pointer, buttons: 0 }));
    target.dispatchEvent(new MouseEvent('mouseup', { ...mouse, buttons: 0 }));
    target.dispatchEvent(new MouseEvent('click', { ...mouse, buttons: 0 }));
    while (window.__benchTextAt === null) await pause(20);
  };
})()`;

/** Polls an expression in the page until it holds (source text for RemotePage.evaluate). */
const inPageWait = (expression: string, timeoutMs: number) => `new Promise((ok, fail) => {
  const deadline = Date.now() + ${timeoutMs};
  const check = () => {
    if (${expression}) ok();
    else if (Date.now() > deadline) fail(new Error(${JSON.stringify(`not true: ${expression}`)}));
    else setTimeout(check, 20);
  };
  check();
})`;

const VISIBLE = (testId: string) => `(() => {
  const element = document.querySelector(${JSON.stringify(byTestId(testId))});
  return !!element && element.getClientRects().length > 0 &&
    getComputedStyle(element).visibility !== 'hidden';
})()`;

/** A page with no protocol client (RemotePage), with the press probe and the text probe given. */
export async function remoteTarget(remote: RemotePage, infoSelector: string): Promise<PressTarget> {
  await remote.evaluate(PRESS_PROBE);
  await remote.evaluate(textProbe(infoSelector));
  const waitFor = (expression: string, timeoutMs = 15000) =>
    remote.evaluate<void>(inPageWait(expression, timeoutMs));
  let best: ClockOffset = { offset: 0, bound: Number.POSITIVE_INFINITY };
  return {
    via: 'no client',
    evaluate: (source) => remote.evaluate(source),
    press: (selector, holdMs) =>
      remote.evaluate(`window.__benchPress(${JSON.stringify(selector)}, ${holdMs})`),
    waitFor,
    pressedAt: 'window.__benchPressedAt',
    async clockOffset() {
      // The two clocks are a fixed reading apart for the page's life (one monotonic clock, each
      // with its origin read once), so the tightest sample so far stands for every press; a
      // fetch's round trip to the collector varies more than the driver's evaluate.
      const sample = await remote.clockOffset(10);
      if (sample.bound < best.bound) best = sample;
      return best;
    },
    textOf: (testId) =>
      remote.evaluate<string | null>(
        `document.querySelector(${JSON.stringify(byTestId(testId))})?.textContent ?? null`,
      ),
    waitVisible: (testId) => waitFor(VISIBLE(testId)),
  };
}

/**
 * Presses, and gives the time from the press to the arrival of the POST that it caused and to
 * the first status text drawn after it.
 */
async function timePress(
  bench: WebBench,
  page: PressTarget,
  press: () => Promise<void>,
): Promise<Timed> {
  // The service keeps only its latest requests: new ones are told by their arrival, not a count.
  const last = Math.max(-Infinity, ...(await commandPosts(bench)));
  const newPosts = async () => (await commandPosts(bench)).filter((at) => at > last);
  await press();
  const deadline = Date.now() + 15000;
  let posts = await newPosts();
  while (posts.length === 0) {
    if (Date.now() > deadline) throw new Error('no POST of a command arrived after the press');
    await sleep(5);
    posts = await newPosts();
  }
  if (posts.length !== 1) throw new Error('a press caused more than one POST');
  await page.waitFor('window.__benchTextAt !== null');
  const clock = await page.clockOffset();
  clockBounds[page.via] = Math.max(clockBounds[page.via] ?? 0, clock.bound);
  const clickAt = (await page.evaluate(page.pressedAt)) as number;
  const textAt = (await page.evaluate('window.__benchTextAt')) as number;
  const pressedAt = clickAt - clock.offset;
  lastSteps = null;
  if (await page.evaluate('Array.isArray(window.__benchSteps)')) {
    const steps = (await page.evaluate('window.__benchSteps')) as [string, number][];
    lastSteps = new Map(steps.map(([what, at]) => [what, at - clock.offset - pressedAt]));
    lastSteps.set('POST in', posts[0] - pressedAt);
  }
  return { post: posts[0] - pressedAt, text: textAt - clickAt };
}

/** How well the pages' clocks were known, the widest bound of any press, by the way they are reached. */
const clockBounds: Record<string, number> = {};

/** The protocol steps of the last press, ms after the press, when the page has the probe. */
let lastSteps: Map<string, number> | null = null;

async function waitForText(page: PressTarget, testId: string, text: string, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const shown = await page.textOf(testId);
    if (shown?.trim() === text) return;
    if (Date.now() > deadline) {
      throw new Error(`${testId} reads ${JSON.stringify(shown)}, not ${JSON.stringify(text)}`);
    }
    await sleep(20);
  }
}

/**
 * Tells the app that its page is hidden or shown again (the document's visibility state and its
 * change event), as when the phone's app goes to the background: hidden, it keeps no channel.
 */
const setHidden = (page: Pick<PressTarget, 'evaluate'>, hidden: boolean) =>
  page.evaluate(`(() => {
    const hidden = ${JSON.stringify(hidden)};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);

/**
 * Waits until the simulator holds this many sockets of one account; with `subscribed`, the one
 * socket has a confirmed subscription (the channel that the main screen keeps).
 */
async function waitForSocketsOf(
  bench: WebBench,
  email: string,
  count: number,
  subscribed = false,
  timeoutMs = 10000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const sockets = (await bench.control.sockets()).filter((socket) => socket.email === email);
    if (sockets.length === count && (!subscribed || sockets[0].subscriptions > 0)) return;
    if (Date.now() > deadline) {
      throw new Error(
        `expected ${count} socket(s) of ${email}${subscribed ? ', subscribed' : ''}; ` +
          `the simulator holds ${JSON.stringify(sockets)}`,
      );
    }
    await sleep(20);
  }
}

export class AppSide {
  private _next = 0;
  readonly steps: Map<string, number>[] = [];

  /**
   * hiddenBetween: the page is hidden again after each run (it keeps no channel then), where
   * another app page is measured beside it.
   */
  constructor(
    private readonly _bench: WebBench,
    readonly page: PressTarget,
    private readonly _rows: SentrelRow[],
    private readonly _hiddenBetween = false,
  ) {}

  get bench(): WebBench {
    return this._bench;
  }

  /** The rows take turns, so that each is back in its locked look when pressed again. */
  nextRow(): SentrelRow {
    return this._rows[this._next++ % this._rows.length];
  }

  private async _end(row: SentrelRow): Promise<void> {
    await waitForText(this.page, `unlock-info-${row.sentrelId}`, PENDING_TEXT);
    await this._bench.control.pushStatus(row.accessPointId, 'SUCCESSFUL', { email: DEMO_EMAIL });
    await waitForText(this.page, `unlock-info-${row.sentrelId}`, UNLOCKED_TEXT);
  }

  /** Press to POST and press to the first status text of each press of one run, in ms. */
  async round(mode: AppMode, presses: number): Promise<Timed[]> {
    const warm = mode === 'warm' || mode === 'warm-locked';
    await setHidden(this.page, !warm);
    const times: Timed[] = [];
    try {
      for (let i = 0; i < presses; i++) {
        const row = this.nextRow();
        const button = `unlock-${row.sentrelId}`;
        // Back in its locked look 5 s after the last series' end.
        await this.page.waitVisible(button);
        // Cold: the connection a touch opened closes a few seconds after the touch.
        await waitForSocketsOf(this._bench, DEMO_EMAIL, warm ? 1 : 0, warm);
        await sleep(50);
        times.push(
          await timePress(this._bench, this.page, () =>
            this.page.press(byTestId(button), TOUCH_MS[mode]),
          ),
        );
        if (lastSteps) this.steps.push(lastSteps);
        await this._end(row);
      }
    } finally {
      await setHidden(this.page, this._hiddenBetween);
    }
    return times;
  }
}

/**
 * The app lock of the app's page, turned on and off through the Settings screen, with Chromium's
 * virtual authenticator as the browser's own (it verifies the owner at once). Turning it on
 * verifies the owner, and the grace period of the default 5 minutes starts then.
 */
export class AppLockSide {
  private constructor(
    readonly page: Page,
    private readonly _cdp: CDPSession,
    private readonly _authenticatorId: string,
  ) {}

  static async add(page: Page): Promise<AppLockSide> {
    const { cdp, authenticatorId } = await addVirtualPlatformAuthenticator(page);
    return new AppLockSide(page, cdp, authenticatorId);
  }

  /** How many checks the authenticator has made: the sign counts of its credentials. */
  async checks(): Promise<number> {
    const { credentials } = await this._cdp.send('WebAuthn.getCredentials', {
      authenticatorId: this._authenticatorId,
    });
    return credentials.reduce((sum, credential) => sum + credential.signCount, 0);
  }

  async set(on: boolean): Promise<void> {
    const { page } = this;
    await page.getByTestId('main-nav-menu').click();
    await page.getByTestId('drawer.Settings').click();
    const lockSwitch = page.getByRole('switch', { name: LOCK_SWITCH_NAME });
    await lockSwitch.waitFor({ state: 'visible', timeout: 10000 });
    const settled = async (want: boolean) =>
      (await lockSwitch.isChecked()) === want && (await lockSwitch.isEnabled());
    // Disabled until the browser has said whether it has an authenticator, and while a check runs.
    const waitUntil = async (want: boolean) => {
      const deadline = Date.now() + 10000;
      while (!(await settled(want))) {
        if (Date.now() > deadline)
          throw new Error(`the app lock did not turn ${on ? 'on' : 'off'}`);
        await sleep(20);
      }
    };
    await lockSwitch.waitFor({ state: 'attached' });
    const deadline = Date.now() + 10000;
    while (!(await lockSwitch.isEnabled())) {
      if (Date.now() > deadline) throw new Error('the app lock switch stays disabled');
      await sleep(20);
    }
    if ((await lockSwitch.isChecked()) !== on) {
      await lockSwitch.click();
      await waitUntil(on);
    }
    await page
      .getByRole('link', { name: /back/i })
      .or(page.getByRole('button', { name: /back/i }))
      .first()
      .click();
    await page.locator('[data-testid^="unlock-row-"]').first().waitFor({ state: 'visible' });
  }
}

/**
 * Press → "Unlocked" on the kept channel: the lock touched by itself at once and its statuses
 * the simulator's steps apart, so that the least time any client could take is one round trip
 * for the last status plus the lock's two steps. ms from the click, per unlock.
 */
async function timeUnlocks(app: AppSide, page: Page, count: number): Promise<number[]> {
  await setHidden(page, false);
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const row = app.nextRow();
    const button = page.getByTestId(`unlock-${row.sentrelId}`);
    await button.waitFor({ state: 'visible', timeout: 15000 });
    await waitForSocketsOf(app.bench, DEMO_EMAIL, 1, true);
    await page.evaluate(`window.__benchUnlockRow = ${JSON.stringify(row.sentrelId)}`);
    await sleep(50);
    await button.click({ delay: TOUCH_MS.warm });
    await page.waitForFunction('window.__benchUnlockedAt !== null', undefined, {
      polling: 20,
      timeout: 15000,
    });
    const clickAt = (await page.evaluate(LAST_CLICK)) as number;
    const unlockedAt = (await page.evaluate('window.__benchUnlockedAt')) as number;
    times.push(unlockedAt - clickAt);
  }
  return times;
}

export class FloorSide {
  readonly steps: Map<string, number>[] = [];

  constructor(
    private readonly _bench: WebBench,
    readonly page: PressTarget,
    private readonly _token: string,
  ) {}

  async round(mode: FloorMode, presses: number, animate = false): Promise<Timed[]> {
    const { region } = this._bench;
    await this.page.evaluate(
      `window.floorConfigure(${JSON.stringify({
        mode,
        animate,
        wsUrl: `${region.wsBase}?token=${encodeURIComponent(this._token)}`,
        apiBase: region.apiBase,
        token: this._token,
        accessPointId: FLOOR_ACCESS_POINT_ID,
        statusTexts: { PENDING: PENDING_TEXT },
      })})`,
    );
    const times: Timed[] = [];
    for (let i = 0; i < presses; i++) {
      await waitForSocketsOf(this._bench, FLOOR_EMAIL, mode === 'open' ? 1 : 0);
      const done = (await this.page.evaluate('window.floorDone')) as number;
      await sleep(50);
      times.push(
        await timePress(this._bench, this.page, () => this.page.press('#press', TOUCH_MS.cold)),
      );
      if (lastSteps) this.steps.push(lastSteps);
      await this.page.waitFor(`window.floorDone > ${done}`, 30000);
    }
    await this.page.evaluate(`window.floorConfigure({ mode: 'closed' })`);
    await waitForSocketsOf(this._bench, FLOOR_EMAIL, 0);
    return times;
  }
}

/** One figure: an app mode against a floor mode, for the POST or the first status text. */
interface Pairing {
  app: AppMode;
  floor: FloorMode;
  what: 'post' | 'text';
  latencyMs: number;
  label: string;
  target: number | null;
}

const PAIRINGS: Pairing[] = LATENCIES_MS.flatMap((latencyMs) =>
  (['post', 'text'] as const).flatMap((what) => {
    const to = what === 'post' ? 'the command POST' : 'the first status text';
    const rtt = `${latencyMs} ms round trip`;
    return [
      {
        app: 'cold',
        floor: 'closed',
        what,
        latencyMs,
        label: `Press → ${to}, cold channel, ${rtt}`,
        target: what === 'post' && latencyMs === 0 ? COLD_TARGET_RATIO : null,
      },
      {
        app: 'press-in',
        floor: 'closed',
        what,
        latencyMs,
        label: `Press-in (${TOUCH_MS['press-in']} ms touch) → ${to}, against the cold floor, ${rtt}`,
        target: what === 'post' && latencyMs > 0 ? PRESS_IN_TARGET_RATIO : null,
      },
      {
        app: 'warm',
        floor: 'open',
        what,
        latencyMs,
        label: `Press → ${to}, warm channel, against the open-socket floor, ${rtt}`,
        target: what === 'post' ? WARM_TARGET_RATIO : null,
      },
      {
        app: 'warm-locked',
        floor: 'open',
        what,
        latencyMs,
        label: `Press → ${to}, warm channel, app lock on inside its grace period, against the open-socket floor, ${rtt}`,
        target: null,
      },
    ] satisfies Pairing[];
  }),
);

/** Pages of the app and of the floor beside it, with no protocol client. */
const NO_CLIENT_APP_PAGE = FLOOR_PATH + 'no-client-app.html';
const NO_CLIENT_FLOOR_PAGE = FLOOR_PATH + 'no-client-press-floor.html';

/**
 * The app (signed in from a profile in which it signed in once with the driver, hidden between
 * its runs) and the open-socket floor, each in a Chromium of its own with no protocol client;
 * with `againstDir`, also the web build of another checkout (the same node_modules and build
 * values), served from an origin of its own, as a second app page.
 */
async function openNoClientSides(
  bench: WebBench,
  rows: SentrelRow[],
  floorToken: string,
  againstDir?: string,
) {
  writeRemotePage(
    join(bench.appDir, FLOOR_PATH, basename(FLOOR_PAGE)),
    join(bench.appDir, NO_CLIENT_FLOOR_PAGE),
  );
  const launcher = await startNoClientLauncher();
  const pages: RemotePage[] = [];
  const stop = async () => {
    for (const page of pages) await page.close();
    await launcher.stop();
  };
  const openApp = async (dir: string, origin: string) => {
    writeRemotePage(join(dir, 'index.html'), join(dir, NO_CLIENT_APP_PAGE));
    const profile = await launcher.profile(async (context) => {
      const page = await context.newPage();
      await signInApp({ ...bench, origin }, page);
      await page.close();
    });
    const remote = await launcher.open(origin + NO_CLIENT_APP_PAGE, { profile });
    pages.push(remote);
    const target = await remoteTarget(remote, APP_INFO_SELECTOR);
    await target.waitFor(`!!document.querySelector('[data-testid^="unlock-row-"]')`, 60000);
    await setHidden(target, true);
    return new AppSide(bench, target, rows, true);
  };
  try {
    const app = await openApp(bench.appDir, bench.origin);
    let against: AppSide | null = null;
    if (againstDir) {
      const dir = join(RESULTS_DIR, 'web-app-against');
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      await buildWeb({ outDir: dir, quiet: true, env: bench.buildEnv, projectDir: againstDir });
      against = await openApp(dir, await bench.serve(dir));
    }
    const floorRemote = await launcher.open(bench.origin + NO_CLIENT_FLOOR_PAGE);
    pages.push(floorRemote);
    const floorTarget = await remoteTarget(floorRemote, FLOOR_INFO_SELECTOR);
    return {
      app,
      against,
      floor: new FloorSide(bench, floorTarget, floorToken),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

export async function pressToCommand(bench: WebBench, options: PressOptions): Promise<BenchResult> {
  const demoToken = await accessToken(bench.region, DEMO_EMAIL, bench.demoPassword);
  const all = await sentrels(bench.region, demoToken);
  // One row per access point: two rows of one access point would both follow its statuses.
  const byAccessPoint = new Map<number, SentrelRow>();
  for (const row of all)
    if (!byAccessPoint.has(row.accessPointId)) byAccessPoint.set(row.accessPointId, row);
  const measuredRows = MEASURED_ACCESS_POINT_IDS.map((id) => {
    const row = byAccessPoint.get(id);
    if (!row) throw new Error(`the demo account holds no Sentrel for ${id}`);
    return row;
  });

  const appPage = await freshPage(bench);
  await signInApp(bench, appPage);
  await appPage.evaluate(CLICK_PROBE);
  await appPage.evaluate(textProbe(APP_INFO_SELECTOR));
  await appPage.evaluate(UNLOCKED_PROBE);
  const app = new AppSide(bench, driverTarget(appPage), measuredRows);
  const lock = await AppLockSide.add(appPage);
  const unlockRuns: number[] = [];

  const floorToken = await accessToken(bench.region, FLOOR_EMAIL, bench.demoPassword);
  const floorPage = await freshPage(bench);
  await floorPage.goto(bench.origin + FLOOR_PATH + 'press-floor.html', { waitUntil: 'load' });
  await floorPage.evaluate(CLICK_PROBE);
  await floorPage.evaluate(textProbe(FLOOR_INFO_SELECTOR));
  const floor = new FloorSide(bench, driverTarget(floorPage), floorToken);
  const noClient = options.noClient
    ? await openNoClientSides(bench, measuredRows, floorToken, options.against)
    : null;

  // runs["app-cold-0-post"]: the median of one run's presses, per run.
  const runs: Record<string, number[]> = {};
  const add = (key: string, value: number) => (runs[key] ??= []).push(value);
  const keep = (key: string, times: Timed[]) => {
    add(`${key}-post`, median(times.map((t) => t.post)));
    add(`${key}-text`, median(times.map((t) => t.text)));
  };
  const pressesOf = (mode: AppMode | FloorMode) =>
    mode === 'warm' || mode === 'warm-locked' || mode === 'open'
      ? options.warmPresses
      : options.presses;
  try {
    for (let round = 0; round < options.warmupRounds + options.rounds; round++) {
      const counted = round >= options.warmupRounds;
      for (const latencyMs of LATENCIES_MS) {
        await bench.control.setLatency(latencyMs, 0);
        // Each app mode beside its floor, in turns: app first in even rounds, floor first in odd.
        const groups: [AppMode[], FloorMode][] = [
          ...(options.warmOnly ? [] : [[['cold', 'press-in'], 'closed'] as [AppMode[], FloorMode]]),
          [['warm', 'warm-locked'], 'open'],
        ];
        for (const [appModes, floorMode] of groups) {
          const order = round % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
          for (const side of order) {
            if (side === 'floor') {
              const times = await floor.round(floorMode, pressesOf(floorMode));
              if (counted) keep(`floor-${floorMode}-${latencyMs}`, times);
            } else {
              for (const mode of appModes) {
                // Both warm runs start from the Settings screen, so that the visit that turns
                // the lock on weighs on neither alone.
                if (mode === 'warm' || mode === 'warm-locked')
                  await lock.set(mode === 'warm-locked');
                const checksBefore = await lock.checks();
                const times = await app.round(mode, pressesOf(mode));
                // Every press inside the grace: the authenticator made no check during the run.
                if ((await lock.checks()) !== checksBefore) {
                  throw new Error(`the app lock asked during a ${mode} run`);
                }
                if (mode === 'warm-locked') await lock.set(false);
                if (counted) keep(`app-${mode}-${latencyMs}`, times);
              }
            }
          }
        }
        if (noClient) {
          // The same turns with no protocol client; the driver's app page keeps no channel
          // meanwhile, so that the simulator's sockets of the account are this page's alone.
          // With another checkout's build, the three take every place in turn.
          const sides = noClient.against
            ? (['app', 'against', 'floor'] as const)
            : (['app', 'floor'] as const);
          const order = sides.map((_, i) => sides[(i + round) % sides.length]);
          for (const side of order) {
            if (side === 'floor') {
              const times = await noClient.floor.round('open', options.warmPresses);
              if (counted) keep(`nc-floor-open-${latencyMs}`, times);
            } else {
              await setHidden(appPage, true);
              const which = side === 'app' ? noClient.app : noClient.against!;
              const times = await which.round('warm', options.warmPresses);
              await setHidden(appPage, false);
              if (counted) keep(`nc-${side}-warm-${latencyMs}`, times);
            }
          }
        }
      }
    }
    // The unlock as the user sees it end, in runs of its own after the presses.
    await bench.control.setLatency(UNLOCK_LATENCY_MS, 0);
    await bench.control.setLockTiming(0, UNLOCK_STEP_MS);
    try {
      const unlockRounds = options.warmOnly ? 0 : options.warmupRounds + options.rounds;
      for (let round = 0; round < unlockRounds; round++) {
        const times = await timeUnlocks(app, appPage, UNLOCKS_PER_RUN);
        if (round >= options.warmupRounds) unlockRuns.push(median(times));
      }
    } finally {
      await bench.control.setLockTiming(null, UNLOCK_STEP_MS);
    }
    await bench.control.setLatency(0, 0);
    if (options.profile) {
      for (const mode of ['cold', 'warm'] as const) {
        const summary = await profileWhile(
          appPage,
          `press-to-command-${mode}`,
          () => app.round(mode, options.presses).then(() => undefined),
          bench.appDir,
        );
        console.log(`press to command, ${mode} channel, app profile:`);
        printProfile(summary);
      }
    }
    if (options.steps) {
      await appPage.context().close();
      await floorPage.context().close();
      await printSteps(bench, options, measuredRows, floorToken);
    }
  } finally {
    await bench.control.setLatency(0, 0).catch(() => undefined);
    await appPage.context().close();
    await floorPage.context().close();
    await noClient?.stop();
  }

  const rows: ResultRow[] = [];
  const figures: Record<string, Figure | number> = {};
  const measured = PAIRINGS.filter(
    (pairing) => !options.warmOnly || pairing.app === 'warm' || pairing.app === 'warm-locked',
  );
  for (const pairing of measured) {
    const key = (side: string, mode: string) =>
      `${side}-${mode}-${pairing.latencyMs}-${pairing.what}`;
    const target = pairing.target === null ? '' : `<= ${format(pairing.target, 2)}x`;
    /** One pair of series: printed, kept among the figures (under `prefix`), and its row's cells. */
    const compare = (prefix: string, label: string, appRuns: number[], floorRuns: number[]) => {
      const appFigure = figure(appRuns);
      const floorFigure = figure(floorRuns);
      const ratio = figure(appRuns.map((value, i) => value / floorRuns[i]));
      const met = pairing.target === null ? null : ratio.median <= pairing.target;
      const name = `${pairing.app}-${pairing.latencyMs}-${pairing.what}`;
      figures[`${prefix}app-${name}`] = appFigure;
      figures[`${prefix}floor-${name}`] = floorFigure;
      figures[`${prefix}ratio-${name}`] = ratio;
      const verdict = met === null ? '' : met ? ': met' : ': MISSED';
      console.log(
        `${label} (median of ${pressesOf(pairing.app)} presses, ${options.rounds} runs): ` +
          `app ${describe(appFigure, 'ms', 2)}, floor ${describe(floorFigure, 'ms', 2)}, ` +
          (target ? `target ${target}${verdict}, ` : '') +
          `ratio ${describe(ratio, 'x', 2)}`,
      );
      return {
        app: describe(appFigure, 'ms', 2),
        floor: describe(floorFigure, 'ms', 2),
        ratio: describe(ratio, 'x', 2),
        met,
      };
    };
    const driver = compare(
      '',
      pairing.label,
      runs[key('app', pairing.app)],
      runs[key('floor', pairing.floor)],
    );
    const ncApp = runs[key('nc-app', pairing.app)];
    const ncFloor = runs[key('nc-floor', pairing.floor)];
    const alone =
      ncApp && ncFloor
        ? compare('nc-', `${pairing.label}, no protocol client`, ncApp, ncFloor)
        : undefined;
    rows.push({
      figure: pairing.label,
      ...driver,
      target,
      ...(alone ? { noClient: alone } : null),
    });
  }
  if (options.against) {
    for (const latencyMs of LATENCIES_MS) {
      const ours = runs[`nc-app-warm-${latencyMs}-post`];
      const theirs = runs[`nc-against-warm-${latencyMs}-post`];
      const floorRuns = runs[`nc-floor-open-${latencyMs}-post`];
      const byRun = figure(ours.map((value, i) => value / theirs[i]));
      const paired = pairedRatio(ours, theirs);
      figures[`nc-against-ratio-${latencyMs}`] = byRun;
      console.log(
        `Press → the command POST, warm channel, ${latencyMs} ms round trip, no protocol client, ` +
          `this tree over ${options.against} (median of ${options.warmPresses} presses, ` +
          `${options.rounds} runs): this ${describe(figure(ours), 'ms', 2)}, that ` +
          `${describe(figure(theirs), 'ms', 2)}, ratio ${describe(byRun, 'x', 2)}, paired ` +
          `${describeRatio(paired)}; that over the floor ` +
          `${describe(figure(theirs.map((value, i) => value / floorRuns[i])), 'x', 2)}`,
      );
    }
  }
  // What the lock's check adds to the warm press, run by run (the two modes run one after the
  // other within each run).
  for (const latencyMs of LATENCIES_MS) {
    const locked = runs[`app-warm-locked-${latencyMs}-post`];
    const open = runs[`app-warm-${latencyMs}-post`];
    const added = figure(locked.map((value, i) => value - open[i]));
    const met = added.median < LOCK_TARGET_MS;
    figures[`lock-added-${latencyMs}-post`] = added;
    const label = `App lock on inside its grace period: added to the warm press → the command POST, ${latencyMs} ms round trip`;
    console.log(
      `${label} (median of ${options.warmPresses} presses, ${options.rounds} runs): ` +
        `${describe(added, 'ms', 2)}, target < ${LOCK_TARGET_MS} ms: ${met ? 'met' : 'MISSED'}`,
    );
    rows.push({
      figure: label,
      app: describe(added, 'ms', 2),
      floor: '',
      ratio: '',
      target: `< ${LOCK_TARGET_MS} ms`,
      met,
    });
  }
  if (unlockRuns.length > 0) {
    const least = UNLOCK_LATENCY_MS + 2 * UNLOCK_STEP_MS;
    const appFigure = figure(unlockRuns);
    const ratio = figure(unlockRuns.map((ms) => ms / least));
    const met = ratio.median <= UNLOCK_TARGET_RATIO;
    const label =
      `Press → "Unlocked", warm channel, ${UNLOCK_LATENCY_MS} ms round trip, lock steps ` +
      `${UNLOCK_STEP_MS} ms, against the protocol's least time`;
    const target = `<= ${format(UNLOCK_TARGET_RATIO, 2)}x`;
    console.log(
      `${label} (median of ${UNLOCKS_PER_RUN} unlocks, ${options.rounds} runs): ` +
        `app ${describe(appFigure, 'ms', 1)}, least ${least} ms (one round trip and two lock ` +
        `steps), target ${target}: ${met ? 'met' : 'MISSED'}, ratio ${describe(ratio, 'x', 3)}`,
    );
    figures['app-unlocked'] = appFigure;
    figures['ratio-unlocked'] = ratio;
    rows.push({
      figure: label,
      app: describe(appFigure, 'ms', 1),
      floor: `${least} ms`,
      ratio: describe(ratio, 'x', 3),
      target,
      met,
    });
  }
  console.log(
    'Clocks of the pages against the benchmark process known to within ' +
      Object.entries(clockBounds)
        .map(([via, bound]) => `${format(bound, 2)} ms (${via})`)
        .join(', ') +
      ' at the most.',
  );
  for (const [via, bound] of Object.entries(clockBounds)) figures[`clock-bound-${via}`] = bound;
  const result = {
    name: 'press-to-command',
    machine: machine('Chromium ' + bench.chromiumVersion),
    rows,
    figures: { ...figures, presses: options.presses, warmPresses: options.warmPresses },
  };
  return saveResult(result);
}

/** Where the time of a press goes: the median time of each protocol step after the press. */
async function printSteps(
  bench: WebBench,
  options: PressOptions,
  measuredRows: SentrelRow[],
  floorToken: string,
): Promise<void> {
  const appPage = await freshPage(bench);
  await appPage.addInitScript(STEP_PROBE);
  await signInApp(bench, appPage);
  await appPage.evaluate(CLICK_PROBE);
  await appPage.evaluate(textProbe(APP_INFO_SELECTOR));
  const floorPage = await freshPage(bench);
  await floorPage.addInitScript(STEP_PROBE);
  await floorPage.goto(bench.origin + FLOOR_PATH + 'press-floor.html', { waitUntil: 'load' });
  await floorPage.evaluate(CLICK_PROBE);
  await floorPage.evaluate(textProbe(FLOOR_INFO_SELECTOR));
  try {
    for (const [mode, floorMode] of [
      ['cold', 'closed'],
      ['warm', 'open'],
    ] as const) {
      const app = new AppSide(bench, driverTarget(appPage), measuredRows);
      const floor = new FloorSide(bench, driverTarget(floorPage), floorToken);
      // The floor once more with a visual answer to the press (a CSS transition), as the app
      // gives one: the browser treats the tasks after an input differently when a frame is due.
      const animated = new FloorSide(bench, driverTarget(floorPage), floorToken);
      // A warm-up round each, then the round whose steps are shown.
      await app.round(mode, 2);
      await floor.round(floorMode, 2);
      app.steps.length = 0;
      floor.steps.length = 0;
      await app.round(mode, options.presses);
      await floor.round(floorMode, options.presses);
      await animated.round(floorMode, options.presses, true);
      console.log(
        `press to command, ${mode} channel (loopback): ms after the press (median of ${options.presses})`,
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
    presses: value('presses', 5),
    warmPresses: value('warm-presses', 15),
    rounds: value('rounds', 5),
    warmupRounds: value('warmup', 1),
    profile: argv.includes('--profile'),
    steps: argv.includes('--steps'),
    noClient: !argv.includes('--no-no-client'),
    warmOnly: argv.includes('--warm-only'),
    against: stringFlag(argv, 'against'),
  };
}

async function main(): Promise<void> {
  const options = pressOptions(process.argv.slice(2));
  await withWebBench([FLOOR_PAGE], Boolean(options.profile), (bench) =>
    pressToCommand(bench, options),
  );
}

if (require.main === module) runMain(main);
