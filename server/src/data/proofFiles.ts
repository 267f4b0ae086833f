// The proof pictures' bytes, kept in the database every server shares: each picture in chunks of
// at most CHUNK_BYTES rows (`proof_chunks`), written as the upload arrives and read back the same
// way, so neither holds a whole picture in memory. Proofs stored before lie in files named after
// their public id in the proofs folder (PROOFS_DIR) and are read from there.
import { createReadStream } from 'node:fs';
import { access, rm } from 'node:fs/promises';
import path from 'node:path';
import { Readable, Writable } from 'node:stream';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transact';

/** The largest row of bytes; an upload that arrives slowly is written in rows of at least IDLE_FLUSH_BYTES. */
export const CHUNK_BYTES = 64 * 1024;
const IDLE_FLUSH_BYTES = 8 * 1024;
/** How long a slow upload's bytes wait for more before they are written. */
const IDLE_FLUSH_MS = 200;
/** Rows read at a time when a picture is sent out (about 1 MiB). */
const ROWS_PER_READ = 16;

export const proofFileName = (publicId: string, type: string) => `${publicId}.${type === 'image/png' ? 'png' : 'jpg'}`;

export const proofFilePath = (proofsDir: string, publicId: string, type: string) => path.join(proofsDir, proofFileName(publicId, type));

/**
 * Writes what it is given into the proof's rows as it comes: a row when CHUNK_BYTES are in, or when
 * the sender pauses with some kilobytes waiting. Its callback waits for the database, so a sender
 * faster than the database is held back instead of piling up here.
 */
export class ProofChunkWriter extends Writable {
  private waiting: Buffer[] = [];
  private waitingBytes = 0;
  private seq = 0;
  private idle: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();
  private failure: Error | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly proofId: number,
  ) {
    super({ highWaterMark: 16 * 1024 });
  }

  /** The bytes written so far. */
  bytes = 0;

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: (error?: Error | null) => void): void {
    clearTimeout(this.idle);
    this.waiting.push(chunk);
    this.waitingBytes += chunk.length;
    this.bytes += chunk.length;
    if (this.waitingBytes >= CHUNK_BYTES) {
      this.flush().then(() => callback(this.failure), callback);
      return;
    }
    if (this.waitingBytes >= IDLE_FLUSH_BYTES) this.idle = setTimeout(() => void this.flush(), IDLE_FLUSH_MS);
    callback(this.failure);
  }

  override _final(callback: (error?: Error | null) => void): void {
    clearTimeout(this.idle);
    this.flush().then(() => callback(this.failure), callback);
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    clearTimeout(this.idle);
    this.waiting = [];
    callback(error);
  }

  /** Writes what waits, after any write under way; full rows of CHUNK_BYTES, the rest as one row. */
  private flush(): Promise<void> {
    this.writing = this.writing.then(async () => {
      if (this.waitingBytes === 0 || this.failure) return;
      const all = this.waiting.length === 1 ? this.waiting[0] : Buffer.concat(this.waiting, this.waitingBytes);
      this.waiting = [];
      this.waitingBytes = 0;
      try {
        for (let at = 0; at < all.length; at += CHUNK_BYTES) {
          await this.db.insertInto('proof_chunks').values({ proof_id: this.proofId, seq: this.seq, bytes: all.subarray(at, at + CHUNK_BYTES) }).execute();
          this.seq += 1;
        }
      } catch (problem) {
        this.failure = problem instanceof Error ? problem : new Error(String(problem));
      }
    });
    return this.writing;
  }
}

async function* chunksOf(db: Kysely<Database>, proofId: number): AsyncGenerator<Buffer> {
  for (let from = 0; ; from += ROWS_PER_READ) {
    const rows = await db
      .selectFrom('proof_chunks')
      .select('bytes')
      .where('proof_id', '=', proofId)
      .where('seq', '>=', from)
      .where('seq', '<', from + ROWS_PER_READ)
      .orderBy('seq')
      .execute();
    for (const row of rows) yield Buffer.from(row.bytes);
    if (rows.length < ROWS_PER_READ) return;
  }
}

export interface StoredProof {
  id: number;
  public_id: string;
  content_type: string;
  store: 'database' | 'files';
}

/** The picture's bytes as a stream, or null when a proof of the proofs folder has lost its file. */
export async function proofPicture(db: Kysely<Database>, proofsDir: string, proof: StoredProof): Promise<Readable | null> {
  if (proof.store === 'database') return Readable.from(chunksOf(db, proof.id));
  const file = proofFilePath(proofsDir, proof.public_id, proof.content_type);
  return (await access(file).then(() => true, () => false)) ? createReadStream(file) : null;
}

/**
 * Moves a proof of the proofs folder into the database: its bytes in rows, then the proof marked
 * as the database's, in one transaction; the file goes afterwards. False when this server has no
 * file for it (another server's folder may).
 */
export async function importProofFile(db: Kysely<Database>, proofsDir: string, proof: StoredProof): Promise<boolean> {
  const file = proofFilePath(proofsDir, proof.public_id, proof.content_type);
  if (!(await access(file).then(() => true, () => false))) return false;
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('proof_chunks').where('proof_id', '=', proof.id).execute();
    let seq = 0;
    for await (const piece of createReadStream(file, { highWaterMark: CHUNK_BYTES })) {
      await trx.insertInto('proof_chunks').values({ proof_id: proof.id, seq: seq++, bytes: piece as Buffer }).execute();
    }
    await trx.updateTable('delivery_proofs').set({ store: 'database' }).where('id', '=', proof.id).where('store', '=', 'files').execute();
  });
  await rm(file, { force: true });
  return true;
}
