// Coming back to a proof step cut off, and the drafts of orders that are no longer the driver's.
import { proofDrafts, type ProofDraft } from '../../platform/proofDrafts';
import { storage } from '../../platform/storage';
import { draftToReturnTo, forgetDraft, proofStepReturn } from './proofStepReturn';

// Jest hoists these mock calls above the imports, so each factory requires its fake itself instead
// of using an imported name.
jest.mock('../../platform/proofDrafts', () => require('../../testing/fakeCamera').fakeProofDraftsModule());
jest.mock('../../platform/storage', () => ({ storage: require('../../testing/platformFakes').fakeKeyValueStore() }));

/**
 * The cast reaches the map inside the fake, so the tests can check which drafts remain without
 * going through the module under test.
 */
const kept = (proofDrafts as unknown as { kept: Map<string, ProofDraft> }).kept;
const draft = (orderId: string): ProofDraft => ({ orderId, key: `key-${orderId}`, photo: null, name: 'Huda', proof: null });

beforeEach(async () => {
  kept.clear();
  await storage.removeItem('proof_step_open');
  // The armed flag lives in the module and outlasts a test; taking it here discards one left set.
  proofStepReturn.take();
});

test('the drafts of orders off the list go; the step cut off is returned to once per new navigator, while still his', async () => {
  for (const id of ['5', '6', '7']) await proofDrafts.save(draft(id));
  await proofStepReturn.opened(6);
  // Ids are compared as text, so 5 and '6' keep their drafts while '7' is dropped, even though no
  // return is asked for.
  expect(await draftToReturnTo([5, '6'], false)).toBeNull();
  expect([...kept.keys()]).toEqual(['5', '6']);

  proofStepReturn.arm();
  expect(await draftToReturnTo([5, 6], proofStepReturn.take())).toBe('6');
  // The same navigator does not take him back again.
  expect(await draftToReturnTo([5, 6], proofStepReturn.take())).toBeNull();

  // Handed to another driver: the draft and the open step go.
  proofStepReturn.arm();
  // Order 6 is off the list, so forgetting its draft also clears the open step, whose stored id is
  // the same '6'.
  expect(await draftToReturnTo([5], proofStepReturn.take())).toBeNull();
  expect([...kept.keys()]).toEqual(['5']);
  expect(await proofStepReturn.openOrder()).toBeNull();
});

test('a step closed by the driver is not returned to; a finished order forgets its draft and its open step', async () => {
  await proofDrafts.save(draft('8'));
  await proofStepReturn.opened(8);
  await proofStepReturn.closed();
  proofStepReturn.arm();
  // The flag is armed, but closing removed the stored id; the draft stays because 8 is still
  // listed.
  expect(await draftToReturnTo([8], proofStepReturn.take())).toBeNull();
  expect(kept.has('8')).toBe(true);

  await proofStepReturn.opened(8);
  await forgetDraft(8);
  expect(kept.has('8')).toBe(false);
  expect(await proofStepReturn.openOrder()).toBeNull();
});
