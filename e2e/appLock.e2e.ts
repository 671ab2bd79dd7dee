import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  DEMO_SENTREL_NAMES,
  TEXTS,
  chooseRegion,
  expectRegionList,
  fillSignIn,
  openFromDrawer,
  sentrelIdOf,
  signInDemo,
  waitForSentrels,
  waitForText,
  waitSettled,
  waitVisible,
} from './app';
import { appTest, useHarness, type AppSession } from './session';
import { addVirtualPlatformAuthenticator } from './webauthn';

const SWITCH_NAME = 'Ask for my face, fingerprint or device passcode before unlocking';
const NOT_VERIFIED = 'Not unlocked: the owner was not verified';
const WAY_OUT = "Can't verify? Sign out and sign in again with your password to turn the lock off.";
const READY =
  'You signed in again with your password: you can turn the lock off now without a check';
const APARTMENT = { id: 11, name: 'Apartment 1203' };
const LOBBY = { id: 12, name: 'Lobby Entrance' };
const BOARDROOM = { id: 22, name: 'Boardroom' };
/** How long the row shows its final look before its button comes back. */
const RETURN_MS = 5000;

/**
 * Chromium's virtual authenticator, built into the device as a fingerprint reader would be:
 * the browser's own WebAuthn, driven through the DevTools protocol.
 */
async function addPlatformAuthenticator(app: AppSession) {
  const { cdp, authenticatorId } = await addVirtualPlatformAuthenticator(app.page);
  return {
    /** Whether the next checks find the owner's finger (true) or someone else's. */
    setUserVerified: (isUserVerified: boolean) =>
      cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified }),
    async credentials() {
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
      return credentials;
    },
    /** The authenticator forgets every credential it holds, as a reset browser profile would. */
    async removeCredentials() {
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
      for (const { credentialId } of credentials) {
        await cdp.send('WebAuthn.removeCredential', { authenticatorId, credentialId });
      }
    },
  };
}

async function openSettings(page: Page) {
  await openFromDrawer(page, 'Settings');
  await waitSettled(page.getByTestId('settings.language'));
}

async function backToMain(page: Page) {
  const back = page
    .getByRole('link', { name: /back/i })
    .or(page.getByRole('button', { name: /back/i }));
  await back.first().click();
  await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
}

const isChecked = (locator: Locator) =>
  locator.evaluate((element) => (element as HTMLInputElement).checked);

async function waitChecked(locator: Locator, checked: boolean) {
  await locator
    .page()
    .waitForFunction(([element, on]) => (element as HTMLInputElement | null)?.checked === on, [
      await locator.elementHandle(),
      checked,
    ] as const);
}

/** Signs in, opens the settings and turns the app lock on; gives the switch. */
async function signInWithLockOn(app: AppSession): Promise<Locator> {
  const { page } = app;
  await signInDemo(app);
  await openSettings(page);
  const lockSwitch = page.getByRole('switch', { name: SWITCH_NAME });
  await waitVisible(lockSwitch);
  assert.equal(await lockSwitch.isEnabled(), true, 'the browser has an authenticator');
  assert.equal(await lockSwitch.isChecked(), false, 'off by default');
  await lockSwitch.click();
  await waitChecked(lockSwitch, true);
  return lockSwitch;
}

async function chooseGrace(page: Page, text: string) {
  const radio = page
    .getByTestId('settings.appLockGrace')
    .getByRole('radio', { name: text, exact: true });
  await radio.click();
  await page.waitForFunction(
    (element) => element?.getAttribute('aria-checked') === 'true',
    await radio.elementHandle(),
  );
}

