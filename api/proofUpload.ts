// The upload of a proof picture (ours): the JPEG's bytes as the body of a POST beside the JSON
// operations, with the same bearer token and driver session, reporting its progress as it goes.
import { PROOF_UPLOAD_PATH } from './doorSteps';
import { serverSettings } from './config';
import { reportSessionEnd, requestHeaders, sessionGenerationNow } from './ApiClient';
import { refusalOf, serverFailureOf } from './replies';
import type { SessionEndReason } from './refusals';

/** An upload that has not ended by then counts as failed (the photo is small; a stalled link is not). */
export const UPLOAD_TIMEOUT_MS = 90_000;

export type UploadResult =
  | { kind: 'ok'; proof: string }
  | { kind: 'refused'; code: string; message: string }
  | { kind: 'ended'; reason: SessionEndReason }
  | { kind: 'unreachable'; failure: unknown };

/** The upload's address: the API's host with the upload path. */
export const uploadAddress = (orderId: string, key: string): string =>
  `${new URL(PROOF_UPLOAD_PATH, serverSettings().api_link).href}?order_id=${encodeURIComponent(orderId)}&key=${encodeURIComponent(key)}`;

function send(address: string, headers: Record<string, string>, body: Blob, onProgress: (fraction: number) => void) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', address);
    request.timeout = UPLOAD_TIMEOUT_MS;
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    request.onload = () => resolve({ status: request.status, text: request.responseText });
    request.onerror = () => reject(new Error('the upload did not reach the server'));
    request.ontimeout = request.onerror;
    request.send(body);
  });
}

/** Uploads the photo named `key` for the order; never rejects. */
export async function uploadProof(orderId: string, key: string, body: Blob, onProgress: (fraction: number) => void): Promise<UploadResult> {
  try {
    const { 'Content-Type': _json, ...headers } = await requestHeaders('uploadProof');
    const sentWith = sessionGenerationNow();
    const answer = await send(uploadAddress(orderId, key), { ...headers, 'Content-Type': 'image/jpeg' }, body, onProgress);
    const reply = JSON.parse(answer.text) as Record<string, unknown> | null;
    if (!reply) throw new Error(`upload: the reply is null (HTTP ${answer.status})`);
    const ended = reportSessionEnd(reply, sentWith);
    if (ended) return { kind: 'ended', reason: ended };
    const failed = serverFailureOf(reply);
    if (failed) throw new Error(`upload: the server failed (${failed})`);
    const refusal = refusalOf(reply);
    if (refusal) return { kind: 'refused', ...refusal };
    const proof = (reply.data as { proof?: unknown } | undefined)?.proof;
    if (typeof proof !== 'string') throw new Error(`upload: no proof in the reply (HTTP ${answer.status})`);
    onProgress(1);
    return { kind: 'ok', proof };
  } catch (failure) {
    return { kind: 'unreachable', failure };
  }
}
