// Staff changes to the social links and their icons. An icon is checked to be a PNG, JPEG or WebP
// picture by its first bytes (not by the name or type the browser gave) and stored under the
// pictures folder with a generated name.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { appendSocialLink, deleteSocialLink, socialLinkById, updateSocialLink } from '../data/content';
import type { Database } from '../db/schema';
import type { RefusalKey as TextKey } from './refusalTexts';
import type { Actor } from './actor';
import { audited, changesOf } from './audited';
import { FieldRules } from './fieldRules';
import { refuse } from './refusal';

export const ICON_MAX_BYTES = 256 * 1024;
export const LINK_FORM = /^(https?:\/\/|mailto:|tel:)\S+$/i;

const SIGNATURES: { ext: string; matches: (b: Buffer) => boolean }[] = [
  { ext: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The file extension of a picture of an accepted kind, or null. */
export function pictureKind(bytes: Buffer): string | null {
  return SIGNATURES.find((s) => s.matches(bytes))?.ext ?? null;
}

function iconProblem(bytes: Buffer): TextKey | null {
  if (bytes.length === 0) return 'iconNotPicture';
  if (bytes.length > ICON_MAX_BYTES) return 'iconTooLarge';
  return pictureKind(bytes) ? null : 'iconNotPicture';
}

/** Writes a checked icon as icons/<random>.<ext> under the pictures folder and gives that name back. */
async function storeIcon(picturesDir: string, bytes: Buffer): Promise<string> {
  const name = `icons/${randomBytes(12).toString('hex')}.${pictureKind(bytes)}`;
  await fs.mkdir(path.join(picturesDir, 'icons'), { recursive: true });
  await fs.writeFile(path.join(picturesDir, name), bytes, { flag: 'wx' });
  return name;
}

function checkLink(link: string, icon: Buffer | undefined, iconNeeded: boolean) {
  const rules = new FieldRules();
  rules.matches('link', rules.required('link', link, 500), LINK_FORM, 'linkForm');
  if (!icon && iconNeeded) rules.fail('icon', 'iconNeeded');
  const problem = icon ? iconProblem(icon) : null;
  if (problem) rules.fail('icon', problem);
  rules.enforce();
}

export async function addSocialLink(db: Kysely<Database>, actor: Actor, picturesDir: string, link: string, icon: Buffer | undefined) {
  checkLink(link, icon, true);
  const name = await storeIcon(picturesDir, icon as Buffer);
  const id = await audited(db, actor, async (trx, note) => {
    const made = await appendSocialLink(trx, { link, icon: name });
    note('social_link.add', `social link ${made}`, { link, icon: name });
    return made;
  });
  return { id, icon: name };
}

/** A new address, and a new icon when one is given. */
export async function changeSocialLink(db: Kysely<Database>, actor: Actor, picturesDir: string, id: number, link: string, icon?: Buffer) {
  checkLink(link, icon, false);
  const name = icon ? await storeIcon(picturesDir, icon) : undefined;
  await audited(db, actor, async (trx, note) => {
    const before = (await socialLinkById(trx, id)) ?? refuse('link', 'notFound');
    const change = name ? { link, icon: name } : { link };
    await updateSocialLink(trx, id, change);
    note('social_link.edit', `social link ${id}`, changesOf(before, change));
  });
}

export async function removeSocialLink(db: Kysely<Database>, actor: Actor, id: number): Promise<void> {
  await audited(db, actor, async (trx, note) => {
    const before = (await socialLinkById(trx, id)) ?? refuse('link', 'notFound');
    await deleteSocialLink(trx, id);
    note('social_link.delete', `social link ${id}`, { link: before.link, icon: before.icon });
  });
}
