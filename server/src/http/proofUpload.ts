// The route of the proof picture's upload (`uploadProof`): the picture's bytes as the body (not
// JSON, which the API bounds at 64 KiB), the order and the photo's key in the address, with the
// bearer token and the driver session like the operations. Its rules are the operation's.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { PROOF_MAX_BYTES, PROOF_UPLOAD_PATH } from '../../../api/doorSteps';
import type { Database } from '../db/schema';
import { uploadProof } from '../operations/uploadProof';
import { matcher } from '../security/token';
import { bearerToken, sessionGuard } from './guards';
import { unauthorized } from './refusal';

export interface ProofUploadOptions {
  db: Kysely<Database>;
  token: string;
  proofsDir: string;
}

const queryText = (query: unknown, name: string): string => {
  const value = (query as Record<string, unknown> | null)?.[name];
  return typeof value === 'string' ? value : '';
};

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
    handler: (request) =>
      uploadProof(
        { db, body: { order_id: queryText(request.query, 'order_id'), key: queryText(request.query, 'key') }, session: request.driverSession },
        { bytes: Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0), proofsDir },
      ),
  });
}
