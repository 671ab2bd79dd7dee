import type { CDPSession, Page } from 'playwright-core';

/**
 * Chromium's virtual authenticator, built into the device as a fingerprint reader would be (the
 * browser's own WebAuthn, driven through the DevTools protocol), verifying its user until told
 * otherwise. Returns the protocol session and the authenticator's id.
 */
export async function addVirtualPlatformAuthenticator(
  page: Page,
): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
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
  return { cdp, authenticatorId };
}
