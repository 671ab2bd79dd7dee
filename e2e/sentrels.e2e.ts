/*
 * Drives the web build as the demo account and checks what the rows of the list tell the user:
 * validity words, the seconds left at the lock, rows kept from an earlier load, and the prompt
 * after a failed one. Each flow runs in a browser context of its own, so what the app stored in
 * one never reaches the next, while a page reload inside a flow keeps it. The harness is shared by
 * the suite and reset before each test; flows steer and question the service through region A's
 * control.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import {
  DEMO_EMAIL,
  DEMO_SENTREL_NAMES,
  TEXTS,
  chooseRegion,
  delay,
  fillSignIn,
  sentrelIdOf,
  sentrelRows,
  signInDemo,
  visibleText,
  waitForSentrels,
  waitForText,
  waitVisible,
} from './app';
import { appTest, useHarness } from './session';

// The demo account's rows of the three kinds: over a month ago, beginning in a week, valid.
const EXPIRED = { id: 21, name: 'Main Entrance' };
/**
 * The id is the access point's, which touch() takes. The testIDs of a row use the Sentrel's own
 * id, so the flows look that up by name.
 */
const VALID = { id: 11, name: 'Apartment 1203' };
const BOARDROOM = { id: 22, name: 'Boardroom' };
const LOAD_ERROR = 'main-screen-load-error';

describe('Sentrels: validity, the time left at the lock, the list kept from the last load', () => {
  const h = useHarness();

  appTest('each row says how valid its Sentrel is; an expired one is refused', h, async (app) => {
    const { page } = app;
    await signInDemo(app);
    const rows = await sentrelRows(page);
    // Promise.all keeps the order of rows, so words[i] belongs to rows[i] in the comparison below.
    const words = await Promise.all(
      rows.map(async ({ sentrelId }) => {
        const element = page.getByTestId(`unlock-validity-${sentrelId}`);
        // textContent() would wait for a missing element until it timed out, so count() is asked
        // first and a row without the element gives ''.
        return (await element.count()) === 0 ? '' : visibleText((await element.textContent())!);
      }),
    );
    // The service's order, each with its words: the later Lobby Entrance begins in a week.
    assert.deepEqual(
      rows.map((row, i) => [row.name, words[i]]),
      [
        ['Apartment 1203', ''],
        ['Lobby Entrance', ''],
        ['Lobby Entrance', 'Starts in 7 days'],
        ['Main Entrance', 'Expired'],
        ['Boardroom', ''],
      ],
    );
    const expired = await sentrelIdOf(page, EXPIRED.name);
    const button = page.getByTestId(`unlock-${expired}`);
    assert.equal(await button.getAttribute('aria-label'), 'Main Entrance, Expired, NB-IoT Unlock');
    await app.screenshot('sentrels-validity');

    await button.click();
    await waitForText(page.getByTestId(`unlock-info-${expired}`), TEXTS.failedToSend);
    // Asked only after the failure text shows; an empty list right after the click would prove
    // nothing.
    assert.deepEqual(await h().control('A').commands(), [], 'the service created no command');
  });

  appTest('while the lock waits for a touch, the seconds left count down', h, async (app) => {
    const { page } = app;
    await signInDemo(app);
    const sentrelId = await sentrelIdOf(page, VALID.name);
    await page.getByTestId(`unlock-${sentrelId}`).click();
    const info = page.getByTestId(`unlock-info-${sentrelId}`);
    await waitForText(info, TEXTS.pendingLX7);
    const countdown = page.getByTestId(`unlock-countdown-${sentrelId}`);
    const seconds = async () => {
      const match = /^(\d+) s left$/.exec(visibleText((await countdown.textContent()) ?? ''));
      assert.ok(match, 'the countdown reads "N s left"');
      return Number(match[1]);
    };
    const first = await seconds();
    assert.ok(first >= 57 && first <= 60, `${first} s left right after PENDING`);
    await delay(2200);
    const later = await seconds();
    // 2.2 s cross two or three whole-second ticks, depending on where the first reading fell:
    // starting just after a tick they cross 2, starting 0.1 s before one they cross 3.
    assert.ok(first - later >= 2 && first - later <= 3, `${first} s, then ${later} s left`);

    await h().control('A').touch(VALID.id);
    await waitForText(info, TEXTS.sent, 5000);
    assert.equal(await countdown.count(), 0, 'gone with the next status');
  });

  appTest(
    'the list of the last load shows before the answer, which replaces it',
    h,
    async (app) => {
      const { page } = app;
      const control = h().control('A');
      await signInDemo(app);
      const boardroom = await sentrelIdOf(page, BOARDROOM.name);
      // Removed only after sign-in has loaded the full list, so the app has kept a row that the
      // service no longer has.
      await control.removeSentrel(Number(boardroom));
      await control.setFaults('global', { sentrelsDelayMs: 3000 });

      await app.goto();
      // The full count includes Boardroom, so these rows can only be the kept ones.
      await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
      // Drawn while the service is still answering.
      const pending = (await control.log()).filter((entry) => entry.path === '/api/sentrels');
      // Had no request been logged, this would be undefined, which strict equality tells from
      // null; the check therefore also proves that the request went out.
      assert.equal(pending.at(-1)?.status, null, 'GET sentrels not yet answered');
      assert.deepEqual(
        (await sentrelRows(page)).map((row) => row.name),
        DEMO_SENTREL_NAMES,
      );

      await page
        .getByTestId(`unlock-row-${boardroom}`)
        .waitFor({ state: 'detached', timeout: 6000 });
      assert.deepEqual(
        (await sentrelRows(page)).map((row) => row.name),
        DEMO_SENTREL_NAMES.filter((name) => name !== BOARDROOM.name),
      );
    },
  );

  appTest('a failed load: the error prompt and Try again, never "no Sentrels"', h, async (app) => {
    const { page } = app;
    const control = h().control('A');
    // First sign-in with the list failing: nothing kept yet.
    await control.setFaults('global', { nonJsonBody: 'sentrels' });
    await app.goto();
    await chooseRegion(page, 'Australia');
    await fillSignIn(app, DEMO_EMAIL, h().demoPassword);
    await waitVisible(page.getByTestId(LOAD_ERROR));
    assert.match(visibleText((await page.getByTestId(LOAD_ERROR).textContent())!), /^Please check/);
    assert.equal(await page.getByText(TEXTS.noSentrels).count(), 0);

    // Cleared before the retry, which would otherwise meet the same fault again.
    await control.clearFaults();
    await page.getByTestId('main-screen-retry').click();
    await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
    assert.equal(await page.getByTestId(LOAD_ERROR).count(), 0);

    // The next start fails to load: the rows of the last good load stay, with the prompt.
    await control.setFaults('global', { nonJsonBody: 'sentrels' });
    await app.goto();
    await waitVisible(page.getByTestId(LOAD_ERROR));
    assert.deepEqual(
      (await sentrelRows(page)).map((row) => row.name),
      DEMO_SENTREL_NAMES,
    );
    await control.clearFaults();
    await page.getByTestId('main-screen-retry').click();
    // The kept rows are on screen already, so counting rows could not show that the retry worked;
    // the prompt going away does.
    await page.getByTestId(LOAD_ERROR).waitFor({ state: 'detached', timeout: 5000 });
  });
});
