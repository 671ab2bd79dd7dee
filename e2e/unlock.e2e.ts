import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { TEXTS, recordTexts, sentrelIdOf, signInDemo, waitForText, waitVisible } from './app';
import { reactCommitHook } from './commitHook';
import { appTest, useHarness, type AppSession } from './session';

// Short enough for the expiry flow, long enough for a touch right after PENDING shows.
const EXPIRE_MS = 4000;
/**
 * Three statuses at this step, sent, delivered and unlocked, come to about 900 ms, well inside the
 * 5000 ms that the touched flow allows.
 */
const STATUS_STEP_MS = 300;
/** How long the control stays in its final look before the button comes back. */
const RETURN_MS = 5000;
/** The app's wait for the next status once a command has been sent. */
const STATUS_CHANGE_TIMEOUT_MS = 10000;

/** Access point ids and names of the demo account's Sentrels. */
const APARTMENT = { id: 11, name: 'Apartment 1203' };
const BOARDROOM = { id: 22, name: 'Boardroom' };

/** Waits until the element of `testId` is drawn at `opacity` (a touchable's pressed look). */
async function opacityBecomes(page: Page, testId: string, opacity: string): Promise<void> {
  await page.waitForFunction(
    ([id, value]) =>
      getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).opacity === value,
    [testId, opacity] as const,
    { timeout: 2000 },
  );
}

