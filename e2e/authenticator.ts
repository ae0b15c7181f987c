import type { Page } from '@playwright/test';

/** The device's own authenticator, as Chromium simulates it; `verifies` says whether its user check passes. */
export async function platformAuthenticator(page: Page, verifies: boolean) {
  const session = await page.context().newCDPSession(page);
  await session.send('WebAuthn.enable');
  const { authenticatorId } = await session.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: verifies,
      automaticPresenceSimulation: true,
    },
  });
  return {
    session,
    verifies: (passes: boolean) =>
      session.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: passes }),
  };
}
