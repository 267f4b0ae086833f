// The information pages: their titles and HTML in both languages, with a live preview of the
// cleaned HTML as it will be stored.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { addCleanAboutPage, saveAboutPage } from '../../admin';
import { MACHINE_NAME_FORM } from '../../admin/pages';
import type { Database } from '../../db/schema';
import { aboutPageById, allAboutPages, machineNameTaken } from '../../data/content';
import { cleanPageHtml } from '../../security/pageHtml';
import { audit } from '../audit';
import { FormCheck, idParam, text } from '../forms';
import { redirectAfterChange, renderPage } from '../render';

const BASE = '/console/pages';
const MAX_HTML = 50_000;

/** The page's HTML as typed: only blanks at the ends are removed. */
const html = (body: unknown, name: string) => text(body, name);

function readTexts(request: FastifyRequest, check: FormCheck) {
  const body = request.body;
  return {
    title_en: check.required('title_en', text(body, 'title_en')),
    title_ar: check.required('title_ar', text(body, 'title_ar')),
    text_en: check.optional('text_en', html(body, 'text_en'), MAX_HTML),
    text_ar: check.optional('text_ar', html(body, 'text_ar'), MAX_HTML),
  };
}

function notFound(request: FastifyRequest, reply: FastifyReply) {
  return renderPage(request, reply, 'error', { title: request.t('errorTitle'), message: request.t('notFound') }, 404);
}

export async function pageRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  app.get('/pages', async (request, reply) =>
    renderPage(request, reply, 'pages/list', { title: request.t('aboutPages'), pages: await allAboutPages(db) }),
  );

  app.get('/pages/new', async (request, reply) => renderPage(request, reply, 'pages/edit', { title: request.t('addPage'), isNew: true }));

  app.post('/pages', async (request, reply) => {
    const check = new FormCheck(request.t);
    const machineName = check.matches('machine_name', check.required('machine_name', text(request.body, 'machine_name'), 40), MACHINE_NAME_FORM, 'pageNameForm');
    const texts = readTexts(request, check);
    if (check.ok && (await machineNameTaken(db, machineName))) check.fail('machine_name', 'pageNameTaken');
    if (!check.ok) {
      return renderPage(request, reply, 'pages/edit', { title: request.t('addPage'), isNew: true, values: { machine_name: machineName, ...texts }, errors: check.errors }, 400);
    }
    const id = await addCleanAboutPage(db, { machineName, titleEn: texts.title_en, titleAr: texts.title_ar, textEn: texts.text_en, textAr: texts.text_ar });
    await audit(db, request, 'page.add', `page ${machineName}`, { title_en: texts.title_en, title_ar: texts.title_ar });
    return redirectAfterChange(reply, `${BASE}/${id}`);
  });

  app.get('/pages/:id', async (request, reply) => {
    const id = idParam(request);
    const page = id === null ? undefined : await aboutPageById(db, id);
    if (!page) return notFound(request, reply);
    return renderPage(request, reply, 'pages/edit', { title: request.t('editPage', { name: page.machine_name }), page, values: page });
  });

  app.post('/pages/:id', async (request, reply) => {
    const id = idParam(request);
    const page = id === null ? undefined : await aboutPageById(db, id);
    if (!page) return notFound(request, reply);
    const check = new FormCheck(request.t);
    const texts = readTexts(request, check);
    if (!check.ok) {
      return renderPage(request, reply, 'pages/edit', { title: request.t('editPage', { name: page.machine_name }), page, values: texts, errors: check.errors }, 400);
    }
    const stored = await saveAboutPage(db, page.id, texts);
    await audit(db, request, 'page.edit', `page ${page.machine_name}`, {
      title_en: stored.title_en,
      title_ar: stored.title_ar,
      cleaned: stored.text_en !== texts.text_en || stored.text_ar !== texts.text_ar,
    });
    return redirectAfterChange(reply, `${BASE}/${page.id}`);
  });

  // The preview asks for the HTML as it would be stored; it changes nothing but carries the
  // CSRF token like every POST.
  app.post('/pages/preview', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(cleanPageHtml(html(request.body, 'html').slice(0, MAX_HTML))),
  );
}
