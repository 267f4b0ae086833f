// A stored proof photo sent as the reply: only to whoever the route already let in (signed-in
// staff, or a shop API key that may read orders), never cached by the way. Its bytes come from the
// database every server shares (or, for a proof stored before, from the proofs folder).
import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import { proofPicture, type StoredProof } from '../data/proofFiles';
import type { Database } from '../db/schema';

/** The proof's photo when it is there; null otherwise. */
export async function proofPhoto(db: Kysely<Database>, proofsDir: string, proof: StoredProof | undefined): Promise<Readable | null> {
  return proof ? proofPicture(db, proofsDir, proof) : null;
}

export const sendProofPhoto = (reply: FastifyReply, photo: Readable, contentType: string) =>
  reply.type(contentType).header('content-disposition', 'inline').header('cache-control', 'private, no-store').send(photo);
