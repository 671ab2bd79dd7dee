/*
 * Follows three commands with different ends, one unlocked, one refused and one cut off after
 * sending, from the door list into the history screen. The simulator's control for region A plays
 * the lock and the failing network, so each end is brought about on purpose. The entries are then
 * checked after a reload, for accessibility, under the door filter and after a logout. It is one
 * long case because every later step builds on the entries that the first three commands left
 * behind.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe } from 'node:test';

import {
  DEMO_EMAIL,
  TEXTS,
  expectRegionList,
  fillSignIn,
  chooseRegion,
  openFromDrawer,
  sentrelIdOf,
  signInDemo,
  visibleText,
  waitForSentrels,
  waitForText,
  waitVisible,
  DEMO_SENTREL_NAMES,
  delay,
  isOnScreen,
  waitSettled,
} from './app';
import type { Page } from 'playwright-core';

import { appTest, useHarness } from './session';

/**
 * The ids here are access point ids, which the simulator's control calls take. The Sentrel id used
 * in the page's test ids is looked up by door name during the test.
 */
const APARTMENT = { id: 11, name: 'Apartment 1203', organization: 'Harbourside Residences' };
// Its Sentrel has ended: the service refuses the command with a 422.
const EXPIRED = { id: 21, name: 'Main Entrance', organization: 'Kingsford Business Centre' };
const BOARDROOM = { id: 22, name: 'Boardroom', organization: 'Kingsford Business Centre' };
const LOST_CONTACT = 'Lost contact after the command was sent. Check whether the door has opened.';
/**
 * Source text for a regular expression, hence the doubled backslashes; it matches a clock time
 * such as 09:41 inside the larger patterns below.
 */
const TIME = '\\d\\d:\\d\\d';
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * What axe-core finds in the history's own parts (the filter and the list; the navigation bar is
 * every screen's): each rule broken, with the elements that break it.
 */
async function axeViolations(page: Page): Promise<string[]> {
  // The script lives in the current document only, so it has to be added after the last page load
  // before the check.
  await page.addScriptTag({ content: AXE_SOURCE });
  // Passed as a string, the expression runs in the page as it stands. Each violation becomes one
  // line with its rule, the elements and the measured data, so a failed comparison with an empty
  // list prints what to look for.
  return (await page.evaluate(
    `window.axe.run({ include: [['[role="tablist"]'], ['[data-testid="history.list"]']] }, { resultTypes: ['violations'] }).then((r) => r.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ') + ' ' + JSON.stringify(n.any.map((a) => a.data))).join(', ')))`,
  )) as string[];
}

