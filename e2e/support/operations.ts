// Telling the app's requests (and their responses) apart by operation, as the browser tests watch
// them; and an operation sent as a driver would, for the steps a test does not click through.
import { API_PATH, SESSION_HEADER } from '../../api/operations';
import { createSession } from '../../server/src/data/sessions';
import type { Driver, TestServer } from './fixtures';

/** Matches a request or response of the operation `name` (the API path followed by the name). */
export const isOperation = (name: string) => (exchange: { url(): string }) => exchange.url().endsWith(`${API_PATH}${name}`);

/** Sends one operation to the test server under a new session of the driver; resolves with its reply. */
export async function callAs(server: TestServer, driver: Driver, name: string, fields: Record<string, unknown>): Promise<unknown> {
  const session = await createSession(server.db, driver.id);
  const token = process.env.E2E_TOKEN ?? '';
  const response = await fetch(`http://127.0.0.1:${process.env.E2E_PORT}${API_PATH}${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, [SESSION_HEADER]: session },
    body: JSON.stringify({ token, ...fields }),
  });
  if (!response.ok) throw new Error(`${name} answered ${response.status}`);
  return response.json();
}
