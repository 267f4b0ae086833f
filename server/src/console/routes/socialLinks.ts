// The social links with their icons: the forms are sent as multipart, with the icon's bytes
// checked by the shared function that stores it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { allSocialLinks, socialLinkById } from '../../data/content';
import { addSocialLink, changeSocialLink, ICON_MAX_BYTES, removeSocialLink } from '../../staff/socialLinks';
import { actorOf } from '../actor';
import { recordOr404, refusalErrors, text } from '../forms';
import { redirectAfterChange, renderPage } from '../render';
import type { PageModel, Row } from '../viewModels';

/** What this page's views are given. */
declare module '../viewModels' {
  interface ViewModels {
    socialLink: { editing: Row<typeof socialLinkById> };
    /**
     * Declared from what the query returns, so a changed column reaches the view's types without
     * an edit here.
     */
    socialLinks: { links: Row<typeof allSocialLinks> };
  }
}

const BASE = '/console/social-links';

/**
 * The members of a multipart file part that readMultipart relies on; `toBuffer` is also what tells
 * a file from a text field there.
 */
interface UploadedFile {
  filename: string;
  mimetype: string;
  toBuffer(): Promise<Buffer>;
}

/** The multipart body as plain texts, with the icon file (when one was chosen) aside. */
async function readMultipart(request: FastifyRequest) {
  // Filled from the parsed body: text parts go into `fields` by name, while `icon` stays undefined
  // unless a file was really chosen.
  const fields: Record<string, string> = {};
  let icon: Buffer | undefined;
  for (const [name, part] of Object.entries((request.body ?? {}) as Record<string, unknown>)) {
    // A name sent more than once arrives as an array, of which just the first part counts.
    const one: unknown = Array.isArray(part) ? part[0] : part;
    if (typeof one === 'string') {
      fields[name] = one;
    } else if (one && typeof one === 'object' && 'toBuffer' in one) {
      const file = one as UploadedFile;
      // Browsers send a file input left empty as a part with an empty filename, so without this
      // check an untouched input would count as an icon of zero bytes. Files under other names are
      // dropped.
      if (name === 'icon' && file.filename) icon = await file.toBuffer();
    } else if (one && typeof one === 'object' && 'value' in one) {
      fields[name] = String((one as { value: unknown }).value);
    }
  }
  return { fields, icon };
}

export interface SocialLinkRouteOptions {
  db: Kysely<Database>;
  picturesDir: string;
}

export async function socialLinkRoutes(app: FastifyInstance, { db, picturesDir }: SocialLinkRouteOptions) {
  // Attaching the fields to the body is what lets readMultipart walk `request.body`; without it
  // the parts would have to be consumed as a stream. One file is accepted per request, within the
  // icon's size limit.
  await app.register(fastifyMultipart, {
    attachFieldsToBody: true,
    limits: { fileSize: ICON_MAX_BYTES, files: 1, fields: 10, parts: 12 },
  });

  // The links are read again on each call, so a refused addition is shown above the current list.
  const list = async (request: FastifyRequest, reply: FastifyReply, data: Pick<PageModel, 'notice' | 'values' | 'errors'> = {}, status = 200) =>
    renderPage(request, reply, 'socialLinks', { title: request.t('socialLinks'), links: await allSocialLinks(db), ...data }, status);

  app.get('/social-links', async (request, reply) => list(request, reply));

  app.post('/social-links', async (request, reply) => {
    const { fields, icon } = await readMultipart(request);
    // `text` reads the collected fields here, since the raw body holds part objects rather than
    // strings.
    const link = text(fields, 'link');
    try {
      await addSocialLink(db, actorOf(request), picturesDir, link, icon);
    } catch (err) {
      // Only the link is put back in the form; a chosen icon has to be picked again, as a file
      // input can't be refilled by the server.
      return list(request, reply, { values: { link }, errors: refusalErrors(err, request.t) }, 400);
    }
    return redirectAfterChange(reply, BASE);
  });

  const linkOf = (request: FastifyRequest) => recordOr404(request, (id) => socialLinkById(db, id));

  app.get('/social-links/:id', async (request, reply) => {
    const editing = await linkOf(request);
    // Positions count from 0 but the title counts from 1: the link at position 0 is titled with n
    // = 1.
    return renderPage(request, reply, 'socialLink', { title: request.t('editLink', { n: editing.position + 1 }), editing, values: editing });
  });

  app.post('/social-links/:id', async (request, reply) => {
    const editing = await linkOf(request);
    const { fields, icon } = await readMultipart(request);
    const link = text(fields, 'link');
    try {
      // `icon` is undefined when the form was sent without a new file, so a change of the address
      // alone arrives here with no bytes.
      await changeSocialLink(db, actorOf(request), picturesDir, editing.id, link, icon);
    } catch (err) {
      const errors = refusalErrors(err, request.t);
      return renderPage(request, reply, 'socialLink', { title: request.t('editLink', { n: editing.position + 1 }), editing, values: { link }, errors }, 400);
    }
    return redirectAfterChange(reply, BASE);
  });

  app.post('/social-links/:id/delete', async (request, reply) => {
    const editing = await linkOf(request);
    await removeSocialLink(db, actorOf(request), editing.id);
    // Goes to the list rather than to the link's own page, which no longer has a record to show.
    return redirectAfterChange(reply, BASE, 'linkDeleted');
  });
}
