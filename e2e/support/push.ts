// Pushes in the browser tests: waiting until the page can receive them.
import { expect, type Driver, type TestServer } from './fixtures';

/** The page has opened its push stream: its device token is the driver's. */
export async function streamOpen(server: TestServer, driver: Driver) {
  await expect
    .poll(async () => (await server.db.selectFrom('push_tokens').select('token').where('driver_id', '=', driver.id).execute()).map((r) => r.token))
    .toEqual([expect.stringMatching(/^web:/)]);
}
