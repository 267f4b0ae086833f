// At the door (ours): the proof of delivery (its photo's upload, then the completion with it) and
// the report of a failed attempt.
import { callApi, withinTime } from '../../api/callApi';
import type { Id } from '../../api/operations';
import { uploadProof } from '../../api/proofUpload';
import { debugLog } from '../../platform/log';
import { COMPLETION_TIMEOUT_MS } from './orderDetails';

export { uploadProof };

/** Completes the order with the uploaded proof and the recipient's name ("" when not asked). */
export async function completeWithProof(orderId: Id | undefined, proof: string, recipientName: string) {
  // No reply in time counts as none: trying again is safe, the order is completed once.
  const result = await withinTime(
    callApi('CompleteOrderWithProof', { order_id: orderId, proof, recipient_name: recipientName }),
    COMPLETION_TIMEOUT_MS,
    'CompleteOrderWithProof',
  );
  if (result.kind === 'ok' || result.kind === 'refused') debugLog.write('CompleteOrderWithProof', result.reply);
  return result;
}

/** Reports that the order could not be delivered, with one of the shop's reasons and a note. */
export async function reportFailedAttempt(orderId: Id | undefined, reason: string, note: string) {
  const result = await callApi('reportFailedAttempt', { order_id: orderId, reason, note });
  if (result.kind === 'ok' || result.kind === 'refused') debugLog.write('reportFailedAttempt', result.reply);
  return result;
}

/** A new name for one photo: an upload sent again under it stores nothing new. */
export function newPhotoKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
