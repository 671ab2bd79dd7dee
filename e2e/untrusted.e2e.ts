/**
 * What the app does with what it cannot trust: a malformed record among good ones in the list of
 * Sentrels, and a network that is gone, where the browser itself prints the socket's URL. Every
 * flow also runs the console check of appTest: no line of the app carries a token in any form.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  DEMO_EMAIL,
  TEXTS,
  chooseRegion,
  fillSignIn,
  sentrelIdOf,
  sentrelRows,
  signInDemo,
  visibleText,
  waitForSentrels,
  waitForText,
  waitVisible,
} from './app';
import { AppSession, appTest, useHarness } from './session';

/** The console line of the client for each record of a list that it leaves out. */
const DROPPED_RECORD_LOG = 'MobileAPI left out a malformed record';

describe('untrusted answers and networks', () => {
  const h = useHarness();

  appTest('a malformed Sentrel among good ones: the others show and unlock', h, async (app) => {
    const control = h().control('A');
    // Sentrel 2 with a name that is an object, Sentrel 4 with a start that is a bare year.
    await control.overrideSentrelAnswer(2, { access_point_name: { en: 'Lobby Entrance' } });
    await control.overrideSentrelAnswer(4, { start_time: '2024' });

    await app.goto();
    await chooseRegion(app.page, 'Australia');
    await fillSignIn(app, DEMO_EMAIL, app.harness.demoPassword);
    await waitForSentrels(app.page, 3);
    await app.page.waitForTimeout(300);

    assert.deepEqual(
      (await sentrelRows(app.page)).map((row) => [row.sentrelId, row.name]),
      [
        ['1', 'Apartment 1203'],
        ['3', 'Lobby Entrance'],
        ['5', 'Boardroom'],
      ],
    );
    const dropped = app.consoleLines.filter((line) => line.includes(DROPPED_RECORD_LOG));
    assert.equal(dropped.length, 2, 'one line per record left out:\n' + dropped.join('\n'));
    assert.equal(
      visibleText((await app.page.getByTestId('main-screen-left-out').textContent())!),
      '2 Sentrels could not be shown',
    );

    const sentrelId = await sentrelIdOf(app.page, 'Boardroom');
    await app.page.getByTestId(`unlock-${sentrelId}`).click();
    await waitForText(app.page.getByTestId(`unlock-info-${sentrelId}`), TEXTS.pendingLX7);
  });

  appTest('no Sentrel readable: the error prompt, never "no Sentrels"', h, async (app) => {
    const control = h().control('A');
    // An attribute renamed in every record of the demo account: the end sent as ends_at.
    for (const id of [1, 2, 3, 4, 5]) {
      await control.overrideSentrelAnswer(id, { end_time: null, ends_at: '2030-01-01T00:00:00Z' });
    }
    await app.goto();
    await chooseRegion(app.page, 'Australia');
    await fillSignIn(app, DEMO_EMAIL, app.harness.demoPassword);

    await waitVisible(app.page.getByTestId('main-screen-load-error'));
    assert.equal(await app.page.getByText(TEXTS.noSentrels).count(), 0);
    assert.equal(await app.page.getByTestId(/^unlock-row-/).count(), 0);

    // The service mends its answer: Try again shows the rows.
    await control.reset({ keepSessions: true });
    await app.page.getByTestId('main-screen-retry').click();
    await waitForSentrels(app.page, 5);
    assert.equal(await app.page.getByTestId('main-screen-left-out').count(), 0);
  });

  appTest(
    'offline: the unlock says so, and no socket is tried, so nothing shows the socket URL',
    h,
    async (app, t) => {
      await signInDemo(app);
      await app.context.setOffline(true);
      // A socket that is already open would not see the network go.
      await h().control('A').dropSockets();

      const sentrelId = await sentrelIdOf(app.page, 'Apartment 1203');
      await app.page.getByTestId(`unlock-${sentrelId}`).click();
      await waitForText(app.page.getByTestId(`unlock-info-${sentrelId}`), TEXTS.connection, 20000);

      // The app knows that the network is gone and tries no socket: the browser's own failure
      // lines, which would carry the token in the socket's URL, never come.
      const network = await app.browserNetworkLines();
      t.diagnostic(`${network.length} browser network-error line(s) carried the token`);
      assert.deepEqual(network, []);
      assert.deepEqual(await app.leakedLines(), []);
      await app.context.setOffline(false);
    },
    { timeout: 90000 },
  );

  test('the console check catches a token that the page logs in any of its forms', async () => {
    const app = await AppSession.open(h(), 'console-check-forms');
    try {
      await signInDemo(app);
      const [token] = await app.tokens();
      // The service's tokens are base64 text: "+", "/" and "=" are what encodings change.
      assert.match(token, /[+/=]/);
      const forms = [
        token,
        encodeURIComponent(token),
        encodeURIComponent(token).replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase()),
        encodeURIComponent(encodeURIComponent(token)),
        token.replace(/=+$/, ''),
      ];
      for (const form of forms) {
        await app.page.evaluate(
          (text) => console.info('socket at ws://x/cable?token=' + text),
          form,
        );
      }
      await app.page.waitForTimeout(200);
      const leaked = await app.leakedLines();
      assert.equal(leaked.length, forms.length, leaked.join('\n'));
      assert.ok(
        leaked.every((line) => !line.includes(token.slice(0, 16))),
        'masked',
      );
      assert.deepEqual(await app.browserNetworkLines(), []);
    } finally {
      await app.close();
    }
  });
});
