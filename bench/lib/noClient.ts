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
 *
 * A page that stays open (`open`) is worked from here through the collector instead: a script
 * first in its head asks the collector for the next piece of source text to run, runs it, and
 * hands back its value with the next ask. Nothing runs in the page from outside it, and nothing
 * runs while the page is not asking (a benchmark keeps what it measures inside one piece).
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
import { epochNow, type ClockOffset } from './clock';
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

/** Writes a copy of the page `from` at `to` with `script` first in its head. */
function writeWithFirstScript(from: string, to: string, script: string): void {
  const html = readFileSync(from, 'utf8');
  const at = html.indexOf('<head>');
  if (at < 0) throw new Error(`no <head> in ${from}`);
  mkdirSync(dirname(to), { recursive: true });
  writeFileSync(to, html.slice(0, at + 6) + script + html.slice(at + 6));
}

/** Writes the probe's copy of dir/index.html; the page is then served at NO_CLIENT_PAGE. */
export function writeNoClientPage(dir: string): void {
  writeWithFirstScript(join(dir, 'index.html'), join(dir, NO_CLIENT_PAGE), PROBE);
}

/**
 * The page's side of `open`: from the load on, it asks the collector for source text, runs it
 * (a promise is waited for) and hands back its value, or the error, with the next ask.
 * `__benchRemote.clock(n)` gives the page's clock against the collector's.
 */
const REMOTE = `<script>(function () {
  var params = new URLSearchParams(location.hash.slice(1));
  var id = params.get('remote');
  if (!id) return;
  history.replaceState(null, '', location.pathname + location.search);
  var collector = params.get('collector');
  var run = eval;
  var now = function () {
    return performance.timeOrigin + performance.now();
  };
  window.__benchRemote = {
    clock: async function (samples) {
      var best = { offset: 0, bound: Infinity };
      for (var i = 0; i < samples; i++) {
        var before = now();
        var theirs = Number(await (await fetch(collector + '/now')).text());
        var after = now();
        var bound = (after - before) / 2;
        if (bound < best.bound) best = { offset: (before + after) / 2 - theirs, bound: bound };
      }
      return best;
    },
  };
  function ask(reply) {
    fetch(collector + '/remote?id=' + id, { method: 'POST', body: JSON.stringify(reply) })
      .then(function (response) {
        return response.json();
      })
      .then(function (next) {
        return Promise.resolve()
          .then(function () {
            return run(next.source);
          })
          .then(
            function (value) {
              return { seq: next.seq, value: value === undefined ? null : value };
            },
            function (error) {
              return { seq: next.seq, error: String((error && error.stack) || error) };
            },
          );
      })
      .then(ask, function () {
        setTimeout(function () {
          ask({});
        }, 100);
      });
  }
  addEventListener('load', function () {
    ask({});
  });
})();</script>`;

/** Writes a copy of the page `from` at `to` that `open` can work (see REMOTE). */
export function writeRemotePage(from: string, to: string): void {
  writeWithFirstScript(from, to, REMOTE);
}

