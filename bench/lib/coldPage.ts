import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** The rows of the app's main list, and the first row of the blank app's list. */
export const APP_ROW = '[data-testid^="unlock-row-"]';
export const BLANK_ROW = '[data-testid="blank-row-0"]';

// The web build keeps the app state in localStorage under the state's own keys: without the kept
// list, the main screen draws its rows from the service's answer.
export const KEPT_LIST_KEY = 'AppState:sentrels';
export const DROP_KEPT_LIST = `localStorage.removeItem(${JSON.stringify(KEPT_LIST_KEY)})`;

// Installed before any script of the document runs: the first moment the selector matches, and
// the start of the frame after it. Source text, as the TypeScript loader would otherwise wrap
// named functions in a helper that the page does not have.
const drawnProbe = (selector: string) => `(() => {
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

/** What a page that did not draw in time shows, for the error that says so. */
async function whatItShows(page: Page): Promise<string> {
  const shown = page.evaluate(`(() => ({
    url: location.href,
    drawnAt: window.__drawnAt,
    frameAt: window.__frameAt,
    visibility: document.visibilityState,
    text: (document.body ? document.body.innerText : '').replace(/\\s+/g, ' ').slice(0, 300),
  }))()`);
  const late = new Promise<string>((ok) => setTimeout(() => ok('the page did not answer'), 5000));
  try {
    return await Promise.race([shown.then((what) => JSON.stringify(what)), late]);
  } catch (error) {
    return 'the page could not be asked: ' + String(error);
  }
}

export interface ColdPage {
  page: Page;
  cdp: CDPSession;
  /** From navigation start (the page's time origin) to the selector's first match, ms. */
  drawnMs: number;
  /** To the start of the frame that paints it. */
  frameMs: number;
}

export interface ColdPageOptions {
  /** A script run before the page's own, after the probe's context is made. */
  before?: string;
  /** Run on the page's DevTools session before the navigation (a profiler, say). */
  beforeNavigation?: (cdp: CDPSession) => Promise<void>;
  pollMs: number;
  timeoutMs: number;
}

/**
 * One cold load in a new page: the HTTP cache off (and with it the compiled-code cache that hangs
 * on it), until the selector is drawn and the frame after it has started; `measure` then has the page
 * and its DevTools session, both closed after it.
 */
export async function withColdPage<T>(
  context: BrowserContext,
  url: string,
  selector: string,
  options: ColdPageOptions,
  measure: (cold: ColdPage) => Promise<T>,
): Promise<T> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await options.beforeNavigation?.(cdp);
    if (options.before) await page.addInitScript(options.before);
    await page.addInitScript(drawnProbe(selector));
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction('window.__frameAt !== undefined', undefined, {
        polling: options.pollMs,
        timeout: options.timeoutMs,
      });
    } catch (error) {
      throw new Error(`${url}: ${selector} not drawn: ${await whatItShows(page)}`, {
        cause: error,
      });
    }
    const drawnMs = (await page.evaluate('window.__drawnAt')) as number;
    const frameMs = (await page.evaluate('window.__frameAt')) as number;
    const result = await measure({ page, cdp, drawnMs, frameMs });
    await cdp.detach();
    return result;
  } finally {
    await page.close();
  }
}
