// The route of the proof picture's upload (`uploadProof`): the picture's bytes as the body (not
// JSON, which the API bounds at 64 KiB), the order and the photo's key in the address, with the
// bearer token and the driver session like the operations. Its rules are the operation's; the body
// is handed over unread, as it arrives.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { PROOF_UPLOAD_PATH } from '../../../api/doorSteps';
import type { Database } from '../db/schema';
import { uploadProof } from '../operations/uploadProof';
import { matcher } from '../security/token';
import { bearerToken, sessionGuard } from './guards';
import { unauthorized } from './refusal';

export interface ProofUploadOptions {
  db: Kysely<Database>;
  token: string;
}

const queryText = (query: unknown, name: string): string => {
  const value = (query as Record<string, unknown> | null)?.[name];
  return typeof value === 'string' ? value : '';
};

const announcedSize = (request: FastifyRequest): number | null => {
  const length = Number(request.headers['content-length']);
  return Number.isFinite(length) && length >= 0 ? length : null;
};

export async function proofUploadPlugin(app: FastifyInstance, { db, token }: ProofUploadOptions) {
  const isToken = matcher(token);
  const checkSession = sessionGuard(db);
  // Any declared type reaches the operation as the unread body; its bytes decide what it is.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, _payload, done) => done(null));

  const checkToken = async (request: FastifyRequest) => {
    const bearer = request.headers.authorization;
    if (!bearer || !isToken(bearerToken(bearer))) throw unauthorized('Missing or wrong API token.');
  };

  app.post(PROOF_UPLOAD_PATH, {
    onRequest: async (request, reply: FastifyReply) => {
      await checkToken(request);
      await checkSession(request, reply);
    },
    // A refusal before the whole body was read closes the connection rather than read the rest.
    onSend: async (request, reply) => {
      if (!request.raw.readableEnded && reply.statusCode >= 400) reply.header('connection', 'close');
    },
    handler: (request) =>
      uploadProof(
        { db, body: { order_id: queryText(request.query, 'order_id'), key: queryText(request.query, 'key') }, session: request.driverSession },
        { body: request.raw, announced: announcedSize(request) },
      ),
  });
}
