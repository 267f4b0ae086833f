// The upload of a proof of delivery: the picture's bytes as the body (not JSON, which the API
// bounds at 64 KiB), with the bearer token and the driver session like the operations. The file is
// checked by its first bytes, stored under a random name in the proofs folder (outside every
// served folder) and given out only to staff, by the console.
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { PROOF_KEY_FORM, PROOF_MAX_BYTES, PROOF_UPLOAD_PATH } from '../../../api/doorSteps';
import { refusalCodes } from '../../../api/refusals';
import { isOpenStatus, type Database } from '../db/schema';
import { nowText } from '../db/time';
import { countProofs, insertProof, proofByKey } from '../data/doorSteps';
import { orderById } from '../data/orders';
import { driverPosition } from '../data/positions';
import { matcher } from '../security/token';
import { bearerToken, sessionGuard } from './guards';
import { orderNotFound, Refusal, unauthorized } from './refusal';
import { signedIn } from '../operations/context';

/** Enough for a driver who retakes the photo again and again, not for filling the disk. */
const MAX_PROOFS_PER_ORDER = 20;

/** The picture's type by its first bytes: JPEG (FF D8 FF) or PNG (its eight-byte signature). */
export function pictureType(bytes: Buffer): 'image/jpeg' | 'image/png' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'image/png';
  return null;
}

export const proofFileName = (publicId: string, type: string) => `${publicId}.${type === 'image/png' ? 'png' : 'jpg'}`;

const notAccepted = (message: string) => new Refusal(400, refusalCodes.proofNotAccepted, message);

export interface ProofUploadOptions {
  db: Kysely<Database>;
  token: string;
  proofsDir: string;
}

export async function proofUploadPlugin(app: FastifyInstance, { db, token, proofsDir }: ProofUploadOptions) {
  const isToken = matcher(token);
  const checkSession = sessionGuard(db);
  // Any declared type reaches the handler as bytes; the first bytes decide what it is.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: PROOF_MAX_BYTES }, (_request, body, done) => done(null, body));

  const checkToken = async (request: FastifyRequest) => {
    const bearer = request.headers.authorization;
    if (!bearer || !isToken(bearerToken(bearer))) throw unauthorized('Missing or wrong API token.');
  };

  app.post(PROOF_UPLOAD_PATH, {
    onRequest: async (request, reply: FastifyReply) => {
      await checkToken(request);
      await checkSession(request, reply);
    },
    handler: async (request) => {
      const session = signedIn(request.driverSession);
      const query = request.query as Record<string, unknown>;
      const orderId = typeof query.order_id === 'string' && /^[0-9]{1,10}$/.test(query.order_id) ? Number(query.order_id) : NaN;
      const key = typeof query.key === 'string' ? query.key : '';
      if (!Number.isSafeInteger(orderId) || !PROOF_KEY_FORM.test(key)) {
        throw new Refusal(400, refusalCodes.invalidRequest, 'Name the order (order_id) and the photo (key).');
      }
      const order = await orderById(db, orderId);
      if (!order || order.driver_id !== session.driverId) throw orderNotFound();
      if (!isOpenStatus(order.status)) {
        throw new Refusal(409, refusalCodes.orderNotOpen, 'This order is no longer open.');
      }
      // The same photo sent again (its answer was lost) is the proof already stored.
      const earlier = await proofByKey(db, orderId, key);
      if (earlier) return { data: { proof: earlier.public_id } };

      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const type = pictureType(bytes);
      if (!type) throw notAccepted('The proof must be a JPEG or PNG picture.');
      if ((await countProofs(db, orderId)) >= MAX_PROOFS_PER_ORDER) {
        throw new Refusal(429, refusalCodes.rateLimited, 'Too many pictures for this order.');
      }
      const publicId = randomBytes(18).toString('base64url');
      const file = path.join(proofsDir, proofFileName(publicId, type));
      await mkdir(proofsDir, { recursive: true, mode: 0o700 });
      await writeFile(file, bytes, { flag: 'wx', mode: 0o600 });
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
        await rm(file, { force: true });
        // Two uploads of the same photo at once: the other one stored it.
        const raced = await proofByKey(db, orderId, key);
        if (raced) return { data: { proof: raced.public_id } };
        throw problem;
      }
      return { data: { proof: publicId } };
    },
  });
}
