/**
 * What a user does and sees in the web build, in the app's own words. react-native-web renders a
 * testID as data-testid; texts are compared exactly as shown.
 */
import type { Locator, Page } from 'playwright-core';

import type { AppSession } from './session';

export const DEMO_EMAIL = 'demo@example.com';

export const REGIONS = ['Australia', 'China', 'Europe', 'Southeast Asia (Legacy)'];

/** The demo account's Sentrels, as the seeded service lists them. */
export const DEMO_SENTREL_NAMES = [
  'Apartment 1203',
  'Lobby Entrance',
  'Lobby Entrance',
  'Main Entrance',
  'Boardroom',
];

export const TEXTS = {
  wrongCredentials: 'Failed to sign in, Email or password are not correct',
  signUpDone: 'Sign up successfully',
  registered: (email: string) => `${email} has been registered by the other one`,
  noSentrels: "You don't have any Sentrels",
  sending: 'Sending UNLOCK command...',
  pendingLX7: 'UNLOCK command has been sent, please touch "NB-IoT" logo on the lock panel',
  sent: 'Command has been sent to lock',
  delivered: 'Command has been delivered to the lock',
  unlocked: 'Unlocked',
  failedToSend: 'Failed to send command',
  expired:
    "You didn't touch * key on the lock panel, this unlock action has been canceled automatically",
  connection: 'Please check your Internet connection',
  loginExpired: 'Login state has been expired. Please login again.',
  passwordsNotOnLX7: 'Password feature is not supported by LX7',
  nfcNotOnIos: 'NFC feature is not supported on iOS platform',
};

export const delay = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

function describe(expected: string | RegExp): string {
  return typeof expected === 'string' ? JSON.stringify(expected) : String(expected);
}

/**
 * The text as a reader sees it: icon glyphs (the icon font's private-use characters) left out,
 * white space at both ends trimmed.
 */
export function visibleText(text: string): string {
  return text.replace(/[\uE000-\uF8FF]/g, '').trim();
}

function matches(text: string, expected: string | RegExp): boolean {
  return typeof expected === 'string' ? text === expected : expected.test(text);
}

/** Waits until the element's text is exactly `expected` (or matches it). */
export async function waitForText(
  locator: Locator,
  expected: string | RegExp,
  timeoutMs = 10000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: string | null = null;
  for (;;) {
    const raw = await locator.textContent({ timeout: 500 }).catch(() => null);
    last = raw === null ? null : visibleText(raw);
    if (last !== null && matches(last, expected)) return;
    if (Date.now() > deadline) {
      throw new Error(
        `expected ${locator} to read ${describe(expected)}; it read ` +
          (last === null ? '(no such element)' : JSON.stringify(last)),
      );
    }
    await delay(50);
  }
}

export async function waitVisible(locator: Locator, timeoutMs = 10000): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout: timeoutMs });
}

/** Whether the element lies inside the viewport (a closed drawer is drawn beside it). */
export async function isOnScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox().catch(() => null);
  const viewport = locator.page().viewportSize();
  if (!box || !viewport) return false;
  return box.x >= 0 && box.x + box.width <= viewport.width + 1 && box.width > 0;
}

export async function waitOnScreen(locator: Locator, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await isOnScreen(locator))) {
    if (Date.now() > deadline) throw new Error(`expected ${locator} to be on screen`);
    await delay(50);
  }
}

/**
 * Waits until the element lies inside the viewport and has stopped moving: a pushed screen
 * slides in, and a gesture that starts mid-slide starts beside the element.
 */
export async function waitSettled(locator: Locator, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  for (;;) {
    const box = (await isOnScreen(locator)) ? await locator.boundingBox() : null;
    const now = box ? `${box.x},${box.y},${box.width},${box.height}` : '';
    if (box && now === last) return;
    if (Date.now() > deadline) throw new Error(`expected ${locator} to settle on screen`);
    last = now;
    await delay(100);
  }
}