describe('history', () => {
  const h = useHarness({ statusStepMs: 300 });

  appTest(
    'unlocked, refused and lost contact: kept across a reload, newest first; gone after a logout',
    h,
    async (app) => {
      const { page } = app;
      const control = h().control('A');
      await signInDemo(app);

      // Opened.
      const apartment = await sentrelIdOf(page, APARTMENT.name);
      await page.getByTestId(`unlock-${apartment}`).click();
      await waitForText(page.getByTestId(`unlock-info-${apartment}`), TEXTS.pendingLX7);
      // The touch comes after the pending text, when the command is known to be waiting for it.
      await control.touch(APARTMENT.id);
      await waitForText(page.getByTestId(`unlock-info-${apartment}`), TEXTS.unlocked, 5000);

      // Refused: the Sentrel of this door has expired.
      const expired = await sentrelIdOf(page, EXPIRED.name);
      await page.getByTestId(`unlock-${expired}`).click();
      await waitForText(page.getByTestId(`unlock-info-${expired}`), TEXTS.failedToSend);

      // Lost contact: the socket goes after "SENT" and stays down.
      const boardroom = await sentrelIdOf(page, BOARDROOM.name);
      const info = page.getByTestId(`unlock-info-${boardroom}`);
      await page.getByTestId(`unlock-${boardroom}`).click();
      await waitForText(info, TEXTS.pendingLX7);
      // The status is pushed by hand and the panel is never touched, so this command stops at SENT
      // with no final result.
      await control.pushStatus(BOARDROOM.id, 'SENT', { email: DEMO_EMAIL });
      await waitForText(info, TEXTS.sent);
      // The fault is set before the sockets are cut; the other way round, the app could reconnect
      // in between and the contact would not stay lost.
      await control.setFaults('global', { dropSocket: true });
      await control.dropSockets();
      await waitForText(info, LOST_CONTACT, 20000);
      // The reload and all later steps need a working service again.
      await control.clearFaults();

      await page.reload({ waitUntil: 'load' });
      await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
      const lastOpened = page.getByTestId(`unlock-last-opened-${apartment}`);
      await waitForText(lastOpened, new RegExp(`^Last opened ${TIME}$`));
      // A count is taken at once, without waiting. It means something here only because the
      // apartment's own line has already appeared.
      assert.equal(await page.getByTestId(`unlock-last-opened-${boardroom}`).count(), 0);
      assert.equal(await page.getByTestId(`unlock-last-opened-${expired}`).count(), 0);

      await openFromDrawer(page, 'History');
      await waitVisible(page.getByTestId('history.list'));
      const entries = page.getByTestId('history.entry');
      await waitVisible(entries.first());
      const texts = (await entries.allInnerTexts()).map(visibleText);
      // Newest first, so the reverse of the order in which the doors were used above.
      const expected = [
        `^${BOARDROOM.name}, ${BOARDROOM.organization}, lost contact — the door may have opened at ${TIME}\\nCheck whether the door has opened\\.$`,
        `^${EXPIRED.name}, ${EXPIRED.organization}, refused by the service at ${TIME}$`,
        `^${APARTMENT.name}, ${APARTMENT.organization}, unlocked at ${TIME}$`,
      ];
      // The lengths are compared first: with a missing entry the loop below would skip a pattern,
      // and with an extra one it would build a pattern from undefined, which matches any text.
      assert.equal(texts.length, expected.length, JSON.stringify(texts));
      texts.forEach((text, i) => assert.match(text, new RegExp(expected[i]!)));
      assert.equal(
        visibleText(await page.getByRole('heading', { name: 'Today' }).innerText()),
        'Today',
      );

      // The drawer has slid away and the screen has slid in.
      await waitSettled(page.getByTestId('history.list'));
      const drawerGone = Date.now() + 5000;
      while (await isOnScreen(page.getByTestId('drawer.Profile'))) {
        // This assertion is the loop's time limit: the drawer is looked for about every 50 ms and
        // the test fails after 5 seconds.
        assert.ok(Date.now() < drawerGone, 'the drawer closes');
        await delay(50);
      }
      await app.screenshot('history');
      assert.deepEqual(await axeViolations(page), [], 'axe finds nothing on the screen');

      // The filter by door.
      await page
        .getByRole('tab', { name: `Show ${APARTMENT.name}, ${APARTMENT.organization}` })
        .click();
      // Three entries shrink to one, since the apartment was used once.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="history.entry"]').length === 1,
      );
      await page.getByRole('tab', { name: 'All doors' }).click();

      // Out, and in again: the history was the last sign-in's.
      // A start opens the main screen again.
      await page.reload({ waitUntil: 'load' });
      await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
      await openFromDrawer(page, 'Profile');
      // Without a listener Playwright would dismiss the confirmation and the user would stay
      // signed in.
      page.on('dialog', (dialog) => void dialog.accept());
      await page.getByTestId('profile.logout').click();
      await expectRegionList(page);
      await chooseRegion(page, 'Australia');
      await fillSignIn(app, DEMO_EMAIL, app.harness.demoPassword);
      await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
      // The same account is used again, so anything left from before the logout would show up here
      // and in the history below.
      assert.equal(await page.getByTestId(`unlock-last-opened-${apartment}`).count(), 0);
      await openFromDrawer(page, 'History');
      // The empty message is awaited first, so the zero count is taken on a history screen that
      // has finished opening.
      await waitVisible(page.getByText('Nothing has been asked of a lock from this phone yet'));
      assert.equal(await page.getByTestId('history.entry').count(), 0);
    },
    { timeout: 90000 },
  );
});
