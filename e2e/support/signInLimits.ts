// The sign-in limits of a deployment in the browser tests. The shared test server allows many
// failed sign-ins (every test signs in from 127.0.0.1); this starts one more server on the same
// database with the default limits, and the page's sign-ins go to it.
import type { Page } from '@playwright/test';
import { API_PATH } from '../../api/operations';
import { build } from '../../server/src/app';
import { defaultLoginLimits } from '../../server/src/security/loginThrottle';
import type { TestServer } from './fixtures';

/** Sends the page's sign-ins to a server with the default limits; resolves with how to stop it. */
export async function signInsUnderDefaultLimits(page: Page, server: TestServer): Promise<() => Promise<void>> {
  const app = build({ db: server.db, token: process.env.E2E_TOKEN ?? '', loginLimits: defaultLoginLimits() });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  await page.route(`**${API_PATH}DriversLogin`, async (route) => {
    const response = await route.fetch({ url: `${address}${API_PATH}DriversLogin` });
    await route.fulfill({ response });
  });
  return async () => {
    await page.unroute(`**${API_PATH}DriversLogin`);
    await app.close();
  };
}
