/**
 * Cold loads with no DevTools protocol client: one headless Chromium per load, launched without
 * remote debugging (nothing attached to it from start to end), whose page posts its own marks to
 * a collector on loopback. A driver attached to the browser slows the page that it follows; this
 * is the start a user gets.
 *
 * The page is a copy of the export's index.html, with a probe as its first script (before any
 * script of the page): a mutation observer notes the first moment the selector matches and the
 * start of the frame after it, as the driver's init script does (coldPage.ts). The copy lies
 * beside index.html on the same origin, so the bundle is the same file and a profile's stored
 * state is the app's.
 */
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/harness';
import { PHONE_VIEWPORT } from './web';

/** The probe's page, beside the export's index.html. */
export const NO_CLIENT_PAGE = '/__bench/no-client.html';

/** Source text: the TypeScript loader would wrap named functions in a helper the page lacks. */
const PROBE = `<script>(function () {
  var params = new URLSearchParams(location.hash.slice(1));
  var id = params.get('id');
  if (!id) return;
  // The page's own address without the probe's part, before the app reads it.
  history.replaceState(null, '', location.pathname + location.search);
  if (params.get('drop')) localStorage.removeItem(params.get('drop'));
  var selector = params.get('selector');
  var collector = params.get('collector');
  var drawnAt;
  function marks() {
    var out = {};
    var nav = performance.getEntriesByType('navigation')[0];
    if (nav) {
      out['document in'] = nav.responseEnd;
      out['bundle run'] = nav.domContentLoadedEventStart;
    }
    performance.getEntriesByType('resource').forEach(function (entry) {
      var path = new URL(entry.name).pathname;
      if (path.slice(-3) === '.js') out['bundle in'] = entry.responseEnd;
      else if (path.indexOf('/api/') === 0) {
        out[path.slice(5) + ' asked'] = entry.startTime;
        out[path.slice(5) + ' in'] = entry.responseEnd;
      }
    });
    return out;
  }
  var observer = new MutationObserver(function () {
    if (drawnAt !== undefined || !document.querySelector(selector)) return;
    drawnAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(function () {
      var frameAt = performance.now();
      var body = JSON.stringify({ id: id, drawnMs: drawnAt, frameMs: frameAt, milestones: marks() });
      fetch(collector, { method: 'POST', mode: 'no-cors', keepalive: true, body: body });
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})();</script>`;

/** Writes the probe's copy of dir/index.html; the page is then served at NO_CLIENT_PAGE. */
export function writeNoClientPage(dir: string): void {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const at = html.indexOf('<head>');
  if (at < 0) throw new Error(`no <head> in ${dir}/index.html`);
  const probed = html.slice(0, at + 6) + PROBE + html.slice(at + 6);
  mkdirSync(dirname(join(dir, NO_CLIENT_PAGE)), { recursive: true });
  writeFileSync(join(dir, NO_CLIENT_PAGE), probed);
}

export interface NoClientStart {
  drawnMs: number;
  frameMs: number;
  milestones: Record<string, number>;
}

export interface NoClientLauncher {
  /**
   * One cold load of origin's probe page in a Chromium of its own, with a copy of `profile`
   * (a user-data directory; a new empty one when absent) and its HTTP cache taken out.
   */
  load(
    origin: string,
    selector: string,
    options?: { profile?: string; dropKey?: string; search?: string },
  ): Promise<NoClientStart>;
  /**
   * A user-data directory in which `prepare` ran with the driver (a sign-in, a first visit), for
   * later loads to start from. The browser is closed before it resolves, so its storage is on disk.
   */
  profile(prepare: (context: BrowserContext) => Promise<void>): Promise<string>;
  stop(): Promise<void>;
}

const LOAD_TIMEOUT_MS = 30000;