function exactly(text: string): RegExp {
  return new RegExp('^' + text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$');
}

/** Waits for a banner with exactly this message. */
export async function expectBanner(page: Page, message: string, timeoutMs = 10000) {
  const banner = page.getByTestId('notification.message').filter({ hasText: exactly(message) });
  try {
    await banner.first().waitFor({ state: 'visible', timeout: timeoutMs });
  } catch {
    const shown = await page.getByTestId('notification.message').allTextContents();
    throw new Error(
      `expected the banner ${JSON.stringify(message)}; banners shown: ${JSON.stringify(shown)}`,
    );
  }
}

export async function regionNames(page: Page): Promise<string[]> {
  const list = page.getByTestId('region-list');
  await waitVisible(list);
  const rows = list.locator('[data-testid^="region-"]');
  await waitVisible(rows.first());
  return (await rows.allInnerTexts()).map(visibleText);
}

/** The landing screen's region list, shown on a first start and after every logout. */
export async function expectRegionList(page: Page, timeoutMs = 10000): Promise<void> {
  await waitVisible(page.getByTestId('landing-view-SelectCountry'), timeoutMs);
  await waitVisible(page.getByTestId('region-list'), timeoutMs);
}

export async function chooseRegion(page: Page, name: string): Promise<void> {
  await expectRegionList(page);
  await page.getByTestId('region-list').getByText(name, { exact: true }).click();
  await waitForText(page.getByTestId('landing-region'), name);
  await waitVisible(page.getByTestId('signin-email'));
}

export async function fillSignIn(app: AppSession, email: string, password: string) {
  app.addSecret(password);
  await app.page.getByTestId('signin-email').fill(email);
  await app.page.getByTestId('signin-password').fill(password);
  await app.page.getByTestId('signin-submit').click();
}

/** The main screen's rows, each with the row's Sentrel id and its title. */
export async function sentrelRows(page: Page): Promise<{ sentrelId: string; name: string }[]> {
  const rows = page.locator('[data-testid^="unlock-row-"]');
  const ids = await rows.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('data-testid')!.slice('unlock-row-'.length)),
  );
  // The title is the first line of the row.
  const names = (await rows.allInnerTexts()).map((text) => visibleText(text.split('\n')[0]));
  return ids.map((sentrelId, i) => ({ sentrelId, name: names[i] }));
}

export async function waitForSentrels(page: Page, count: number, timeoutMs = 10000) {
  await waitVisible(page.getByTestId('main-screen-list'), timeoutMs);
  const deadline = Date.now() + timeoutMs;
  while ((await page.locator('[data-testid^="unlock-row-"]').count()) < count) {
    if (Date.now() > deadline) {
      throw new Error(`expected ${count} Sentrel rows on the main screen`);
    }
    await delay(50);
  }
}

/** Signs the demo account in on a fresh page and waits for its Sentrels. */
export async function signInDemo(app: AppSession, region = 'Australia'): Promise<void> {
  await app.goto();
  await chooseRegion(app.page, region);
  await fillSignIn(app, DEMO_EMAIL, app.harness.demoPassword);
  await waitForSentrels(app.page, DEMO_SENTREL_NAMES.length);
}

/** The Sentrel id of the (first) row of this access point name. */
export async function sentrelIdOf(page: Page, name: string): Promise<string> {
  const row = (await sentrelRows(page)).find((r) => r.name === name);
  if (!row) throw new Error(`no Sentrel row named ${JSON.stringify(name)}`);
  return row.sentrelId;
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('main-nav-menu').click();
  await waitOnScreen(page.getByTestId('drawer.Profile'));
}

export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('drawer.' + entry).click();
}

/**
 * Records every text that the element shows from now on (consecutive repeats once), by a
 * mutation observer in the page: statuses can follow one another faster than a poll.
 */
export async function recordTexts(page: Page, testId: string): Promise<() => Promise<string[]>> {
  const slot = '__e2eSeen_' + testId.replace(/\W/g, '_');
  // Passed as source text: the TypeScript loader would wrap named functions of a callback in a
  // helper that does not exist in the page.
  await page.evaluate(`(() => {
    const seen = [];
    window[${JSON.stringify(slot)}] = seen;
    const read = () => {
      const element = document.querySelector('[data-testid=${JSON.stringify(testId)}]');
      const text = element ? (element.textContent || '') : '(gone)';
      if (seen[seen.length - 1] !== text) seen.push(text);
    };
    read();
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  })()`);
  return () => page.evaluate(`window[${JSON.stringify(slot)}].slice()`) as Promise<string[]>;
}

/** Drags an element to the left with the mouse, as a finger would swipe it. */
async function swipeLeft(page: Page, testId: string, distance: number): Promise<void> {
  await waitSettled(page.getByTestId(testId));
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not laid out`);
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 40;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(startX - (distance * i) / steps, y);
    await delay(16);
  }
  await page.mouse.up();
}

/** On the request list: a swipe to the left uncovers the row's Cancel, which is pressed. */
export async function withdrawBySwipe(page: Page, requestId: number | string): Promise<void> {
  await swipeLeft(page, `srgr-row-${requestId}`, 200);
  const cancel = page.getByTestId(`srgr-cancel-${requestId}`);
  await waitForText(cancel, 'Cancel');
  await page.waitForTimeout(300); // the row settles open
  await cancel.click({ timeout: 5000 });
}
