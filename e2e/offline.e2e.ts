import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  TEXTS,
  delay,
  recordTexts,
  sentrelIdOf,
  signInDemo,
  waitForText,
  waitVisible,
} from './app';
import { appTest, useHarness } from './session';

const OFFLINE_BAND = 'No connection. Unlocking needs the Internet.';
const APARTMENT = { id: 11, name: 'Apartment 1203' };
/** How long the control stays in its final look before the button comes back. */
const RETURN_MS = 5000;
/**
 * Longer than the channel's retry cap (2 s) several times over and than the protocol client's
 * stale check (about 6 s): a client that retried while offline would have tried by then.
 */
const OFFLINE_SPELL_MS = 9000;

/**
 * Counts the sockets that the page asks for. Chromium refuses an offline context's sockets
 * before they leave the browser, so the service would count none either way: the count is
 * taken where the app makes them.
 */
const COUNT_SOCKETS = `(() => {
  const Platform = window.WebSocket;
  const opened = [];
  window.__e2eSockets = opened;
  class Counted extends Platform {
    constructor(url, protocols) {
      super(url, protocols);
      opened.push(Date.now());
    }
  }
  window.WebSocket = Counted;
})()`;

const socketsOpened = (page: Page) =>
  page.evaluate('window.__e2eSockets.length') as Promise<number>;

/** Whether the picture shown in the element has been loaded and decoded (not a broken image). */
const pictureShown = (page: Page, testId: string) =>
  page.evaluate(`(() => {
    const img = document.querySelector('[data-testid=${JSON.stringify(testId)}] img');
    return Boolean(img && img.complete && img.naturalWidth > 0);
  })()`) as Promise<boolean>;

async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await delay(50);
  }
}

describe('offline', () => {
  const h = useHarness({ statusStepMs: 300 });

  appTest(
    'offline: the band shows, no socket is tried, a press fails at once with the sad face; back online an unlock ends on "Unlocked"',
    h,
    async (app) => {
      const { page, context } = app;
      await page.addInitScript(COUNT_SOCKETS);
      await signInDemo(app);
      // The main screen keeps its channel: one socket, opened at sign-in.
      await waitFor('the main screen channel', async () => (await socketsOpened(page)) >= 1);
      const sentrelId = await sentrelIdOf(page, APARTMENT.name);
      const band = page.getByTestId('main-screen-offline');
      assert.equal(await band.count(), 0, 'no band while online');

      await context.setOffline(true);
      await waitForText(band, OFFLINE_BAND);
      assert.equal(await band.getAttribute('role'), 'alert');
      // Chromium keeps an open loopback socket through an offline spell; a phone's network
      // going away takes its sockets with it, as the service's cut does here.
      assert.equal(await h().control('A').dropSockets(), 1);
      const openedBefore = await socketsOpened(page);

      const info = page.getByTestId(`unlock-info-${sentrelId}`);
      const seen = await recordTexts(page, `unlock-info-${sentrelId}`);
      const pressedAt = Date.now();
      await page.getByTestId(`unlock-${sentrelId}`).click();
      await waitForText(info, TEXTS.connection, 2000);
      const failedAfter = Date.now() - pressedAt;
      assert.ok(failedAfter < 1500, `the press failed after ${failedAfter} ms`);
      // The error state's picture is there although nothing can be fetched now.
      const state = `unlock-state-${sentrelId}`;
      await waitVisible(page.getByTestId(state));
      await waitFor('the sad face to be drawn', () => pictureShown(page, state), 2000);
      await app.screenshot('offline-press');

      await page.waitForTimeout(OFFLINE_SPELL_MS);
      assert.equal(await socketsOpened(page), openedBefore, 'no socket was tried while offline');
      assert.equal(await band.count(), 1, 'the band stays while offline');

      await context.setOffline(false);
      await waitFor('the band to go', async () => (await band.count()) === 0);
      const backAt = Date.now();
      await waitFor(
        'a socket at once',
        async () => (await socketsOpened(page)) > openedBefore,
        2000,
      );
      assert.ok(Date.now() - backAt < 1500, 'the channel was reopened at once');

      await waitVisible(page.getByTestId(`unlock-${sentrelId}`), RETURN_MS + 3000);
      await page.getByTestId(`unlock-${sentrelId}`).click();
      await waitForText(info, TEXTS.pendingLX7);
      await h().control('A').touch(APARTMENT.id);
      await waitForText(info, TEXTS.unlocked, 5000);
      assert.deepEqual((await seen()).slice(0, 3), ['', TEXTS.connection, '']);
      // Chromium prints every socket that fails with its URL, the token included.
      assert.deepEqual(await app.browserNetworkLines(), []);
    },
    { timeout: 90000 },
  );
});
