/**
 * One user's browser session with the web build: a fresh browser context (empty storage), the
 * page, every console line it writes, and the secrets that must never show up there: the
 * passwords the test types and the access tokens the service hands out (learnt from the answers
 * to the token requests, since the app keeps the token encrypted).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, test, type TestContext } from 'node:test';

import type { BrowserContext, BrowserContextOptions, Page, Response } from 'playwright-core';

import {
  ARTIFACTS,
  collectConsole,
  isBrowserOwnLine,
  settleConsole,
  startHarness,
  type Harness,
  type HarnessOptions,
} from './harness';

/** Phone-sized, so that the screenshots look like the phone app. */
export const VIEWPORT = { width: 360, height: 740 };

const TOKEN_PATH = /\/api\/access_tokens(\?|$)/;

export class AppSession {
  readonly consoleLines: string[];
  private readonly _secrets = new Set<string>();
  private readonly _pending: Promise<void>[] = [];
  private _tokens: string[] = [];

  private constructor(
    readonly harness: Harness,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly name: string,
  ) {
    this.consoleLines = collectConsole(page);
    page.on('response', (response) => this._pending.push(this._learnToken(response)));
  }

  static async open(
    harness: Harness,
    name: string,
    contextOptions: BrowserContextOptions = {},
  ): Promise<AppSession> {
    const context = await harness.browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      timezoneId: 'UTC',
      locale: 'en-US',
      ...contextOptions,
    });
    const page = await context.newPage();
    return new AppSession(harness, context, page, name);
  }

  /** The app's page at the origin's root (the build is a single page). */
  async goto(): Promise<void> {
    await this.page.goto(this.harness.origin + '/', { waitUntil: 'load' });
  }

  /** A text that must never be logged: a password typed, or similar. */
  addSecret(secret: string): void {
    if (secret.length > 0) this._secrets.add(secret);
  }

  /** The access tokens handed out to this session so far. */
  async tokens(): Promise<string[]> {
    await Promise.all(this._pending);
    return [...this._tokens];
  }

  async screenshot(name: string): Promise<string> {
    mkdirSync(ARTIFACTS, { recursive: true });
    const path = join(ARTIFACTS, name + '.png');
    await this.page.screenshot({ path });
    return path;
  }

  /**
   * Console lines that carry a token or a password in any of the forms the app gives it, with
   * the secret masked: every line of the page's own, and every line of the browser's own other
   * than its network errors (see browserNetworkLines).
   */
  async leakedLines(): Promise<string[]> {
    const { leaked } = await this._sortLeaks();
    return leaked;
  }

  /**
   * The browser's own network-error lines that carry a token, masked. The service takes the
   * token in the socket's URL, and Chromium prints that URL whenever the socket fails: nothing
   * the app can change, so these are counted and reported apart, not failed.
   */
  async browserNetworkLines(): Promise<string[]> {
    const { network } = await this._sortLeaks();
    return network;
  }

  /** Writes the console of the session, secrets masked, beside the screenshots. */
  async saveConsole(): Promise<string> {
    await settleConsole(this.consoleLines);
    const forms = secretForms([...this._secrets, ...(await this.tokens())]);
    mkdirSync(ARTIFACTS, { recursive: true });
    const path = join(ARTIFACTS, this.name + '.console.txt');
    writeFileSync(path, this.consoleLines.map((line) => mask(line, forms)).join('\n') + '\n');
    return path;
  }

  private async _sortLeaks(): Promise<{ leaked: string[]; network: string[] }> {
    await settleConsole(this.consoleLines);
    const forms = secretForms([...this._secrets, ...(await this.tokens())]);
    const leaked: string[] = [];
    const network: string[] = [];
    this.consoleLines.forEach((line, index) => {
      if (!forms.some((form) => carries(line, form))) return;
      const own = isBrowserOwnLine(this.consoleLines, index) && BROWSER_NETWORK_ERROR.test(line);
      (own ? network : leaked).push(mask(line, forms));
    });
    return { leaked, network };
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }

  private async _learnToken(response: Response): Promise<void> {
    if (response.request().method() !== 'POST' || !TOKEN_PATH.test(response.url())) return;
    try {
      const body = (await response.json()) as { data?: { attributes?: { token?: unknown } } };
      const token = body.data?.attributes?.token;
      if (typeof token === 'string' && token.length > 0) this._tokens.push(token);
    } catch {
      // not a token answer (a refused sign-in)
    }
  }
}

