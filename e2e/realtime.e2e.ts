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
} from './app';
import { appTest, useHarness } from './session';

const APARTMENT = { id: 11, name: 'Apartment 1203' };
/** How long the realtime connection stays unreachable after "SENT". */
const DOWN_MS = 3000;
/** When the lock's final report reaches the service, after the service is reachable again. */
const LOCK_REPORT_AFTER_MS = 3000;

describe('realtime channel', () => {
  const h = useHarness();

  appTest(
    'a revoked login on the main screen: the landing screen with the expiry banner, no press needed',
    h,
    async (app) => {
      const { page } = app;
      await signInDemo(app);
      // The main screen holds the channel while it is seen: the service ends the revoked login's
      // socket, and its refusal of the reconnection is the expired login.
      await h().control('A').revokeTokens(DEMO_EMAIL);
      await expectBanner(page, TEXTS.loginExpired);
      await expectRegionList(page);
      assert.equal((await h().control('A').commands()).length, 0, 'no command was posted');
    },
  );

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
