/**
 * End-to-end harness: the simulator on loopback ports, the web build of the app made for
 * APP_ENV "staging" against it, a static server for the build, and Chromium driven by
 * playwright-core. Everything is started by the tests themselves and stopped afterwards.
 *
 * The build bakes the simulator's origins into the bundle, so the ports are chosen before the
 * build. `npm run test:e2e` (e2e/run.ts) builds once and hands the result to every test file
 * through SENTREL_E2E_PREPARED; a test file started on its own builds for itself.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';

import { SimulatorControl, startSimulator, type Simulator } from '../simulator';
import { buildWeb } from '../scripts/buildWeb';
import { serveStatic, type StaticServer } from '../scripts/webServer';

export const ROOT = resolve(__dirname, '..');
export const ARTIFACTS = resolve(ROOT, 'e2e/artifacts');

/** The environment variable through which the runner hands its build to the test files (read
 * as process.env.SENTREL_E2E_PREPARED below). */
export const PREPARED_ENV = 'SENTREL_E2E_PREPARED';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const REGION_IDS = ['A', 'B', 'C'] as const;
export type RegionId = (typeof REGION_IDS)[number];
const REGION_MODELS: Record<RegionId, 'LX7' | 'LX3'> = { A: 'LX7', B: 'LX7', C: 'LX3' };

/**
 * Switches for headless Chromium: nothing runs in the background (updates, sync, QUIC probes), so
 * the only traffic is the app's own, to loopback.
 */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium from the CHROMIUM_PATH setting, else the first one found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of CHROMIUM_NAMES) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error(
    'No Chromium found for the end-to-end tests: install it (Debian: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => ok(port));
    });
  });
}

/** A web build and the loopback ports that it was made for. */
export interface PreparedWeb {
  outDir: string;
  webPort: number;
  regionPorts: Record<RegionId, number>;
}

const STALE_BUILD_MS = 3600 * 1000;

async function choosePorts(): Promise<Omit<PreparedWeb, 'outDir'>> {
  const taken = new Set<number>();
  const next = async () => {
    for (;;) {
      const port = await freePort();
      if (!taken.has(port)) {
        taken.add(port);
        return port;
      }
    }
  };
  const webPort = await next();
  const regionPorts = { A: await next(), B: await next(), C: await next() };
  return { webPort, regionPorts };
}

export function buildEnv(ports: Omit<PreparedWeb, 'outDir'>): Record<string, string> {
  const origin = (id: RegionId) => `http://127.0.0.1:${ports.regionPorts[id]}`;
  return {
    APP_ENV: 'staging',
    APP_FQDN: 'app.sentrel.mobile',
    SERVER_ORIGIN_A: origin('A'),
    SERVER_ORIGIN_B: origin('B'),
    SERVER_ORIGIN_C: origin('C'),
  };
}

