// Staff operations on the social links and their icons. An icon is checked to be a PNG, JPEG or
// WebP picture by its first bytes (not by the name or type the browser gave) and stored under the
// pictures folder with a generated name.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { appendSocialLink, deleteSocialLink, socialLinkById, updateSocialLink } from '../data/content';
import type { Database } from '../db/schema';

export const ICON_MAX_BYTES = 256 * 1024;

const SIGNATURES: { ext: string; matches: (b: Buffer) => boolean }[] = [
  { ext: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The file extension of a picture of an accepted kind, or null. */
export function pictureKind(bytes: Buffer): string | null {
  return SIGNATURES.find((s) => s.matches(bytes))?.ext ?? null;
}

export class IconRejected extends Error {
  constructor(readonly reason: 'not_a_picture' | 'too_large' | 'empty') {
    super(`icon refused: ${reason}`);
  }
}

/** Writes the icon as icons/<random>.<ext> under the pictures folder and gives that name back. */
export async function storeIcon(picturesDir: string, bytes: Buffer): Promise<string> {
  if (bytes.length === 0) throw new IconRejected('empty');
  if (bytes.length > ICON_MAX_BYTES) throw new IconRejected('too_large');
  const ext = pictureKind(bytes);
  if (!ext) throw new IconRejected('not_a_picture');
  const name = `icons/${randomBytes(12).toString('hex')}.${ext}`;
  await fs.mkdir(path.join(picturesDir, 'icons'), { recursive: true });
  await fs.writeFile(path.join(picturesDir, name), bytes, { flag: 'wx' });
  return name;
}

export const LINK_FORM = /^(https?:\/\/|mailto:|tel:)\S+$/i;

export async function addSocialLink(db: Kysely<Database>, picturesDir: string, link: string, icon: Buffer) {
  if (!LINK_FORM.test(link)) throw new Error('a social link is an http(s), mailto: or tel: address');
  const name = await storeIcon(picturesDir, icon);
  return { id: await appendSocialLink(db, { link, icon: name }), icon: name };
}

/** A new address, and a new icon when one is given. */
export async function changeSocialLink(db: Kysely<Database>, picturesDir: string, id: number, link: string, icon?: Buffer) {
  if (!LINK_FORM.test(link)) throw new Error('a social link is an http(s), mailto: or tel: address');
  if (!(await socialLinkById(db, id))) throw new Error(`no social link ${id}`);
  const name = icon ? await storeIcon(picturesDir, icon) : undefined;
  await updateSocialLink(db, id, name ? { link, icon: name } : { link });
  return { icon: name };
}

export async function removeSocialLink(db: Kysely<Database>, id: number): Promise<void> {
  await deleteSocialLink(db, id);
}
