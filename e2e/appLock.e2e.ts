import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import {
  DEMO_SENTREL_NAMES,
  TEXTS,
  openFromDrawer,
  sentrelIdOf,
  signInDemo,
  waitForSentrels,
  waitForText,
  waitSettled,
  waitVisible,
} from './app';
import { appTest, useHarness, type AppSession } from './session';

const SWITCH_NAME = 'Ask for my face, fingerprint or device passcode before unlocking';
const NOT_VERIFIED = 'Not unlocked: the owner was not verified';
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
  const cdp: CDPSession = await app.context.newCDPSession(app.page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    /** Whether the next checks find the owner's finger (true) or someone else's. */
    setUserVerified: (isUserVerified: boolean) =>
      cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified }),
    async credentials() {
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
      return credentials;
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
      await signInDemo(app);

      await openSettings(page);
      const lockSwitch = page.getByRole('switch', { name: SWITCH_NAME });
      await waitVisible(lockSwitch);
      assert.equal(await lockSwitch.isEnabled(), true, 'the browser has an authenticator');
      assert.equal(await lockSwitch.isChecked(), false, 'off by default');
      await lockSwitch.click();
      await page.waitForFunction(
        (element) => (element as HTMLInputElement | null)?.checked === true,
        await lockSwitch.elementHandle(),
      );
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
