import assert from 'node:assert/strict';
import { describe } from 'node:test';

import {
  DEMO_EMAIL,
  TEXTS,
  delay,
  expectBanner,
  expectRegionList,
  recordTexts,
  sentrelIdOf,
  signInDemo,
  waitForText,
  waitVisible,
} from './app';
import type { SimulatorControl } from '../simulator';

import { appTest, useHarness } from './session';

const APARTMENT = { id: 11, name: 'Apartment 1203' };
/** How long the realtime connection stays unreachable after "SENT". */
const DOWN_MS = 3000;
/** When the lock's final report reaches the service, after the service is reachable again. */
const LOCK_REPORT_AFTER_MS = 3000;

async function waitForSubscribed(control: SimulatorControl) {
  const deadline = Date.now() + 5000;
  while (!(await control.sockets()).some((socket) => socket.subscriptions > 0)) {
    assert.ok(Date.now() < deadline, 'the main screen holds no subscribed socket');
    await delay(20);
  }
}

describe('realtime channel', () => {
  const h = useHarness();

  appTest(
    'a revoked login with the main screen open: the landing screen with the expiry banner',
    h,
    async (app) => {
      const { page } = app;
      await signInDemo(app);
      const control = h().control('A');
      // The main screen keeps its channel while it shows: the revocation cuts that socket, and
      // the service refuses the one that takes its place, without a press.
      await waitForSubscribed(control);
      await control.revokeTokens(DEMO_EMAIL);
      await expectBanner(page, TEXTS.loginExpired);
      await expectRegionList(page);
      assert.equal((await control.commands()).length, 0, 'no command was posted');
      assert.deepEqual(await control.sockets(), [], 'no socket is left open');
    },
  );

  appTest('the landing screen opens no realtime socket', h, async (app) => {
    await app.goto();
    await expectRegionList(app.page);
    await delay(500);
    for (const region of ['A', 'B', 'C'] as const) {
      assert.deepEqual(await h().control(region).sockets(), [], `no socket in region ${region}`);
    }
  });

  appTest(
    'the socket lost after "SENT" and back 3 s later: the row ends on "Unlocked"',
    h,
    async (app) => {
      const { page } = app;
      const control = h().control('A');
      await signInDemo(app);
      const sentrelId = await sentrelIdOf(page, APARTMENT.name);
      const info = page.getByTestId(`unlock-info-${sentrelId}`);
      const seen = await recordTexts(page, `unlock-info-${sentrelId}`);
      await page.getByTestId(`unlock-${sentrelId}`).click();
      await waitForText(info, TEXTS.pendingLX7);
      await control.pushStatus(APARTMENT.id, 'SENT', { email: DEMO_EMAIL });
      await waitForText(info, TEXTS.sent);

      // Down: the socket is cut, and every new one is cut at its first frame.
      await control.setFaults('global', { dropSocket: true });
      await control.dropSockets();
      await delay(DOWN_MS);
      await control.clearFaults();
      // The lock's report comes 3 s after the service is reachable again, whether or not the app
      // holds the channel by then: a status sent to nobody is lost.
      await delay(LOCK_REPORT_AFTER_MS);
      await control.pushStatus(APARTMENT.id, 'SUCCESSFUL', { email: DEMO_EMAIL });
      await waitForText(info, TEXTS.unlocked, 3000);
      const texts = await seen();
      assert.deepEqual(texts.slice(-3), [TEXTS.pendingLX7, TEXTS.sent, TEXTS.unlocked]);
      assert.ok(!texts.includes(TEXTS.connection), 'no network error on the way');
    },
  );

  appTest(
    'a service that takes the socket and never upgrades it, then a normal one: the next unlock ends on "Unlocked"',
    h,
    async (app) => {
      const { page } = app;
      const control = h().control('A');
      await signInDemo(app);
      await waitForSubscribed(control);
      // Every upgrade from now on is taken and never answered, as by a captive portal; the
      // socket that the main screen holds goes.
      await control.setFaults('global', { stallUpgrade: true });
      await control.dropSockets();
      const sentrelId = await sentrelIdOf(page, APARTMENT.name);
      const info = page.getByTestId(`unlock-info-${sentrelId}`);
      const button = page.getByTestId(`unlock-${sentrelId}`);
      await button.click();
      await waitForText(info, TEXTS.connection, 15000);

      // The service answers again; the upgrades it took stay unanswered.
      await control.clearFaults();
      await waitVisible(page.getByTestId(`unlock-state-${sentrelId}`));
      await button.click();
      await waitForText(info, TEXTS.pendingLX7, 15000);
      await control.touch(APARTMENT.id);
      await waitForText(info, TEXTS.unlocked, 5000);
      assert.equal((await control.commands()).length, 1, 'one command, from the second press');
    },
  );
});

describe('over a slow phone network', () => {
  // Every REST answer and every frame, either way, 300 to 400 ms late.
  const h = useHarness({ latency: { ms: 300, jitterMs: 100 }, statusStepMs: 300 });

  appTest('an unlock goes through every status to "Unlocked"', h, async (app) => {
    const { page } = app;
    await signInDemo(app);
    const sentrelId = await sentrelIdOf(page, APARTMENT.name);
    const info = page.getByTestId(`unlock-info-${sentrelId}`);
    const seen = await recordTexts(page, `unlock-info-${sentrelId}`);
    await page.getByTestId(`unlock-${sentrelId}`).click();
    await waitForText(info, TEXTS.pendingLX7, 8000);
    await h().control('A').touch(APARTMENT.id);
    await waitForText(info, TEXTS.unlocked, 8000);
    assert.deepEqual((await seen()).slice(-4), [
      TEXTS.pendingLX7,
      TEXTS.sent,
      TEXTS.delivered,
      TEXTS.unlocked,
    ]);
  });
});
