// The social links with their icons: the forms are sent as multipart, with the icon's bytes
// checked by the shared function that stores it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import type { Kysely } from 'kysely';
import { addSocialLink, changeSocialLink, removeSocialLink } from '../../admin';
import { ICON_MAX_BYTES, IconRejected, LINK_FORM } from '../../admin/socialLinks';
import type { Database } from '../../db/schema';
import { allSocialLinks, socialLinkById } from '../../data/content';
import { audit } from '../audit';
import { FormCheck, idParam, text } from '../forms';
import { redirectAfterChange, renderPage } from '../render';
import type { TextKey } from '../texts';

const BASE = '/console/social-links';

interface UploadedFile {
  filename: string;
  mimetype: string;
  toBuffer(): Promise<Buffer>;
}

/** The multipart body as plain texts, with the icon file (when one was chosen) aside. */
async function readMultipart(request: FastifyRequest) {
  const fields: Record<string, string> = {};
  let icon: Buffer | undefined;
  for (const [name, part] of Object.entries((request.body ?? {}) as Record<string, unknown>)) {
    const one: unknown = Array.isArray(part) ? part[0] : part;
    if (typeof one === 'string') {
      fields[name] = one;
    } else if (one && typeof one === 'object' && 'toBuffer' in one) {
      const file = one as UploadedFile;
      if (name === 'icon' && file.filename) icon = await file.toBuffer();
    } else if (one && typeof one === 'object' && 'value' in one) {
      fields[name] = String((one as { value: unknown }).value);
    }
  }
  return { fields, icon };
}

const ICON_ERRORS: Record<IconRejected['reason'], TextKey> = {
  not_a_picture: 'iconNotPicture',
  too_large: 'iconTooLarge',
  empty: 'iconNotPicture',
};

export interface SocialLinkRouteOptions {
  db: Kysely<Database>;
  picturesDir: string;
}

export async function socialLinkRoutes(app: FastifyInstance, { db, picturesDir }: SocialLinkRouteOptions) {
  await app.register(fastifyMultipart, {
    attachFieldsToBody: true,
    limits: { fileSize: ICON_MAX_BYTES, files: 1, fields: 10, parts: 12 },
  });

  const list = async (request: FastifyRequest, reply: FastifyReply, data: Record<string, unknown> = {}, status = 200) =>
    renderPage(request, reply, 'socialLinks', { title: request.t('socialLinks'), links: await allSocialLinks(db), editing: null, ...data }, status);

  app.get('/social-links', async (request, reply) => list(request, reply));

  app.post('/social-links', async (request, reply) => {
    const { fields, icon } = await readMultipart(request);
    const check = new FormCheck(request.t);
    const link = check.matches('link', check.required('link', text(fields, 'link'), 500), LINK_FORM, 'linkForm');
    if (!icon) check.fail('icon', 'iconNeeded');
    if (!check.ok || !icon) return list(request, reply, { values: { link }, errors: check.errors }, 400);
    try {
      const made = await addSocialLink(db, picturesDir, link, icon);
      await audit(db, request, 'social_link.add', `social link ${made.id}`, { link, icon: made.icon });
    } catch (err) {
      if (!(err instanceof IconRejected)) throw err;
      check.fail('icon', ICON_ERRORS[err.reason]);
      return list(request, reply, { values: { link }, errors: check.errors }, 400);
    }
    return redirectAfterChange(reply, BASE);
  });

  app.get('/social-links/:id', async (request, reply) => {
    const id = idParam(request);
    const editing = id === null ? undefined : await socialLinkById(db, id);
    if (!editing) return renderPage(request, reply, 'error', { title: request.t('errorTitle'), message: request.t('notFound') }, 404);
    return renderPage(request, reply, 'socialLink', { title: request.t('editLink', { n: editing.position + 1 }), editing, values: editing });
  });

  app.post('/social-links/:id', async (request, reply) => {
    const id = idParam(request);
    const editing = id === null ? undefined : await socialLinkById(db, id);
    if (!editing) return renderPage(request, reply, 'error', { title: request.t('errorTitle'), message: request.t('notFound') }, 404);
    const { fields, icon } = await readMultipart(request);
    const check = new FormCheck(request.t);
    const link = check.matches('link', check.required('link', text(fields, 'link'), 500), LINK_FORM, 'linkForm');
    const again = () => renderPage(request, reply, 'socialLink', { title: request.t('editLink', { n: editing.position + 1 }), editing, values: { link }, errors: check.errors }, 400);
    if (!check.ok) return again();
    try {
      const changed = await changeSocialLink(db, picturesDir, editing.id, link, icon);
      await audit(db, request, 'social_link.edit', `social link ${editing.id}`, { link, icon: changed.icon ?? editing.icon });
    } catch (err) {
      if (!(err instanceof IconRejected)) throw err;
      check.fail('icon', ICON_ERRORS[err.reason]);
      return again();
    }
    return redirectAfterChange(reply, BASE);
  });

  app.post('/social-links/:id/delete', async (request, reply) => {
    const id = idParam(request);
    const editing = id === null ? undefined : await socialLinkById(db, id);
    if (!editing) return renderPage(request, reply, 'error', { title: request.t('errorTitle'), message: request.t('notFound') }, 404);
    await removeSocialLink(db, editing.id);
    await audit(db, request, 'social_link.delete', `social link ${editing.id}`, { link: editing.link });
    return redirectAfterChange(reply, BASE, 'linkDeleted');
  });
}