/**
 * Chromium's own lines about a socket or a resource that could not be reached. A socket that the
 * app gives up on while it is connecting is reported as a warning ("closed before the connection
 * is established").
 */
const BROWSER_NETWORK_ERROR =
  /^(\[error\] (WebSocket connection to '[^']*' failed|Failed to load resource)|\[warning\] WebSocket connection to '[^']*' failed: WebSocket is closed before the connection is established)|net::ERR_/;

/** Shorter secrets than this are matched only in full (a token's core is long). */
const MIN_CORE_LENGTH = 16;

/**
 * Every form in which a secret can reach a line: as it is, percent-encoded (the socket's URL),
 * with lower-case escapes, encoded twice, form-encoded, escaped in JSON text; and the same for
 * its core without base64 padding, which a line may carry with the padding in any encoding.
 */
export function secretForms(secrets: readonly string[]): string[] {
  const forms = new Set<string>();
  for (const secret of secrets) {
    const core = secret.replace(/=+$/, '');
    for (const text of core.length >= MIN_CORE_LENGTH ? [secret, core] : [secret]) {
      const encoded = encodeURIComponent(text);
      forms.add(text);
      forms.add(encoded);
      forms.add(encoded.replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase()));
      forms.add(encodeURIComponent(encoded));
      forms.add(new URLSearchParams({ s: text }).toString().slice(2));
      forms.add(JSON.stringify(text).slice(1, -1));
    }
  }
  // Longest first, so that masking replaces a whole form before a part of it.
  return [...forms].filter((form) => form.length > 0).sort((a, b) => b.length - a.length);
}

/** Digits-only secrets (keypad passwords) count only as a number of their own, not inside one. */
function carries(line: string, secret: string): boolean {
  if (/^\d+$/.test(secret)) return new RegExp(`(^|\\D)${secret}(\\D|$)`).test(line);
  return line.includes(secret);
}

function mask(line: string, secrets: string[]): string {
  return secrets.reduce((text, secret) => text.split(secret).join('<secret>'), line);
}

function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * A test with its own browser session. It fails if the flow fails, and also if any console line
 * of the page carried a token or a password. A failure leaves a screenshot and the console in
 * e2e/artifacts/ and names them in the error.
 */
export function appTest(
  name: string,
  harness: () => Harness,
  body: (app: AppSession, t: TestContext) => Promise<void>,
  options: { timeout?: number; context?: BrowserContextOptions } = {},
): void {
  test(name, { timeout: options.timeout ?? 60000 }, async (t) => {
    const app = await AppSession.open(harness(), slug(name), options.context);
    try {
      let failure: unknown = null;
      try {
        await body(app, t);
      } catch (error) {
        failure = error;
      }
      const leaked = await app.leakedLines();
      const network = await app.browserNetworkLines();
      const log = await app.saveConsole();
      if (network.length > 0) {
        t.diagnostic(
          `known limitation: ${network.length} line(s) of the browser's own network errors ` +
            "show the socket URL, which carries the token by the service's design",
        );
      }
      const leak =
        leaked.length === 0
          ? ''
          : `the page logged a secret (token or password) in ${leaked.length} line(s):\n` +
            leaked.map((line) => '  ' + line.slice(0, 400)).join('\n');
      if (failure !== null) {
        const shot = await app.screenshot('FAILED-' + app.name).catch(() => '(no screenshot)');
        const message = failure instanceof Error ? failure.message : String(failure);
        throw new Error(
          `${message}\n  screenshot: ${shot}\n  console: ${log}` + (leak ? '\n' + leak : ''),
          { cause: failure },
        );
      }
      if (leak) throw new Error(`${leak}\n  console: ${log}`);
    } finally {
      await app.close();
    }
  });
}

/**
 * The harness of the enclosing suite: started before its tests, stopped after them, and every
 * region back to its seeded data before each test.
 */
export function useHarness(options: HarnessOptions = {}): () => Harness {
  let harness: Harness | undefined;
  // A file run on its own exports the web build first.
  before(
    async () => {
      harness = await startHarness(options);
    },
    { timeout: 180000 },
  );
  after(() => harness?.stop());
  beforeEach(() => harness?.resetAll());
  return () => {
    if (!harness) throw new Error('the end-to-end harness did not start');
    return harness;
  };
}
