/**
 * What the web build offers a screen reader and a keyboard, screen by screen and state by state:
 * axe-core's rules, a walk with Tab that may land only on what is visible, and the browser's own
 * accessibility tree, in which every focusable node has a role and a name (see audit.ts). Run
 * once with the app's own palette and once with the browser asking for more contrast.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  delay,
  expectBanner,
  sentrelIdOf,
  waitForSentrels,
  waitForText,
  waitSettled,
  waitVisible,
  DEMO_SENTREL_NAMES,
  TEXTS,
} from './app';
import { Findings, signIn, visitHistory, visitLockPasswords, visitMainFlow } from './audit';
import { appTest, useHarness } from './session';

/** The data-testid of the focused element, or its tag. */
async function focused(page: Page): Promise<string> {
  // Gives "BODY" when no element has the focus, which the check during an unlock relies on.
  return (await page.evaluate(
    `(() => { const el = document.activeElement; return el ? (el.getAttribute('data-testid') || el.tagName) : ''; })()`,
  )) as string;
}

describe('accessibility', () => {
  // A function, called inside the tests as `h()` to reach the running harness.
  const h = useHarness();

  appTest(
    'keyboard: the drawer takes and gives back the focus; an unlock returns it to its button',
    h,
    async (app) => {
      const { page } = app;
      await app.goto();
      await signIn(app, 'Australia');
      await waitForSentrels(page, DEMO_SENTREL_NAMES.length);

      // Focus and Enter instead of a click, so that the keyboard's own path is tested and there is
      // a focused element to give the focus back to.
      await page.getByTestId('main-nav-menu').focus();
      await page.keyboard.press('Enter');
      // A closed drawer is drawn beside the viewport, so being visible proves nothing; it must lie
      // on screen and have stopped moving.
      await waitSettled(page.getByTestId('drawer.Profile'));
      assert.equal(await focused(page), 'drawer.Profile', 'an opened drawer has the focus');
      await page.keyboard.press('Escape');
      // Time for the drawer to close before the focus is read.
      await delay(600);
      assert.equal(await focused(page), 'main-nav-menu', 'a closed drawer gives it back');

      const sentrelId = await sentrelIdOf(page, 'Apartment 1203');
      await page.getByTestId(`unlock-${sentrelId}`).focus();
      await page.keyboard.press('Enter');
      await waitVisible(page.getByTestId(`unlock-state-${sentrelId}`));
      // The unlock state has taken the button's place here. If the focus were not moved, it would
      // fall to the body and a keyboard user would have to start again from the top.
      assert.notEqual(await focused(page), 'BODY', 'the focus stays in the row while it unlocks');
      // The command waits at the lock once the service has reported it.
      await waitForText(page.getByTestId(`unlock-info-${sentrelId}`), TEXTS.pendingLX7);
      await h().control('A').touch(11);
      await waitForText(page.getByTestId(`unlock-info-${sentrelId}`), TEXTS.unlocked);
      // The row shows "Unlocked" for a while before the button returns, hence the longer wait;
      // only then can the button have the focus.
      await waitVisible(page.getByTestId(`unlock-${sentrelId}`), 9000);
      assert.equal(await focused(page), `unlock-${sentrelId}`, 'the button has the focus again');
    },
  );

  appTest(
    'keyboard: a region leads to the first field, a failed sign-in gives the focus back, a row left by the focus leaves it be',
    h,
    async (app) => {
      const { page } = app;
      await app.goto();
      await waitVisible(page.getByTestId('region-0'));
      await page.getByTestId('region-0').focus();
      await page.keyboard.press('Enter');
      await waitSettled(page.getByTestId('signin-email'));
      // The view may take the focus slightly after it has come to rest.
      await delay(300);
      assert.equal(await focused(page), 'signin-email', 'the sign-in view takes the focus');

      // Announced before the text is entered, in the same order as in `fillSignIn`.
      app.addSecret('not the password');
      // Typed into whatever has the focus, so it reaches the email field only because the sign-in
      // view has focused it.
      await page.keyboard.type(DEMO_EMAIL);
      await page.getByTestId('signin-password').fill('not the password');
      await page.getByTestId('signin-submit').focus();
      await page.keyboard.press('Enter');
      await expectBanner(page, TEXTS.wrongCredentials);
      assert.equal(await focused(page), 'signin-submit', 'the busy overlay gives the focus back');

      app.addSecret(app.harness.demoPassword);
      // `fill` replaces the wrong password; the email is still in its field from the first
      // attempt.
      await page.getByTestId('signin-password').fill(app.harness.demoPassword);
      await page.getByTestId('signin-submit').click();
      await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
      const sentrelId = await sentrelIdOf(page, 'Apartment 1203');
      await page.getByTestId(`unlock-${sentrelId}`).focus();
      await page.keyboard.press('Enter');
      await waitVisible(page.getByTestId(`unlock-state-${sentrelId}`));
      // The user moves on while the row unlocks.
      await page.getByTestId('main-nav-menu').focus();
      await waitForText(page.getByTestId(`unlock-info-${sentrelId}`), TEXTS.pendingLX7);
      await h().control('A').touch(11);
      await waitForText(page.getByTestId(`unlock-info-${sentrelId}`), TEXTS.unlocked);
      await waitVisible(page.getByTestId(`unlock-${sentrelId}`), 9000);
      // Leaves a moment for a late change of focus to show before the check.
      await delay(100);
      assert.equal(await focused(page), 'main-nav-menu', 'the locked row leaves the focus be');
    },
  );

  // Registers the same three tests for each look, six in all. Only the second look sets the
  // context's `contrast` option, by which Playwright makes the browser report a preference for
  // more contrast.
  for (const moreContrast of [false, true]) {
    const look = moreContrast ? 'with more contrast' : "in the app's own palette";
    const options = { timeout: 180000, context: moreContrast ? { contrast: 'more' as const } : {} };

    appTest(
      `every screen and state ${look}: axe, Tab and the accessibility tree`,
      h,
      async (app, t) => {
        // Each test has its own `Findings`: the visit fills it, and `assertNone` judges it once
        // the whole walk is done.
        const findings = new Findings(app, moreContrast);
        // A name is passed as the third argument only in the look with more contrast.
        await visitMainFlow(app, findings, moreContrast ? 'main-screen-more-contrast' : undefined);
        findings.assertNone();
        // In the app's own palette some colour pairs under 4.5:1, the WCAG AA minimum for normal
        // text, are allowed. They do not fail the test but are listed in its output, sorted so
        // that two runs can be compared. The list is printed only if `assertNone` has passed.
        if (!moreContrast) {
          t.diagnostic(
            `palette pairs under 4.5:1: ${[...findings.allowedPairs].sort().join(', ')}`,
          );
        }
      },
      options,
    );

    appTest(
      `the history ${look}: axe, Tab and the accessibility tree`,
      h,
      async (app) => {
        const findings = new Findings(app, moreContrast);
        await visitHistory(app, findings);
        findings.assertNone();
      },
      options,
    );

    appTest(
      `lock passwords and keypad ${look}: axe, Tab and the accessibility tree`,
      h,
      async (app) => {
        const findings = new Findings(app, moreContrast);
        await visitLockPasswords(app, findings);
        findings.assertNone();
      },
      options,
    );
  }
});
