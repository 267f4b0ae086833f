// The rules of a proof picture's upload: the driver's own open order that asks for a photo, one
// proof per photo key of his (a photo sent again is the proof already stored), a whole JPEG or PNG,
// and a bound on the pictures of one order checked with the proof's insert. The bytes go to the
// database as they arrive, never gathered in memory. The HTTP route (http/proofUpload.ts) only
// hands the body over.
import { randomBytes } from 'node:crypto';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { PROOF_KEY_FORM, PROOF_MAX_BYTES } from '../../../api/doorSteps';
import type { Replies } from '../../../api/operations';
import { refusalCodes } from '../../../api/refusals';
import { doorSettings, proofModeFor } from '../data/doorSettings';
import { dropReceivingProof, proofByKey, proofReceived, reserveProof } from '../data/doorSteps';
import { orderById } from '../data/orders';
import { driverPosition } from '../data/positions';
import { ProofChunkWriter } from '../data/proofFiles';
import { isOpenStatus } from '../db/schema';
import { nowText } from '../db/time';
import { orderNotFound, Refusal } from '../http/refusal';
import { idNumber, signedIn, type OperationContext } from './context';
import { PictureCheck } from './pictureCheck';

/** Enough for a driver who retakes the photo again and again, not for filling the database. */
export const MAX_PROOFS_PER_ORDER = 20;
const ORDER_ID_FORM = /^[0-9]{1,10}$/;

const notPicture = () => new Refusal(400, refusalCodes.proofNotAccepted, 'The proof must be a JPEG or PNG picture.');
const tooLarge = () => new Refusal(413, refusalCodes.bodyTooLarge, `A picture may have at most ${PROOF_MAX_BYTES} bytes.`);

export interface ProofPicture {
  /** The body as it arrives. */
  body: Readable;
  /** The size the sender announced, when he did. */
  announced: number | null;
}

/** Counts the bytes and checks the picture as they pass, and stops at the first byte too many. */
function checking(check: PictureCheck): Transform {
  let size = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > PROOF_MAX_BYTES) return done(tooLarge());
      check.push(chunk);
      if (check.failed) return done(notPicture());
      done(null, chunk);
    },
  });
}

/**
 * Streams the body into the proof's rows. A refusal halfway stops reading without closing the
 * connection, so that the refusal still reaches the sender (the route then closes it).
 */
async function receive(ctx: Pick<OperationContext<'uploadProof'>, 'db'>, proofId: number, body: Readable): Promise<void> {
  const check = new PictureCheck();
  const passing = checking(check);
  const writer = new ProofChunkWriter(ctx.db, proofId);
  const brokenOff = () => {
    if (!body.readableEnded) passing.destroy(new Error('the upload was broken off'));
  };
  body.once('error', brokenOff);
  body.once('close', brokenOff);
  body.pipe(passing);
  try {
    await pipeline(passing, writer);
    const type = check.finish();
    if (!type) throw notPicture();
    await proofReceived(ctx.db, proofId, type, writer.bytes);
  } catch (problem) {
    body.unpipe(passing);
    await dropReceivingProof(ctx.db, proofId);
    throw problem;
  } finally {
    body.off('error', brokenOff);
    body.off('close', brokenOff);
  }
}

export async function uploadProof(
  { db, body, session: maybeSession }: Pick<OperationContext<'uploadProof'>, 'db' | 'body' | 'session'>,
  picture: ProofPicture,
): Promise<Replies['uploadProof']> {
  const session = signedIn(maybeSession);
  const orderId = ORDER_ID_FORM.test(String(body.order_id)) ? idNumber(body.order_id) : NaN;
  const key = body.key;
  if (!Number.isSafeInteger(orderId) || !PROOF_KEY_FORM.test(key)) {
    throw new Refusal(400, refusalCodes.invalidRequest, 'Name the order (order_id) and the photo (key).');
  }
  if (picture.announced !== null && picture.announced > PROOF_MAX_BYTES) throw tooLarge();
  const order = await orderById(db, orderId);
  if (!order || order.driver_id !== session.driverId) throw orderNotFound();
  if (!isOpenStatus(order.status)) throw new Refusal(409, refusalCodes.orderNotOpen, 'This order is no longer open.');
  if (proofModeFor(await doorSettings(db), order.proof_rule) === 'none') {
    throw new Refusal(409, refusalCodes.proofNotAccepted, 'This order asks for no photo.');
  }
  const earlier = await proofByKey(db, orderId, session.driverId, key);
  // The same photo sent again (its answer was lost) is the proof already stored; one whose bytes
  // never all came (the sender gave up, or its server stopped) gives way to this one.
  if (earlier && !earlier.receiving) return { data: { proof: earlier.public_id } };
  if (earlier) await dropReceivingProof(db, earlier.id);

  const publicId = randomBytes(18).toString('base64url');
  const reserved = await reserveProof(
    db,
    { orderId, driverId: session.driverId, publicId, clientKey: key, uploadedAt: nowText(), position: await driverPosition(db, session.driverId) },
    MAX_PROOFS_PER_ORDER,
  );
  if (reserved === 'full') throw new Refusal(429, refusalCodes.rateLimited, 'Too many pictures for this order.');
  if (reserved === 'taken') {
    // Two uploads of the same photo at once: the other one has it.
    const other = await proofByKey(db, orderId, session.driverId, key);
    if (other && !other.receiving) return { data: { proof: other.public_id } };
    throw new Refusal(503, refusalCodes.busy, 'This photo is still arriving; send it again shortly.', {}, { 'retry-after': '5' });
  }
  await receive({ db }, reserved.id, picture.body);
  return { data: { proof: publicId } };
}
