// The request envelope: how every operation travels, for the app, the tests and the benchmarks.
import { operations, SESSION_HEADER } from './operations';

/** Whether the operation carries the bearer header (all but `getSettings`; names outside the table do). */
const bearer = (name: string): boolean => (operations as Record<string, { bearer: boolean } | undefined>)[name]?.bearer ?? true;

/** The headers of a request: JSON, the bearer token but for `getSettings`, and the driver session when given. */
export function envelopeHeaders(name: string, token: string, session?: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (bearer(name)) headers.Authorization = `Bearer ${token}`;
  if (session) headers[SESSION_HEADER] = session;
  return headers;
}

/** The body of a request: `token` first, then the fields as given. */
export function envelopeBody(token: string, fields: Record<string, unknown>): string {
  return JSON.stringify({ token, ...fields });
}
