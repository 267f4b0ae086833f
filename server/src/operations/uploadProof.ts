// The rules of a proof picture's upload: the driver's own open order, one proof per photo key (a
// photo sent again is the proof already stored), a JPEG or PNG by its first bytes, and a bound on
// the pictures of one order. The HTTP route (http/proofUpload.ts) only hands the bytes over.
import { randomBytes } from 'node:crypto';
import { PROOF_KEY_FORM, PROOF_TYPES, type ProofType } from '../../../api/doorSteps';
import type { Replies } from '../../../api/operations';
import { refusalCodes } from '../../../api/refusals';
import { countProofs, insertProof, proofByKey } from '../data/doorSteps';
import { orderById } from '../data/orders';
import { driverPosition } from '../data/positions';
import { removeProofFile, writeProofFile } from '../data/proofFiles';
import { isOpenStatus } from '../db/schema';
import { nowText } from '../db/time';
import { orderNotFound, Refusal } from '../http/refusal';
import { idNumber, signedIn, type OperationContext } from './context';

/** Enough for a driver who retakes the photo again and again, not for filling the disk. */
const MAX_PROOFS_PER_ORDER = 20;
const ORDER_ID_FORM = /^[0-9]{1,10}$/;

/** The picture's type by its first bytes: JPEG (FF D8 FF) or PNG (its eight-byte signature). */
export function pictureType(bytes: Buffer): ProofType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return PROOF_TYPES[0];
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return PROOF_TYPES[1];
  return null;
}

export interface ProofPicture {
  bytes: Buffer;
  proofsDir: string;
}

export async function uploadProof(
  { db, body, session: maybeSession }: Pick<OperationContext<'uploadProof'>, 'db' | 'body' | 'session'>,
  { bytes, proofsDir }: ProofPicture,
): Promise<Replies['uploadProof']> {
  const session = signedIn(maybeSession);
  const orderId = ORDER_ID_FORM.test(String(body.order_id)) ? idNumber(body.order_id) : NaN;
  const key = body.key;
  if (!Number.isSafeInteger(orderId) || !PROOF_KEY_FORM.test(key)) {
    throw new Refusal(400, refusalCodes.invalidRequest, 'Name the order (order_id) and the photo (key).');
  }
  const order = await orderById(db, orderId);
  if (!order || order.driver_id !== session.driverId) throw orderNotFound();
  if (!isOpenStatus(order.status)) throw new Refusal(409, refusalCodes.orderNotOpen, 'This order is no longer open.');
  // The same photo sent again (its answer was lost) is the proof already stored.
  const earlier = await proofByKey(db, orderId, key);
  if (earlier) return { data: { proof: earlier.public_id } };

  const type = pictureType(bytes);
  if (!type) throw new Refusal(400, refusalCodes.proofNotAccepted, 'The proof must be a JPEG or PNG picture.');
  if ((await countProofs(db, orderId)) >= MAX_PROOFS_PER_ORDER) {
    throw new Refusal(429, refusalCodes.rateLimited, 'Too many pictures for this order.');
  }
  const publicId = randomBytes(18).toString('base64url');
  await writeProofFile(proofsDir, publicId, type, bytes);
  try {
    await insertProof(db, {
      orderId,
      driverId: session.driverId,
      publicId,
      clientKey: key,
      contentType: type,
      byteSize: bytes.length,
      uploadedAt: nowText(),
      position: await driverPosition(db, session.driverId),
    });
  } catch (problem) {
    await removeProofFile(proofsDir, publicId, type);
    // Two uploads of the same photo at once: the other one stored it.
    const raced = await proofByKey(db, orderId, key);
    if (raced) return { data: { proof: raced.public_id } };
    throw problem;
  }
  return { data: { proof: publicId } };
}