function bundleTexts(outDir: string): string {
  const dir = join(outDir, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

/**
 * Drops the builds of other runs once they are an hour old; younger ones may belong to test
 * files that run at the same time.
 */
function pruneOldBuilds(keep: string): void {
  const cutoff = Date.now() - STALE_BUILD_MS;
  for (const name of readdirSync(ARTIFACTS)) {
    if (!name.startsWith('web-') || name === keep) continue;
    const dir = join(ARTIFACTS, name);
    try {
      if (statSync(dir).mtimeMs < cutoff) rmSync(dir, { recursive: true, force: true });
    } catch {
      // removed meanwhile by a test file running beside this one
    }
  }
}

/** Chooses free loopback ports and exports the web build for them. */
export async function prepareWeb(): Promise<PreparedWeb> {
  const ports = await choosePorts();
  const env = buildEnv(ports);
  const name = 'web-' + createHash('sha256').update(JSON.stringify(env)).digest('hex').slice(0, 16);
  const outDir = join(ARTIFACTS, name);
  mkdirSync(outDir, { recursive: true });
  pruneOldBuilds(name);
  await buildWeb({ outDir, quiet: true, env });
  // The origins reach the bundle through the bundler's transform cache: a bundle that carries
  // another build's origins would send every request of the run to the wrong place.
  const bundle = bundleTexts(outDir);
  const missing = REGION_IDS.filter(
    (id) => !bundle.includes(`"SERVER_ORIGIN_${id}\\":\\"${env['SERVER_ORIGIN_' + id]}\\"`),
  );
  if (missing.length > 0) {
    throw new Error(
      `the web build in ${outDir} does not carry the simulator origin of region(s) ` +
        `${missing.join(', ')}: the bundler served a stale app config`,
    );
  }
  return { ...ports, outDir };
}

function preparedFromEnv(): PreparedWeb | null {
  const text = process.env.SENTREL_E2E_PREPARED;
  if (!text) return null;
  return JSON.parse(text) as PreparedWeb;
}

export interface HarnessOptions {
  /** Touch the lock panel automatically this long after a command; default: never. */
  autoTouchMs?: number | null;
  /** A command nobody touched ends as EXPIRED after this long; default: the simulator's. */
  expireMs?: number;
  /** Between SENT, DELIVERED and the final status. */
  statusStepMs?: number;
  /** Network latency of every REST answer and WebSocket frame; default none. */
  latency?: { ms: number; jitterMs?: number };
}

export interface Harness {
  simulator: Simulator;
  web: StaticServer;
  browser: Browser;
  origin: string;
  /** The control API of one region (A and B: LX7, C: LX3). */
  control(region: RegionId): SimulatorControl;
  /** Back to the seeded data in every region, with no faults and no valid token. */
  resetAll(): Promise<void>;
  demoPassword: string;
  stop(): Promise<void>;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const executablePath = findChromium();
  const prepared = preparedFromEnv() ?? (await prepareWeb());
  // `localhost`, not the IP address: the browser's authenticator (the app lock) takes a domain
  // name only as the relying party. The static server listens on 127.0.0.1 alone.
  const origin = `http://localhost:${prepared.webPort}`;
  const cleanups: (() => Promise<unknown>)[] = [];
  const stopAll = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  };
  try {
    const simulator = await startSimulator({
      regions: REGION_IDS.map((id) => ({
        id,
        model: REGION_MODELS[id],
        port: prepared.regionPorts[id],
      })),
      allowedOrigins: [origin],
      autoTouchMs: options.autoTouchMs ?? null,
      statusStepMs: options.statusStepMs ?? 300,
      expireMs: options.expireMs,
      latency: options.latency,
      quiet: true,
    });
    cleanups.push(() => simulator.stop());
    const web = await serveStatic(prepared.outDir, prepared.webPort);
    cleanups.push(() => web.close());
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [...CHROMIUM_ARGS],
    });
    cleanups.push(() => browser.close());
    const controls = new Map(
      REGION_IDS.map((id) => [id, new SimulatorControl(simulator.region(id).origin)]),
    );
    return {
      simulator,
      web,
      browser,
      origin,
      control: (region) => controls.get(region)!,
      async resetAll() {
        await Promise.all([...controls.values()].map((control) => control.reset()));
      },
      demoPassword: simulator.demoAccounts[0].password,
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

/**
 * Collects every console line of a page, to check that no secret is ever logged. The browser's
 * own rendering of a line shows nested objects only as "Object", so each argument is also taken
 * as JSON in full; a line stands as its text followed by those values.
 */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  const own = new Set<number>();
  browserOwnLines.set(lines, own);
  page.on('console', (message: ConsoleMessage) => {
    const index = lines.push(`[${message.type()}] ${message.text()}`) - 1;
    // A console call of the page always hands over its arguments; the lines that the browser
    // writes itself (a socket or a resource that failed to load) come with none.
    if (message.args().length === 0) own.add(index);
    pendingArgs.set(
      lines,
      (pendingArgs.get(lines) ?? Promise.resolve()).then(async () => {
        const values = await Promise.all(
          message.args().map((arg) =>
            arg.jsonValue().then(
              (value: unknown) => JSON.stringify(value),
              () => '',
            ),
          ),
        );
        const full = values.filter((value) => value && value !== '{}').join(' ');
        if (full) lines[index] += ' | args: ' + full;
      }),
    );
  });
  page.on('pageerror', (error) => lines.push('[pageerror] ' + error.message));
  return lines;
}

const pendingArgs = new WeakMap<string[], Promise<void>>();
const browserOwnLines = new WeakMap<string[], ReadonlySet<number>>();

/** Whether the line at this index was written by the browser itself, not by the page. */
export function isBrowserOwnLine(lines: string[], index: number): boolean {
  return browserOwnLines.get(lines)?.has(index) ?? false;
}

/** Waits until every console line collected so far carries its arguments in full. */
export async function settleConsole(lines: string[]): Promise<void> {
  await pendingArgs.get(lines);
}
