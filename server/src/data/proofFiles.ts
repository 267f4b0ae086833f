// The proof pictures' files: each under its random public id in the proofs folder, outside every
// served folder, written once and readable by this server's user only.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ProofType } from '../../../api/doorSteps';

export const proofFileName = (publicId: string, type: string) => `${publicId}.${type === 'image/png' ? 'png' : 'jpg'}`;

export const proofFilePath = (proofsDir: string, publicId: string, type: string) => path.join(proofsDir, proofFileName(publicId, type));

export async function writeProofFile(proofsDir: string, publicId: string, type: ProofType, bytes: Buffer): Promise<void> {
  await mkdir(proofsDir, { recursive: true, mode: 0o700 });
  await writeFile(proofFilePath(proofsDir, publicId, type), bytes, { flag: 'wx', mode: 0o600 });
}

export function removeProofFile(proofsDir: string, publicId: string, type: ProofType): Promise<void> {
  return rm(proofFilePath(proofsDir, publicId, type), { force: true });
}