/** A page open in a Chromium of its own with no protocol client, worked through the collector. */
export interface RemotePage {
  /** Runs source text in the page (its value if a promise); resolves with its value as JSON. */
  evaluate<T = unknown>(source: string): Promise<T>;
  /** The page's clock minus this process's, from the tightest of `samples` round trips. */
  clockOffset(samples?: number): Promise<ClockOffset>;
  close(): Promise<void>;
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
   * Opens `url` (a page written by writeRemotePage) in a Chromium of its own, with a copy of
   * `profile` as `load` takes it; resolves once the page has loaded and asks for work.
   */
  open(url: string, options?: { profile?: string }): Promise<RemotePage>;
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

/** A Chromium of its own on `url`, from a copy of `profile`; `end` kills it and removes the copy. */
function launchBrowser(executablePath: string, url: string, profile?: string) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'sentrel-no-client-'));
  try {
    if (profile) {
      cpSync(profile, userDataDir, { recursive: true });
      for (const dir of CACHE_DIRS)
        rmSync(join(userDataDir, dir), { recursive: true, force: true });
      for (const lock of ['SingletonLock', 'SingletonCookie', 'SingletonSocket']) {
        rmSync(join(userDataDir, lock), { force: true });
      }
    }
  } catch (error) {
    rmSync(userDataDir, { recursive: true, force: true });
    throw error;
  }
  const child = spawn(executablePath, [...LAUNCH_ARGS, `--user-data-dir=${userDataDir}`, url], {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, TZ: 'UTC' },
  });
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  return {
    exited,
    async end(): Promise<void> {
      // The whole process group of this one browser (its renderer and helpers with it).
      if (child.pid !== undefined && child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
      await exited;
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/** The first of `settled`, `exited` (a failure) and the timeout; the timer is cleared after. */
async function within<T>(settled: Promise<T>, exited: Promise<void>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      settled,
      exited.then(() => {
        throw new Error(`Chromium ended before ${what}`);
      }),
      new Promise<never>((_ok, fail) => {
        timer = setTimeout(
          () => fail(new Error(`${what}: not in ${LOAD_TIMEOUT_MS} ms`)),
          LOAD_TIMEOUT_MS,
        );
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

interface RemoteReply {
  seq?: number;
  value?: unknown;
  error?: string;
}

/** The collector's side of one open page: the page's pending ask and the piece it runs. */
interface RemoteLink {
  ask: ((source: { seq: number; source: string }) => void) | null;
  hello: () => void;
  pending: Map<number, { ok: (value: unknown) => void; fail: (error: Error) => void }>;
}

export async function startNoClientLauncher(): Promise<NoClientLauncher> {
  const executablePath = findChromium();
  const waiting = new Map<string, (start: NoClientStart) => void>();
  const links = new Map<string, RemoteLink>();
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/now') {
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' });
      res.end(String(epochNow()));
      return;
    }
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const link = url.pathname === '/remote' ? links.get(url.searchParams.get('id') ?? '') : null;
      if (link) {
        const reply = JSON.parse(body) as RemoteReply;
        const done = reply.seq === undefined ? undefined : link.pending.get(reply.seq);
        if (reply.seq === undefined) link.hello();
        else if (done) {
          link.pending.delete(reply.seq);
          if (reply.error !== undefined) done.fail(new Error(`in the page: ${reply.error}`));
          else done.ok(reply.value);
        }
        // The answer is the next piece to run, held until there is one.
        link.ask = (next) => {
          link.ask = null;
          res.writeHead(200, {
            'Access-Control-Allow-Origin': '*',
            'Content-Type': 'application/json',
          });
          res.end(JSON.stringify(next));
        };
        return;
      }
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
  const collectorBase = `http://127.0.0.1:${address.port}`;
  const collector = `${collectorBase}/mark`;
  const roots: string[] = [];
  let loads = 0;

  const load: NoClientLauncher['load'] = async (origin, selector, options = {}) => {
    const id = `load-${process.pid}-${++loads}`;
    const hash = new URLSearchParams({ id, selector, collector });
    if (options.dropKey) hash.set('drop', options.dropKey);
    const url = `${origin}${NO_CLIENT_PAGE}${options.search ?? ''}#${hash.toString()}`;
    const marked = new Promise<NoClientStart>((ok) => waiting.set(id, ok));
    const browser = launchBrowser(executablePath, url, options.profile);
    try {
      return await within(marked, browser.exited, `${url} was drawn`);
    } finally {
      waiting.delete(id);
      await browser.end();
    }
  };

  const open: NoClientLauncher['open'] = async (pageUrl, options = {}) => {
    const id = `remote-${process.pid}-${++loads}`;
    let hello = () => {};
    const loaded = new Promise<void>((ok) => (hello = ok));
    const link: RemoteLink = { ask: null, hello: () => hello(), pending: new Map() };
    links.set(id, link);
    const hash = new URLSearchParams({ remote: id, collector: collectorBase });
    const browser = launchBrowser(executablePath, `${pageUrl}#${hash.toString()}`, options.profile);
    let seq = 0;
    const evaluate = async <T>(source: string): Promise<T> => {
      const deadline = Date.now() + LOAD_TIMEOUT_MS;
      while (!link.ask) {
        if (Date.now() > deadline) throw new Error(`${pageUrl} does not ask for work`);
        await new Promise((ok) => setTimeout(ok, 1));
      }
      const mine = ++seq;
      const value = new Promise<unknown>((ok, fail) => link.pending.set(mine, { ok, fail }));
      link.ask({ seq: mine, source });
      return (await Promise.race([
        value,
        browser.exited.then(() => {
          throw new Error(`Chromium of ${pageUrl} ended`);
        }),
      ])) as T;
    };
    try {
      await within(loaded, browser.exited, `${pageUrl} asked for work`);
    } catch (error) {
      links.delete(id);
      await browser.end();
      throw error;
    }
    return {
      evaluate,
      clockOffset: (samples = 10) =>
        evaluate<ClockOffset>(`__benchRemote.clock(${JSON.stringify(samples)})`),
      async close() {
        links.delete(id);
        await browser.end();
      },
    };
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
    open,
    profile,
    async stop() {
      const closed = new Promise<void>((ok) => server.close(() => ok()));
      // A page's ask still held open would keep the server up.
      server.closeAllConnections();
      await closed;
      for (const dir of roots) rmSync(dir, { recursive: true, force: true });
    },
  };
}
