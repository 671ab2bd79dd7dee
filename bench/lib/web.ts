/**
 * The set-up that the browser benchmarks share: the web build of the app made for the
 * simulator's loopback ports (APP_ENV "staging"), the bare floor pages copied beside it so that
 * they load from the same origin, the simulator and a static server for both in a process of
 * their own (bench/lib/services.ts), and headless Chromium.
 */
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { spawn } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS as E2E_CHROMIUM_ARGS, findChromium, freePort } from '../../e2e/harness';
import { buildWeb } from '../../scripts/buildWeb';
import { MEDIA_TYPE, SimulatorControl, type RegionHandle } from '../../simulator';
import { BENCH_ROOT, RESULTS_DIR } from './results';
import type { ServicesConfig, ServicesMessage, ServicesRequest } from './services';

const ROOT = resolve(BENCH_ROOT, '..');
const SERVICES = join(__dirname, 'services.ts');

export const DEMO_EMAIL = 'demo@example.com';
/** A second account: the floors' statuses go to it only, so that the app's page gets none. */
export const FLOOR_EMAIL = 'neighbour@example.com';
/** The path under which the floor pages are served, beside the app. */
export const FLOOR_PATH = '/__bench/';

/** The same switches as the end-to-end harness: nothing in the background competes. */
const CHROMIUM_ARGS = [
  ...E2E_CHROMIUM_ARGS,
  // Diagnostics only (never in the figures): extra switches from the environment.
  ...(process.env.BENCH_CHROMIUM_ARGS ?? '').split(' ').filter(Boolean),
];

/** Long enough that no benchmarked command ever expires on its own. */
const EXPIRE_MS = 30 * 60 * 1000;

/**
 * How many directories served by `serve` get an origin that the simulator accepts: a floor, or
 * other checkouts' builds compared side by side (list-in-browser/pair.ts takes up to five).
 */
const SERVED_ORIGINS = 5;

export interface WebBench {
  /** Region A (LX7), which the app's first region row ("Australia") points at. */
  region: RegionHandle;
  control: SimulatorControl;
  /** Origin of the app's build and the floor pages. */
  origin: string;
  appDir: string;
  /** The build-time values of the app's web build (the simulator's origins among them). */
  buildEnv: Record<string, string>;
  browser: Browser;
  chromiumVersion: string;
  demoPassword: string;
  /** When the simulator wrote the status frame with this tag (epoch ms), if it did. */
  sentAt(tag: string): Promise<number | undefined>;
  /**
   * Chromium's CPU throttling (`Emulation.setCPUThrottlingRate`) of every page made in a bench
   * context from now on: 1 is the machine's own speed, 4 a mid-range phone's.
   */
  cpuThrottle: number;
  /** Serves another directory from the services process; resolves with its origin. */
  serve(dir: string): Promise<string>;
  stop(): Promise<void>;
}

async function distinctFreePorts(count: number): Promise<number[]> {
  const ports = new Set<number>();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}