describe('unlock', () => {
  const h = useHarness({ expireMs: EXPIRE_MS, statusStepMs: STATUS_STEP_MS });

  /** Presses the unlock button of the named row; returns its testIDs and the text recorder. */
  async function pressUnlock(app: AppSession, name: string) {
    const sentrelId = await sentrelIdOf(app.page, name);
    const ids = {
      button: `unlock-${sentrelId}`,
      info: `unlock-info-${sentrelId}`,
      state: `unlock-state-${sentrelId}`,
    };
    // The recorder has to run before the click, or the first texts could be missed; this is also
    // why each recording begins with '', the text before the press.
    const seen = await recordTexts(app.page, ids.info);
    await app.page.getByTestId(ids.button).click();
    return { ids, seen, info: app.page.getByTestId(ids.info) };
  }

  appTest(
    'a held unlock button dims, and a touch that slides off gives it back unpressed',
    h,
    async (app) => {
      const { page } = app;
      await signInDemo(app);
      const sentrelId = await sentrelIdOf(page, APARTMENT.name);
      const button = page.getByTestId(`unlock-${sentrelId}`);
      const opacity = () => button.evaluate((el) => Number(getComputedStyle(el).opacity));
      const box = await button.boundingBox();
      assert.ok(box, 'the button is laid out');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await opacityBecomes(page, `unlock-${sentrelId}`, '0.2');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200, { steps: 5 });
      await page.mouse.up();
      await opacityBecomes(page, `unlock-${sentrelId}`, '1');
      assert.equal(await opacity(), 1);
      assert.equal(
        await page.getByTestId(`unlock-state-${sentrelId}`).count(),
        0,
        'no unlock began',
      );
      assert.equal(await button.count(), 1, 'the button is still there');
    },
  );

  appTest(
    'the touch on the unlock button commits no render from its touch-down to the click that makes the press',
    h,
    async (app) => {
      const { page } = app;
      // A stand-in for the developer tools' hook, which React tells of every commit, and the
      // touch's events in the same list, each noted before any of the page's own listeners.
      await page.addInitScript(`(() => {
        const log = (window.__touchLog = []);
        ${reactCommitHook(`
          log.push('commit');
          window.__lastCommitAt = performance.now();
        `)}
        for (const type of ['pointerdown', 'pointerup', 'click']) {
          window.addEventListener(type, () => log.push(type), true);
        }
      })()`);
      await signInDemo(app);
      const sentrelId = await sentrelIdOf(page, APARTMENT.name);
      const button = page.getByTestId(`unlock-${sentrelId}`);
      const box = await button.boundingBox();
      assert.ok(box, 'the button is laid out');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The touch starts on a page at rest: no draw of the sign-in or the rows' layout left.
      await page.waitForFunction('performance.now() - (window.__lastCommitAt ?? 0) > 300');
      await page.evaluate('window.__touchLog.length = 0');
      await page.mouse.down();
      await opacityBecomes(page, `unlock-${sentrelId}`, '0.2');
      await page.mouse.up();
      await waitVisible(page.getByTestId(`unlock-state-${sentrelId}`));
      const log = (await page.evaluate('window.__touchLog.slice()')) as string[];
      // The dimming and its end are set on the element: neither the touch-down nor the release
      // renders, and the click's press (the unlock's command) waits behind no draw.
      const touch = log.slice(0, log.indexOf('click') + 1);
      assert.deepEqual(touch, ['pointerdown', 'pointerup', 'click'], `the log: ${log.join(' ')}`);
      assert.ok(log.indexOf('commit') > log.indexOf('click'), 'the press is drawn after it');
    },
  );

  appTest('unlock: the statuses of a touched lock, then the button again', h, async (app) => {
    const { page } = app;
    await signInDemo(app);
    const { ids, seen, info } = await pressUnlock(app, APARTMENT.name);
    await waitForText(info, TEXTS.pendingLX7);
    await waitVisible(page.getByTestId(ids.state));
    assert.equal(await page.getByTestId(ids.button).count(), 0, 'no button while unlocking');
    await page.waitForTimeout(350); // the underlay's spread
    await app.screenshot('unlock-in-progress');

    // The touch must come before the command expires, EXPIRE_MS in all, so the pause and the
    // screenshot above have to stay short.
    const touched = await h().control('A').touch(APARTMENT.id);
    assert.equal(touched.length, 1, 'one command waited at the lock');
    await waitForText(info, TEXTS.unlocked, 5000);
    const unlockedAt = Date.now();
    await waitVisible(page.getByTestId(ids.state));

    // Waits up to 8000 ms, longer than the 6500 ms accepted below, so that a button slightly late
    // fails with its measured time and not with a bare timeout.
    await waitVisible(page.getByTestId(ids.button), RETURN_MS + 3000);
    const back = Date.now() - unlockedAt;
    // Accepts 4500 to 6500 ms. The clock starts when the test notices the text, a little after it
    // was drawn, so the measured time can fall short of RETURN_MS.
    assert.ok(back >= RETURN_MS - 500 && back <= RETURN_MS + 1500, `button back after ${back} ms`);
    // The recording is expected to end with '', so it is read only once the text has been emptied.
    await waitForText(info, '');
    assert.deepEqual(await seen(), [
      '',
      TEXTS.sending,
      TEXTS.pendingLX7,
      TEXTS.sent,
      TEXTS.delivered,
      TEXTS.unlocked,
      '',
    ]);
    // The service's own record confirms that the texts stood for a real open command on this
    // access point.
    const [command] = await h().control('A').commands();
    assert.equal(command.command_name, 'open');
    assert.equal(command.access_point_id, APARTMENT.id);
    assert.equal(command.status, 'SUCCESSFUL');
  });

  appTest('unlock refused by the service: "Failed to send command"', h, async (app) => {
    const { page } = app;
    await h().control('A').setFaults(BOARDROOM.id, { refuseCommand: true });
    await signInDemo(app);
    const { ids, seen, info } = await pressUnlock(app, BOARDROOM.name);
    await waitForText(info, TEXTS.failedToSend);
    await waitVisible(page.getByTestId(ids.state));
    // Leaves time for a further text to arrive; the recording would then hold more than these
    // three entries and fail.
    await page.waitForTimeout(500);
    assert.deepEqual(await seen(), ['', TEXTS.sending, TEXTS.failedToSend]);
  });

  appTest('unlock not touched at the lock: the expiry text', h, async (app) => {
    const { page } = app;
    await signInDemo(app);
    const { ids, seen, info } = await pressUnlock(app, BOARDROOM.name);
    await waitForText(info, TEXTS.pendingLX7);
    // Nobody touches the lock here, so the wait covers the full expiry plus 3000 ms of slack.
    await waitForText(info, TEXTS.expired, EXPIRE_MS + 3000);
    await waitVisible(page.getByTestId(ids.state));
    assert.deepEqual(await seen(), ['', TEXTS.sending, TEXTS.pendingLX7, TEXTS.expired]);
  });

  appTest(
    'a lock that falls silent after SENT: "Please check your Internet connection"',
    h,
    async (app) => {
      const { page } = app;
      await h().control('A').setFaults(APARTMENT.id, { silentAfter: 'SENT' });
      await signInDemo(app);
      const { ids, seen, info } = await pressUnlock(app, APARTMENT.name);
      await waitForText(info, TEXTS.pendingLX7);
      await h().control('A').touch(APARTMENT.id);
      await waitForText(info, TEXTS.sent, 3000);
      const sentAt = Date.now();
      // Allows 13000 ms, beyond the 12000 ms upper bound below, so that a late report is judged by
      // its measured time.
      await waitForText(info, TEXTS.connection, STATUS_CHANGE_TIMEOUT_MS + 3000);
      const silence = Date.now() - sentAt;
      assert.ok(
        silence >= STATUS_CHANGE_TIMEOUT_MS - 500 && silence <= STATUS_CHANGE_TIMEOUT_MS + 2000,
        `the silence was reported after ${silence} ms`,
      );
      await waitVisible(page.getByTestId(ids.state));
      // There is no delivered text between the last two: the lock stopped reporting after SENT,
      // and the app's own wait produced the final one.
      assert.deepEqual(await seen(), [
        '',
        TEXTS.sending,
        TEXTS.pendingLX7,
        TEXTS.sent,
        TEXTS.connection,
      ]);
    },
  );

  for (const width of [360, 1280]) {
    appTest(
      `in a window ${width} wide the underlay covers the row, and the info line is light only on it`,
      h,
      async (app) => {
        const { page } = app;
        await signInDemo(app);
        const sentrelId = await sentrelIdOf(page, APARTMENT.name);
        // Every frame from the press on: the info line's colour, whether the circle lies under the
        // whole line, and whether it covers the whole row.
        // (A script text: the test runner's compiler would name the page's functions with a
        // helper that the page does not have.)
        const sampling = page.evaluate(`(() => {
          const id = ${JSON.stringify(sentrelId)};
          const byId = (name) => document.querySelector('[data-testid="' + name + '-' + id + '"]');
          const within = (circle, rect) => {
            const cx = circle.x + circle.width / 2;
            const cy = circle.y + circle.height / 2;
            const r = circle.width / 2 + 0.5;
            return [rect.left, rect.right].every((x) =>
              [rect.top, rect.bottom].every((y) => Math.hypot(x - cx, y - cy) <= r),
            );
          };
          return new Promise((done) => {
            const samples = [];
            let started = 0;
            const frame = (now) => {
              const info = byId('unlock-info');
              const circle = byId('unlock-underlay').getBoundingClientRect();
              if (info.textContent) {
                started = started || now;
                samples.push({
                  color: getComputedStyle(info).color,
                  info: within(circle, info.getBoundingClientRect()),
                  row: within(circle, byId('unlock-row').getBoundingClientRect()),
                });
              }
              if (started && now - started > 700) done(samples);
              else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          });
        })()`) as Promise<{ color: string; info: boolean; row: boolean }[]>;
        await page.getByTestId(`unlock-${sentrelId}`).click();
        const samples = await sampling;
        const WHITE = 'rgb(255, 255, 255)';
        const lightOffUnderlay = samples.filter((sample) => sample.color === WHITE && !sample.info);
        assert.deepEqual(lightOffUnderlay, [], 'the info line is light only on the underlay');
        assert.equal(samples.at(-1)?.color, WHITE, 'light once the underlay lies under it');
        assert.equal(samples.at(-1)?.row, true, 'the spread underlay covers the whole row');
      },
      { context: { viewport: { width, height: 800 } } },
    );
  }
});