describe('app lock', () => {
  // Locks are touched by themselves soon after a command, so that every sent press unlocks.
  const h = useHarness({ autoTouchMs: 300 });

  async function press(page: Page, door: { name: string }) {
    const sentrelId = await sentrelIdOf(page, door.name);
    await page.getByTestId(`unlock-${sentrelId}`).click();
    return page.getByTestId(`unlock-info-${sentrelId}`);
  }

  const commandsFor = async (accessPointId: number) =>
    (await h().control('A').commands()).filter((c) => c.access_point_id === accessPointId);

  appTest(
    'with the browser authenticator: a verified press unlocks, a failed check sends nothing, a press inside the grace period asks nothing',
    h,
    async (app) => {
      const { page } = app;
      const authenticator = await addPlatformAuthenticator(app);
      await signInWithLockOn(app);
      assert.equal((await authenticator.credentials()).length, 1, 'one credential made');
      // Every press asks: the check of each press shows.
      await chooseGrace(page, 'Every time');
      await backToMain(page);

      // The owner's finger: the press is verified and the door opens.
      await waitForText(await press(page, APARTMENT), TEXTS.unlocked, 10000);
      assert.equal((await commandsFor(APARTMENT.id)).length, 1);

      // Someone else's: no command, the row stays locked with our text.
      await authenticator.setUserVerified(false);
      const lobbyInfo = await press(page, LOBBY);
      await waitForText(lobbyInfo, NOT_VERIFIED, 10000);
      const lobbyId = await sentrelIdOf(page, LOBBY.name);
      await waitVisible(page.getByTestId(`unlock-${lobbyId}`));
      await page.waitForTimeout(500);
      assert.deepEqual(await commandsFor(LOBBY.id), [], 'no command for the refused press');

      // A verified change of the period starts a grace of 5 minutes: with the finger wrong
      // again, a press inside it goes through, so it cannot have asked.
      await authenticator.setUserVerified(true);
      await openSettings(page);
      await chooseGrace(page, '5 minutes');
      await backToMain(page);
      await authenticator.setUserVerified(false);
      await waitForText(await press(page, BOARDROOM), TEXTS.unlocked, 10000);
      assert.equal((await commandsFor(BOARDROOM.id)).length, 1);
      // And once more on the first door, its button back after its unlock.
      const apartmentId = await sentrelIdOf(page, APARTMENT.name);
      await waitVisible(page.getByTestId(`unlock-${apartmentId}`), RETURN_MS + 3000);
      await waitForText(await press(page, APARTMENT), TEXTS.unlocked, 10000);
      assert.equal((await commandsFor(APARTMENT.id)).length, 2);
    },
    { timeout: 90000 },
  );

  appTest(
    'with the credential gone, a sign-in with the password again lets the lock be turned off, and no door opens without the check',
    h,
    async (app) => {
      const { page } = app;
      const authenticator = await addPlatformAuthenticator(app);
      const lockSwitch = await signInWithLockOn(app);
      await authenticator.removeCredentials();

      // The check cannot pass any more: turning the lock off is refused, and the way out shown.
      await lockSwitch.click();
      await waitForText(page.getByTestId('settings.appLock.reason'), WAY_OUT, 10000);
      assert.equal(await isChecked(lockSwitch), true);

      page.on('dialog', (dialog) => void dialog.accept());
      await backToMain(page);
      await openFromDrawer(page, 'Profile');
      await page.getByTestId('profile.logout').click();
      await expectRegionList(page);
      await chooseRegion(page, 'Australia');
      await fillSignIn(app, DEMO_EMAIL, app.harness.demoPassword);
      await waitForSentrels(page, DEMO_SENTREL_NAMES.length);

      // Signed in again, the lock is still on for doors.
      await waitForText(await press(page, LOBBY), NOT_VERIFIED, 10000);
      await page.waitForTimeout(500);
      assert.deepEqual(await commandsFor(LOBBY.id), [], 'no command for the unverified press');

      await openSettings(page);
      await waitForText(page.getByTestId('settings.appLock.reason'), READY);
      await lockSwitch.click();
      await waitChecked(lockSwitch, false);
      await backToMain(page);
      await waitForText(await press(page, APARTMENT), TEXTS.unlocked, 10000);
      assert.equal((await commandsFor(APARTMENT.id)).length, 1);
    },
    { timeout: 90000 },
  );

  appTest(
    'without a built-in authenticator the switch is off and disabled, saying why',
    h,
    async (app) => {
      const { page } = app;
      await signInDemo(app);
      await openSettings(page);
      const lockSwitch = page.getByRole('switch', { name: SWITCH_NAME });
      await waitVisible(page.getByTestId('settings.appLock.reason'));
      assert.equal(await lockSwitch.isDisabled(), true);
      assert.equal(await lockSwitch.isChecked(), false);
      await waitForText(
        page.getByTestId('settings.appLock.reason'),
        'This browser has no built-in way to verify you (such as a fingerprint or the device PIN)',
      );
    },
  );
});
