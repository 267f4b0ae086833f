// Telling the app's requests (and their responses) apart by operation, as the browser tests watch
// them; and an operation sent as a driver's app would, for the steps a test does not click through.
import type { APIRequestContext } from '@playwright/test';
import { envelopeBody, envelopeHeaders } from '../../api/envelope';
import { API_PATH } from '../../api/operations';
import { createSession } from '../../server/src/data/sessions';
import type { Driver, TestServer } from './fixtures';

/** Matches a request or response of the operation `name` (the API path followed by the name). */
export const isOperation = (name: string) => (exchange: { url(): string }) => exchange.url().endsWith(`${API_PATH}${name}`);

/** Sends one operation under a new session of the driver; resolves with its reply. */
export async function callAs(request: APIRequestContext, server: TestServer, driver: Driver, name: string, fields: Record<string, unknown>): Promise<unknown> {
  const token = process.env.E2E_TOKEN ?? '';
  const session = await createSession(server.db, driver.id);
  const reply = await request.post(`${API_PATH}${name}`, { headers: envelopeHeaders(name, token, session), data: envelopeBody(token, fields) });
  if (!reply.ok()) throw new Error(`${name} answered ${reply.status()}`);
  return reply.json();
}
