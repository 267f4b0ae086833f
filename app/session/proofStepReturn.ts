// Bringing the driver back to a proof step that was cut off: the step's order is kept while the
// step is shown (closing it forgets it), and a new signed-in navigator (after the no-connection
// screen, a reload or a restart) takes him back to it once, from the Orders list.
import type { Id } from '../../api/operations';
import { proofDrafts } from '../../platform/proofDrafts';
import { storage } from '../../platform/storage';
import { logFailure } from '../../platform/failures';

const OPEN_KEY = 'proof_step_open';
let returnDue = false;

export const proofStepReturn = {
  /** The proof step of `orderId` is shown. */
  opened: (orderId: Id | undefined) => storage.setItem(OPEN_KEY, String(orderId)).catch(logFailure),
  /** The driver closed the step (Cancel, back): nothing to come back to. */
  closed: () => storage.removeItem(OPEN_KEY).catch(logFailure),
  /** The order whose step was shown when the app last drew it, or null. */
  openOrder: () => storage.getItem(OPEN_KEY),
  /** A new signed-in navigator: the next Orders list may take the driver back. */
  arm: () => {
    returnDue = true;
  },
  /** True once after `arm`. */
  take: () => {
    const due = returnDue;
    returnDue = false;
    return due;
  },
};

/** The order is done with (completed, reported, handed to another driver): its draft goes. */
export async function forgetDraft(orderId: Id | undefined): Promise<void> {
  const id = String(orderId);
  await proofDrafts.remove(id).catch(logFailure);
  if ((await proofStepReturn.openOrder().catch(() => null)) === id) await proofStepReturn.closed();
}

/**
 * After the Orders list came: the drafts of orders no longer on it go (handed on or closed), and
 * the order whose step was cut off, when still the driver's, is the one to go back to.
 */
export async function draftToReturnTo(listed: readonly Id[], returning: boolean): Promise<string | null> {
  const ids = new Set(listed.map(String));
  const kept = await proofDrafts.list();
  await Promise.all(kept.filter((id) => !ids.has(id)).map(forgetDraft));
  if (!returning) return null;
  const open = await proofStepReturn.openOrder();
  return open !== null && ids.has(open) ? open : null;
}