/** Every JavaScript file of a web export: the ones its index.html loads and the later parts. */
export function bundleFiles(dir: string): string[] {
  const js = join(dir, '_expo/static/js/web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(js, name));
}

/** The JavaScript files of a web export, the ones its index.html loads. */
export function webBundles(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const loaded = bundleFiles(dir).filter((file) => html.includes(basename(file)));
  if (loaded.length === 0) throw new Error(`no bundle of ${dir} is loaded by its index.html`);
  return loaded;
}

export interface WebBenchOptions {
  /** Source maps beside the bundle, for profiles that name the app's functions. */
  sourceMaps?: boolean;
}

/** The services process (bench/lib/services.ts) and a way to ask it things. */
async function startServices(config: ServicesConfig) {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVICES, JSON.stringify(config)], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const pending = new Map<number, (value: unknown) => void>();
  let nextId = 0;
  const ready = new Promise<string>((ok, fail) => {
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`the services process ended (exit ${code})`)));
    child.on('message', (message: ServicesMessage) => {
      if (message.type === 'ready') ok(message.demoPassword);
      else if (message.type === 'failed') fail(new Error(message.error));
      else pending.get(message.id)?.(message.value);
    });
  });
  const ask = (request: DistributiveOmit<ServicesRequest, 'id'>): Promise<unknown> =>
    new Promise((ok) => {
      const id = ++nextId;
      pending.set(id, (value) => {
        pending.delete(id);
        ok(value);
      });
      child.send({ ...request, id });
    });
  const stop = async () => {
    if (child.exitCode !== null || !child.connected) return;
    const exited = new Promise((ok) => child.once('exit', ok));
    await Promise.race([ask({ type: 'stop' }), sleep(5000)]);
    if (child.exitCode === null) child.kill();
    await exited;
  };
  return { demoPassword: await ready, ask, stop };
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export async function startWebBench(
  floorPages: string[] = [],
  options: WebBenchOptions = {},
): Promise<WebBench> {
  const [webPort, portA, portB, portC, ...servePorts] = await distinctFreePorts(4 + SERVED_ORIGINS);
  // As the preview names itself: the app lock's browser authenticator takes no IP address.
  const origin = `http://localhost:${webPort}`;
  // The first directories served later get origins that the simulator accepts too (a floor that
  // asks the service itself, as the signed-in start's floor does).
  const servedOrigins = servePorts.map((port) => `http://localhost:${port}`);
  const regionOrigin = (port: number) => `http://127.0.0.1:${port}`;
  const cleanups: (() => Promise<unknown>)[] = [];
  const stop = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  };
  try {
    const appDir = join(RESULTS_DIR, 'web-app');
    rmSync(appDir, { recursive: true, force: true });
    mkdirSync(appDir, { recursive: true });
    const env = {
      APP_ENV: 'staging',
      APP_FQDN: 'app.sentrel.mobile',
      SERVER_ORIGIN_A: regionOrigin(portA),
      SERVER_ORIGIN_B: regionOrigin(portB),
      SERVER_ORIGIN_C: regionOrigin(portC),
    };
    await buildWeb({ outDir: appDir, quiet: true, env, sourceMaps: options.sourceMaps });
    // A build that carries other origins would measure nothing: the app could not reach the
    // simulator.
    const bundle = webBundles(appDir)
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    if (!bundle.includes(env.SERVER_ORIGIN_A)) {
      throw new Error(`the web build in ${appDir} does not carry ${env.SERVER_ORIGIN_A}`);
    }
    mkdirSync(join(appDir, FLOOR_PATH), { recursive: true });
    for (const page of floorPages) copyFileSync(page, join(appDir, FLOOR_PATH, basename(page)));

    const services = await startServices({
      regionPorts: { A: portA, B: portB, C: portC },
      allowedOrigins: [origin, ...servedOrigins],
      expireMs: EXPIRE_MS,
      static: [{ dir: appDir, port: webPort }],
    });
    cleanups.push(() => services.stop());
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    cleanups.push(() => browser.close());

    const region: RegionHandle = {
      id: 'A',
      model: 'LX7',
      port: portA,
      origin: regionOrigin(portA),
      apiBase: regionOrigin(portA) + '/api',
      wsBase: `ws://127.0.0.1:${portA}/cable`,
    };
    const control = new SimulatorControl(region.origin);
    await control.reset();
    return {
      region,
      control,
      origin,
      appDir,
      buildEnv: env,
      browser,
      chromiumVersion: browser.version(),
      demoPassword: services.demoPassword,
      cpuThrottle: 1,
      async sentAt(tag) {
        const at = await services.ask({ type: 'sentAt', tag });
        return typeof at === 'number' ? at : undefined;
      },
      async serve(dir) {
        const port = servePorts.shift() ?? (await freePort());
        const answer = await services.ask({ type: 'serve', dir, port });
        if (typeof answer !== 'string')
          throw new Error(`serving ${dir} failed: ${JSON.stringify(answer)}`);
        return answer;
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Signs an account in over REST, as the floors need a token of their own. */
export async function accessToken(
  region: RegionHandle,
  email: string,
  password: string,
): Promise<string> {
  const response = await fetch(region.apiBase + '/access_tokens', {
    method: 'POST',
    headers: { Accept: MEDIA_TYPE, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      data: { type: 'access_token', attributes: { account: email, password } },
    }),
  });
  const body = (await response.json()) as { data?: { attributes?: { token?: string } } };
  const token = body.data?.attributes?.token;
  if (response.status !== 200 || !token) throw new Error(`sign-in of ${email} failed`);
  return token;
}

export interface SentrelRow {
  sentrelId: string;
  accessPointId: number;
  name: string;
}

/** The account's Sentrels as the service lists them, with the ids the rows are named by. */
export async function sentrels(region: RegionHandle, token: string): Promise<SentrelRow[]> {
  const response = await fetch(region.apiBase + '/sentrels', {
    headers: { Accept: MEDIA_TYPE, Authorization: 'Bearer ' + token },
  });
  const body = (await response.json()) as {
    data: { attributes: { id: number; access_point_id: number; access_point_name: string } }[];
  };
  return body.data.map(({ attributes }) => ({
    sentrelId: String(attributes.id),
    accessPointId: attributes.access_point_id,
    name: attributes.access_point_name,
  }));
}

export const PHONE_VIEWPORT = { width: 360, height: 740 };

/**
 * The pages' log lines (`console.log`, `info`, `debug`) are counted in the page instead of being
 * handed to the driver. The driver takes every line, with its stack, through the DevTools
 * protocol while the page waits: about 160 µs a line against about 12 µs in Chromium without a
 * driver, and it held the app's POST after a warm press back by more than a millisecond, a cost
 * that nobody using the app pays. Warnings and errors still reach the driver (the sign-in
 * reports them). `BENCH_DRIVER_CONSOLE=1` (environment) leaves the console as it is.
 */
export const CONSOLE_IN_PAGE = `(() => {
  const counts = (window.__benchConsoleLines = { log: 0, info: 0, debug: 0 });
  for (const level of Object.keys(counts)) {
    console[level] = () => {
      counts[level] += 1;
    };
  }
})()`;

/** A fresh browser context (empty storage, empty cache) with the phone's viewport and locale. */
export async function benchContext(bench: WebBench): Promise<BrowserContext> {
  const context = await bench.browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    timezoneId: 'UTC',
    locale: 'en-US',
  });
  if (process.env.BENCH_DRIVER_CONSOLE !== '1') await context.addInitScript(CONSOLE_IN_PAGE);
  const rate = bench.cpuThrottle;
  if (rate !== 1) {
    // Every page of the context runs at the throttled speed from before its first navigation;
    // the session stays attached for the page's life, so that the setting lasts.
    const newPage = context.newPage.bind(context);
    context.newPage = async () => {
      const page = await newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      return page;
    };
  }
  return context;
}

