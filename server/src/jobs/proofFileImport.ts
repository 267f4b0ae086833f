// Moves the proofs that servers stored in their proofs folder (PROOFS_DIR) before the database kept
// the pictures into the database, a proof at a time, letting requests in between; each file goes
// once its bytes are committed. A proof whose file lies on another server waits for that one.
import { setImmediate as pause } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import { proofsInFiles } from '../data/doorSteps';
import { importProofFile } from '../data/proofFiles';
import type { Database } from '../db/schema';

export async function importProofFiles(db: Kysely<Database>, proofsDir: string): Promise<number> {
  let moved = 0;
  for (let after = 0; ; ) {
    const proofs = await proofsInFiles(db, after, 50);
    if (proofs.length === 0) return moved;
    for (const proof of proofs) {
      if (await importProofFile(db, proofsDir, proof)) moved += 1;
      await pause();
    }
    after = proofs[proofs.length - 1].id;
  }
}
