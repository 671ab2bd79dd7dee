/**
 * The dark look in the browser: chosen by the browser's own appearance (prefers-color-scheme)
 * and by the Settings screen's choice, with and without more contrast (prefers-contrast). Every
 * screen and state passes axe with no contrast finding, and a change while the app runs restyles
 * the open screen without a reload.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  DEMO_SENTREL_NAMES,
  expectRegionList,
  openFromDrawer,
  sentrelIdOf,
  signInDemo,
  waitForSentrels,
  waitSettled,
} from './app';
import { Findings, visitLockPasswords, visitMainFlow } from './audit';
import { appTest, useHarness, type AppSession } from './session';

// The looks' colours as the browser reports them: a row's ground (GAP) and a heading's text
// (DOC_DARK) of the light, dark and dark high-contrast palettes.
const ROW_GROUND = {
  light: 'rgb(246, 246, 246)',
  dark: 'rgb(30, 30, 30)',
  darkMoreContrast: 'rgb(20, 20, 20)',
};
const HEADING_TEXT = {
  light: 'rgb(51, 51, 51)',
  dark: 'rgb(237, 237, 237)',
};

async function computed(target: Locator, property: string): Promise<string> {
  return (await target
    .first()
    .evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property)) as string;
}

/** Waits until a style of the element is the given one, and fails with the last value seen. */
async function waitForStyle(
  target: Locator,
  property: string,
  expected: string,
  timeoutMs = 3000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  let seen = '';
  while (Date.now() < until) {
    seen = await computed(target, property);
    if (seen === expected) return;
    await new Promise((ok) => setTimeout(ok, 50));
  }
  assert.equal(seen, expected, `${property} of ${String(target)}`);
}

const rowOf = (page: Page, sentrelId: string) => page.getByTestId(`unlock-row-${sentrelId}`);
const appearanceHeading = (page: Page) => page.getByRole('heading', { name: 'Appearance' });

/** Marks the page, so that a test can tell a reload (which drops the mark) from a redraw. */
async function markDocument(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate('window.__sameDocument = true');
  return async () => (await page.evaluate('window.__sameDocument === true')) as boolean;
}

async function chooseAppearance(page: Page, choice: 'system' | 'light' | 'dark'): Promise<void> {
  await page.getByTestId('settings.appearance.' + choice).click();
}

/** After a walk: a new start on the main screen shows its rows on the look's ground. */
async function expectDarkRows(app: AppSession, ground: string): Promise<void> {
  await app.goto();
  await waitForSentrels(app.page, DEMO_SENTREL_NAMES.length);
  const sentrelId = await sentrelIdOf(app.page, 'Apartment 1203');
  assert.equal(await computed(rowOf(app.page, sentrelId), 'background-color'), ground);
}

/** Logs out from a new start on the main screen. */
async function logout(app: AppSession): Promise<void> {
  const { page } = app;
  await app.goto();
  await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
  await openFromDrawer(page, 'Profile');
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByTestId('profile.logout').click();
  await expectRegionList(page);
}

describe('appearance', () => {
  const h = useHarness();

  const LOOKS = [
    { name: 'dark', contrast: 'no-preference' as const, ground: ROW_GROUND.dark },
    { name: 'dark high-contrast', contrast: 'more' as const, ground: ROW_GROUND.darkMoreContrast },
  ];

  for (const look of LOOKS) {
    appTest(
      `the browser's dark appearance, ${look.name}: every screen and the keypad pass axe, contrast included`,
      h,
      async (app) => {
        const findings = new Findings(app, true);
        await visitMainFlow(
          app,
          findings,
          look.contrast === 'more' ? undefined : 'main-screen-dark',
        );
        await expectDarkRows(app, look.ground);
        await logout(app);
        await visitLockPasswords(app, findings);
        findings.assertNone();
      },
      { timeout: 240000, context: { colorScheme: 'dark', contrast: look.contrast } },
    );

    appTest(
      `the setting "Dark" in a light browser, ${look.name}: every screen passes axe, contrast included`,
      h,
      async (app) => {
        const { page } = app;
        await signInDemo(app);
        await openFromDrawer(page, 'Settings');
        await waitSettled(page.getByTestId('settings.appearance'));
        await chooseAppearance(page, 'dark');
        await logout(app);
        // The choice is the device's: it outlives the logout and applies from the landing on.
        const findings = new Findings(app, true);
        await visitMainFlow(app, findings);
        await expectDarkRows(app, look.ground);
        await logout(app);
        await visitLockPasswords(app, findings);
        findings.assertNone();
      },
      { timeout: 240000, context: { colorScheme: 'light', contrast: look.contrast } },
    );
  }

  appTest(
    "a change of the setting, of the browser's appearance or of its contrast restyles the open screen without a reload, and the choice survives one",
    h,
    async (app) => {
      const { page } = app;
      await signInDemo(app);
      const sentrelId = await sentrelIdOf(page, 'Apartment 1203');
      const row = rowOf(page, sentrelId);
      const sameDocument = await markDocument(page);
      assert.equal(await computed(row, 'background-color'), ROW_GROUND.light);

      // The browser turns dark while the main screen is open: the app follows the system.
      await page.emulateMedia({ colorScheme: 'dark' });
      await waitForStyle(row, 'background-color', ROW_GROUND.dark);
      await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
      await waitForStyle(row, 'background-color', ROW_GROUND.darkMoreContrast);
      await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
      await waitForStyle(row, 'background-color', ROW_GROUND.light);

      // The setting, on the open Settings screen.
      await openFromDrawer(page, 'Settings');
      await waitSettled(page.getByTestId('settings.appearance'));
      assert.equal(await computed(appearanceHeading(page), 'color'), HEADING_TEXT.light);
      await chooseAppearance(page, 'dark');
      await waitForStyle(appearanceHeading(page), 'color', HEADING_TEXT.dark);
      assert.equal(
        await page.getByTestId('settings.appearance.dark').getAttribute('aria-checked'),
        'true',
      );
      // A chosen look holds whatever the browser does.
      await page.emulateMedia({ colorScheme: 'light' });
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.emulateMedia({ colorScheme: 'light' });
      await waitForStyle(appearanceHeading(page), 'color', HEADING_TEXT.dark);
      await chooseAppearance(page, 'light');
      await waitForStyle(appearanceHeading(page), 'color', HEADING_TEXT.light);
      await chooseAppearance(page, 'dark');
      await waitForStyle(appearanceHeading(page), 'color', HEADING_TEXT.dark);
      assert.equal(await sameDocument(), true, 'no reload');

      await page.reload({ waitUntil: 'load' });
      await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
      assert.equal(await computed(row, 'background-color'), ROW_GROUND.dark);
    },
    { timeout: 90000, context: { colorScheme: 'light' } },
  );
});