/** The figures' names of a run at a throttled CPU: the result and its rows are told apart. */
export function throttleLabel(bench: WebBench): string {
  return bench.cpuThrottle === 1 ? '' : `${bench.cpuThrottle}x`;
}

/** A page in a fresh browser context: empty storage, empty cache. */
export async function freshPage(bench: WebBench): Promise<Page> {
  return (await benchContext(bench)).newPage();
}

/**
 * Signs an account (the demo account by default) in through the app's own screens: the first region row, the sign-in
 * form, then the main screen's rows.
 */
export async function signInApp(bench: WebBench, page: Page, email = DEMO_EMAIL): Promise<void> {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push('page error: ' + error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push('console error: ' + message.text());
  });
  try {
    await page.goto(bench.origin + '/', { waitUntil: 'load' });
    await page.getByTestId('region-0').click({ timeout: 15000 });
    await page.getByTestId('signin-email').waitFor({ state: 'visible' });
    await page.getByTestId('signin-email').fill(email);
    await page.getByTestId('signin-password').fill(bench.demoPassword);
    await page.getByTestId('signin-submit').click();
    await page
      .locator('[data-testid^="unlock-row-"]')
      .first()
      .waitFor({ state: 'visible', timeout: 60000 });
  } catch (error) {
    // The app is built from the working tree, which may be half-way through a change.
    const shot = join(RESULTS_DIR, 'sign-in-failed.png');
    await page.screenshot({ path: shot }).catch(() => undefined);
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new Error(
      `signing in through the app failed: ${message}\n  screenshot: ${shot}\n  ` +
        (problems.slice(0, 5).join('\n  ') || 'no page errors'),
    );
  }
}

/** Waits until the simulator holds exactly this many realtime connections. */
export async function waitForSockets(
  control: SimulatorControl,
  count: number,
  timeoutMs = 10000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const sockets = await control.sockets();
    if (sockets.length === count) return;
    if (Date.now() > deadline) {
      throw new Error(
        `expected ${count} realtime connection(s), the simulator holds ${sockets.length}`,
      );
    }
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

export const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));