// As the driver's browser has them (Playwright's own switches): timers and rendering of a page
// that a headless browser counts as hidden are not slowed.
const LAUNCH_ARGS = [
  ...CHROMIUM_ARGS,
  '--headless',
  // As Playwright launches it: the sandbox needs a user namespace that a root process here lacks.
  '--no-sandbox',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
  '--no-default-browser-check',
  '--disable-extensions',
  `--window-size=${PHONE_VIEWPORT.width},${PHONE_VIEWPORT.height}`,
  '--force-device-scale-factor=1',
  '--lang=en-US',
];

// A profile's caches: a cold load has none (the compiled-code cache hangs on the HTTP cache).
const CACHE_DIRS = ['Default/Cache', 'Default/Code Cache', 'Default/GPUCache', 'ShaderCache'];

export async function startNoClientLauncher(): Promise<NoClientLauncher> {
  const executablePath = findChromium();
  const waiting = new Map<string, (start: NoClientStart) => void>();
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*' });
      res.end();
      try {
        const mark = JSON.parse(body) as NoClientStart & { id: string };
        waiting.get(mark.id)?.(mark);
      } catch {
        // Not a probe's post.
      }
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('collector not listening');
  const collector = `http://127.0.0.1:${address.port}/mark`;
  const roots: string[] = [];
  let loads = 0;

  const load: NoClientLauncher['load'] = async (origin, selector, options = {}) => {
    const userDataDir = mkdtempSync(join(tmpdir(), 'sentrel-no-client-'));
    try {
      if (options.profile) {
        cpSync(options.profile, userDataDir, { recursive: true });
        for (const dir of CACHE_DIRS)
          rmSync(join(userDataDir, dir), { recursive: true, force: true });
        for (const lock of ['SingletonLock', 'SingletonCookie', 'SingletonSocket']) {
          rmSync(join(userDataDir, lock), { force: true });
        }
      }
      const id = `load-${process.pid}-${++loads}`;
      const hash = new URLSearchParams({ id, selector, collector });
      if (options.dropKey) hash.set('drop', options.dropKey);
      const url = `${origin}${NO_CLIENT_PAGE}${options.search ?? ''}#${hash.toString()}`;
      const marked = new Promise<NoClientStart>((ok) => waiting.set(id, ok));
      const child = spawn(executablePath, [...LAUNCH_ARGS, `--user-data-dir=${userDataDir}`, url], {
        stdio: 'ignore',
        detached: true,
        env: { ...process.env, TZ: 'UTC' },
      });
      const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        return await Promise.race([
          marked,
          exited.then(() => {
            throw new Error(`Chromium ended before ${url} was drawn`);
          }),
          new Promise<never>((_ok, fail) => {
            timer = setTimeout(
              () => fail(new Error(`${url} not drawn in ${LOAD_TIMEOUT_MS} ms`)),
              LOAD_TIMEOUT_MS,
            );
          }),
        ]);
      } finally {
        clearTimeout(timer);
        waiting.delete(id);
        // The whole process group of this one browser (its renderer and helpers with it).
        if (child.pid !== undefined && child.exitCode === null) {
          try {
            process.kill(-child.pid, 'SIGKILL');
          } catch {
            // Already gone.
          }
        }
        await exited;
      }
    } finally {
      rmSync(userDataDir, { recursive: true, force: true });
    }
  };

  const profile: NoClientLauncher['profile'] = async (prepare) => {
    const dir = mkdtempSync(join(tmpdir(), 'sentrel-no-client-profile-'));
    roots.push(dir);
    const context = await chromium.launchPersistentContext(dir, {
      executablePath,
      headless: true,
      args: [...CHROMIUM_ARGS],
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 1,
      timezoneId: 'UTC',
      locale: 'en-US',
    });
    try {
      await prepare(context);
    } finally {
      await context.close();
    }
    if (!existsSync(join(dir, 'Default'))) throw new Error(`no profile written in ${dir}`);
    return dir;
  };

  return {
    load,
    profile,
    async stop() {
      await new Promise<void>((ok) => server.close(() => ok()));
      for (const dir of roots) rmSync(dir, { recursive: true, force: true });
    },
  };
}
