// One call of an operation, and its outcome as one result that every flow handles the same way.
import { sendRequest } from './ApiClient';
import type { OperationName, Reply, Request } from './operations';
import type { SessionEndReason } from './refusals';
import { refusalOf, serverFailureOf, SessionEnded } from './replies';
import { logFailure } from '../platform/failures';

export type ApiResult<N extends OperationName> =
  /** The server answered the request. */
  | { kind: 'ok'; reply: Reply<N> }
  /** The server refused it with `code`; the reply may still carry members the app reads. */
  | { kind: 'refused'; code: string; message: string; reply: Reply<N> }
  /** The driver's session has ended; the app is signing out already. */
  | { kind: 'ended'; reason: SessionEndReason }
  /** No usable reply came (no connection, not JSON, or the server failed on its own side). */
  | { kind: 'unreachable'; failure: unknown };

/** Sends one operation; never rejects. */
export async function callApi<N extends OperationName>(name: N, fields: Request<N>): Promise<ApiResult<N>> {
  try {
    const reply = await sendRequest(name, fields);
    const failed = serverFailureOf(reply);
    if (failed) return { kind: 'unreachable', failure: new Error(`${name}: the server failed (${failed})`) };
    const refusal = refusalOf(reply);
    return refusal ? { kind: 'refused', ...refusal, reply } : { kind: 'ok', reply };
  } catch (failure) {
    if (failure instanceof SessionEnded) return { kind: 'ended', reason: failure.reason };
    return { kind: 'unreachable', failure };
  }
}

/** The reply a result carries: an answer or a refusal (whose members read as missing ones), else null. */
export const replyOf = <N extends OperationName>(result: ApiResult<N>): Reply<N> | null =>
  result.kind === 'ok' || result.kind === 'refused' ? result.reply : null;

/** What a read gives a screen: its model, or why there is none. */
export type Loaded<T> = { kind: 'ok'; value: T } | { kind: 'ended'; reason: SessionEndReason } | { kind: 'unreachable'; failure: unknown };

/**
 * Calls an operation and turns its reply into the screen's model. A refusal is read like an answer
 * whose members are missing (a list reads as empty), as every screen reads it.
 */
export async function load<N extends OperationName, T>(name: N, fields: Request<N>, model: (reply: Reply<N>) => T): Promise<Loaded<T>> {
  const result = await callApi(name, fields);
  if (result.kind === 'ok' || result.kind === 'refused') return { kind: 'ok', value: model(result.reply) };
  return result;
}

/** Writes the failure of an unreachable call to the debug log; an ended session has its own handling. */
export function logUnreachable(outcome: { kind: string; failure?: unknown }): void {
  if (outcome.kind === 'unreachable') logFailure(outcome.failure);
}

/** The call's result, or unreachable when no reply came within `timeoutMs`. */
export async function withinTime<T extends { kind: string }>(call: Promise<T>, timeoutMs: number, name: string): Promise<T | { kind: 'unreachable'; failure: unknown }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<{ kind: 'unreachable'; failure: unknown }>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'unreachable', failure: new Error(`${name}: no reply within ${timeoutMs} ms`) }), timeoutMs);
  });
  return Promise.race([call, timedOut]).finally(() => clearTimeout(timer));
}
