// The web API client: every operation is a POST of a JSON object to api_link + the operation's name.

import { secureStore } from '../platform/secureStore';
import { envelopeBody, envelopeHeaders } from './envelope';
import { operations, type OperationName, type Reply, type Request } from './operations';
import { serverSettings } from './config';
import { SessionEnded, sessionEndOf } from './replies';
import type { SessionEndReason } from './refusals';

const SESSION_KEY = 'driver_session';
let session: string | null | undefined;
/** Counts the sessions kept or forgotten, so a late reply about an earlier session changes nothing. */
let sessionGeneration = 0;

let endedSessionHandler: ((reason: SessionEndReason) => void) | null = null;

/** The one place told when the server ends the session (the app signs out there); null to forget it. */
export function onSessionEnded(handler: ((reason: SessionEndReason) => void) | null): void {
  endedSessionHandler = handler;
}

async function currentSession(): Promise<string | null> {
  if (session === undefined) {
    const stored = await secureStore.getItem(SESSION_KEY).catch(() => null);
    // A session kept or forgotten while the store was being read is newer than what it held.
    if (session === undefined) session = stored;
  }
  return session ?? null;
}

/** Keeps (or, given null, forgets) the driver session sent with every later request. */
export async function setSession(value: string | null): Promise<void> {
  session = value;
  sessionGeneration += 1;
  if (value) await secureStore.setItem(SESSION_KEY, value);
  else await secureStore.removeItem(SESSION_KEY);
}

/** The request body: `token` first, then the operation's fields in table order; absent fields are left out. */
export function requestBody<N extends OperationName>(name: N, fields: Request<N>): string {
  const ordered: Record<string, unknown> = {};
  const given = fields as Record<string, unknown>;
  for (const [field] of operations[name].fields) {
    if (given[field] !== undefined) ordered[field] = given[field];
  }
  return envelopeBody(serverSettings().token, ordered);
}

export async function requestHeaders(name: OperationName): Promise<Record<string, string>> {
  const driverSession = name === 'getSettings' ? null : await currentSession();
  return envelopeHeaders(name, serverSettings().token, driverSession);
}

/**
 * Sends one operation and resolves with its parsed reply, whatever the HTTP status (the flows call
 * it through `callApi`, which sorts the outcome into one result).
 * Rejects when no reply arrives or the body is not JSON. A JSON null has no fields to read, so it
 * counts as a failure too, as a reply lacking the member a caller reads does. A reply saying that
 * the session has ended runs the ended-session handler and rejects with `SessionEnded`, so no
 * screen reads it as an empty answer.
 */
export async function sendRequest<N extends OperationName>(name: N, fields: Request<N>): Promise<Reply<N>> {
  const headers = await requestHeaders(name);
  const sentWith = sessionGeneration;
  const response = await fetch(serverSettings().api_link + name, {
    method: 'POST',
    headers,
    body: requestBody(name, fields),
  });
  const raw = await response.text();
  let reply: unknown;
  try {
    reply = JSON.parse(raw);
  } catch {
    throw new Error(`${name}: the reply is not JSON (HTTP ${response.status})`);
  }
  if (reply === null) throw new Error(`${name}: the reply is null (HTTP ${response.status})`);
  const reason = reportSessionEnd(reply, sentWith);
  if (reason) throw new SessionEnded(name, reason);
  return reply as Reply<N>;
}

/** Tells which session a reply that arrives later was asked with (see `reportSessionEnd`). */
export const sessionGenerationNow = (): number => sessionGeneration;

/**
 * The reason of a reply saying that the session has ended, after running the ended-session handler
 * for it; null for any other reply. Only the first reply about a session ends it: the sign-out
 * forgets the session, and later replies to requests sent with it find a newer generation.
 */
export function reportSessionEnd(reply: unknown, sentWith: number): SessionEndReason | null {
  const reason = sessionEndOf(reply);
  if (reason && sentWith === sessionGeneration) endedSessionHandler?.(reason);
  return reason;
}

/** A picture's address: include_link followed directly by the name, nothing encoded. */
export function pictureAddress(name: string): string {
  return serverSettings().include_link + name;
}
