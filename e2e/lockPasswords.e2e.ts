import assert from 'node:assert/strict';
import { describe } from 'node:test';

import {
  TEXTS,
  expectBanner,
  isOnScreen,
  openDrawer,
  openFromDrawer,
  signInDemo,
  waitForText,
  waitVisible,
} from './app';
import { AppSession, appTest, useHarness } from './session';

const APARTMENT = { id: 11, name: 'Apartment 1203' };
// The demo account's access points, each once, in the order of its first Sentrel.
const ACCESS_POINTS = ['Apartment 1203', 'Lobby Entrance', 'Main Entrance', 'Boardroom'];
// A leading zero: the password is a text of digits, not a number.
const LOCK_PASSWORD = '072519';
// The client's limit for an operation the user waits for (REQUEST_TIMEOUT_MS of the app).
const REQUEST_TIMEOUT_MS = 30_000;

describe('lock passwords', () => {
  const h = useHarness();

  /** Signed in to the legacy region, the keypad of the apartment's lock open. */
  async function openKeypad(app: AppSession) {
    app.addSecret(LOCK_PASSWORD);
    await signInDemo(app, 'Southeast Asia (Legacy)');
    await openFromDrawer(app.page, 'ManagePasswords');
    await app.page.getByTestId(`access-point-${APARTMENT.id}`).click();
    await waitVisible(app.page.getByTestId('password-keypad'));
  }

  appTest('legacy region: "Device Passwords" sets a lock password', h, async (app) => {
    const { page } = app;
    app.addSecret(LOCK_PASSWORD);
    await signInDemo(app, 'Southeast Asia (Legacy)');
    await openFromDrawer(page, 'ManagePasswords');
    await waitVisible(page.getByText('Set Device Password', { exact: true }));
    const rows = page.locator('[data-testid^="access-point-"]');
    await waitVisible(rows.first());
    // The innerText of a row also carries icon-font glyphs, which lie in the Private Use Area
    // U+E000 to U+F8FF, so they are stripped first. The comparison covers order and duplicates
    // too: an access point listed twice fails here.
    assert.deepEqual(
      (await rows.allInnerTexts()).map((text) => text.replace(/[\uE000-\uF8FF]/g, '').trim()),
      ACCESS_POINTS,
    );
    await page.getByTestId(`access-point-${APARTMENT.id}`).click();
    await waitVisible(page.getByText(`Set Password of ${APARTMENT.name}`, { exact: true }));
    await waitVisible(page.getByTestId('password-keypad'));
    // Walks the string character by character, so the presses are key-0, key-7, key-2, key-5,
    // key-1, key-9, and six dots must follow.
    for (const digit of LOCK_PASSWORD) await page.getByTestId('key-' + digit).click();
    await waitForText(page.getByTestId('password-dots'), '\u25CF'.repeat(LOCK_PASSWORD.length));
    await page.getByTestId('key-confirm').click();
    await expectBanner(page, `The password of ${APARTMENT.name} has been updated`);
    await page.getByTestId('password-keypad').waitFor({ state: 'detached', timeout: 5000 });
    // The banner shows only what the app believes, so the service is asked whether it holds this
    // password.
    assert.equal(await h().control('C').lockPasswordMatches(APARTMENT.id, LOCK_PASSWORD), true);
  });

  appTest(
    'a password whose answers are lost: the keypad says it may not be set, and a retry sets it',
    h,
    async (app) => {
      const { page } = app;
      await openKeypad(app);
      // The service sets the password and every answer breaks off on the way.
      await h().control('C').setFaults('global', { dropAnswer: 'commands' });
      for (const digit of LOCK_PASSWORD) await page.getByTestId('key-' + digit).click();
      await page.getByTestId('key-confirm').click();
      await expectBanner(
        page,
        `No answer came from the service: the password of ${APARTMENT.name} may not have been set. Please try again`,
      );
      // Not reported as set, nor as refused: the keypad stays for another try.
      assert.equal(await isOnScreen(page.getByTestId('password-keypad')), true);
      assert.equal(await h().control('C').lockPasswordMatches(APARTMENT.id, LOCK_PASSWORD), true);

      await h().control('C').setFaults('global', {});
      await page.getByTestId('key-confirm').click();
      await expectBanner(page, `The password of ${APARTMENT.name} has been updated`);
      await page.getByTestId('password-keypad').waitFor({ state: 'detached', timeout: 5000 });
    },
  );

  appTest(
    'a slow service: after the limit the keypad says the password may not be set',
    h,
    async (app) => {
      const { page } = app;
      await openKeypad(app);
      // The service sets the password and answers long after the client's limit.
      await h()
        .control('C')
        .setFaults('global', { slowMs: 3 * REQUEST_TIMEOUT_MS });
      for (const digit of LOCK_PASSWORD) await page.getByTestId('key-' + digit).click();
      await page.getByTestId('key-confirm').click();
      await waitVisible(page.getByTestId('busy.indicator'));
      await expectBanner(
        page,
        `No answer came from the service: the password of ${APARTMENT.name} may not have been set. Please try again`,
        REQUEST_TIMEOUT_MS + 5000,
      );
      await page.getByTestId('busy.indicator').waitFor({ state: 'detached', timeout: 2000 });
      assert.equal(await isOnScreen(page.getByTestId('password-keypad')), true);
      assert.equal(await h().control('C').lockPasswordMatches(APARTMENT.id, LOCK_PASSWORD), true);
    },
  );

  appTest('LX7 region: the drawer answers that passwords and NFC are not here', h, async (app) => {
    const { page } = app;
    await signInDemo(app, 'Australia');
    await openDrawer(page);
    await page.getByTestId('drawer.ManagePasswords').click();
    await expectBanner(page, TEXTS.passwordsNotOnLX7);
    // The drawer stays open and nothing was pushed.
    assert.equal(await isOnScreen(page.getByTestId('drawer.Profile')), true);
    // count() reads the page at once without waiting, so it has to follow the banner, which shows
    // that the press was answered.
    assert.equal(await page.getByText('Set Device Password', { exact: true }).count(), 0);
    // Web takes the iOS branch: no NFC card maker either.
    await page.getByTestId('drawer.CardMaker').click();
    await expectBanner(page, TEXTS.nfcNotOnIos);
  });
});
