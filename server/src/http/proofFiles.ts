// A stored proof photo sent as the reply: only to whoever the route already let in (signed-in
// staff, or a shop API key that may read orders), never cached by the way.
import { createReadStream } from 'node:fs';
import { access } from 'node:fs/promises';
import type { FastifyReply } from 'fastify';
import { proofFilePath } from '../data/proofFiles';

/** The proof's file when it is there; undefined otherwise. */
export async function proofFile(proofsDir: string, proof: { public_id: string; content_type: string } | undefined): Promise<string | undefined> {
  if (!proof) return undefined;
  const file = proofFilePath(proofsDir, proof.public_id, proof.content_type);
  return (await access(file).then(() => true, () => false)) ? file : undefined;
}

export const sendProofFile = (reply: FastifyReply, file: string, contentType: string) =>
  reply.type(contentType).header('content-disposition', 'inline').header('cache-control', 'private, no-store').send(createReadStream(file));
