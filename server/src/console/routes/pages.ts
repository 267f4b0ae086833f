// The information pages: their titles and HTML in both languages, with a live preview of the
// cleaned HTML as it will be stored.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { aboutPageById, allAboutPages } from '../../data/content';
import { cleanPageHtml } from '../../security/pageHtml';
import { addPage, MAX_PAGE_HTML, savePage } from '../../staff/pages';
import { actorOf } from '../actor';
import { recordOr404, refusalErrors, text } from '../forms';
import { redirectAfterChange, renderPage } from '../render';
import type { Row } from '../viewModels';

/** What this page's views are given. */
declare module '../viewModels' {
  interface ViewModels {
    'pages/edit': { isNew: boolean; page: Row<typeof aboutPageById> | null };
    'pages/list': { pages: Row<typeof allAboutPages> };
  }
}

const BASE = '/console/pages';

/** The titles and HTML as typed: only blanks at the ends are removed. */
const readTexts = (request: FastifyRequest) => ({
  title_en: text(request.body, 'title_en'),
  title_ar: text(request.body, 'title_ar'),
  text_en: text(request.body, 'text_en'),
  text_ar: text(request.body, 'text_ar'),
});

export async function pageRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  app.get('/pages', async (request, reply) =>
    renderPage(request, reply, 'pages/list', { title: request.t('aboutPages'), pages: await allAboutPages(db) }),
  );

  app.get('/pages/new', async (request, reply) => renderPage(request, reply, 'pages/edit', { title: request.t('addPage'), isNew: true, page: null }));

  app.post('/pages', async (request, reply) => {
    const machineName = text(request.body, 'machine_name');
    const texts = readTexts(request);
    try {
      const id = await addPage(db, actorOf(request), machineName, texts);
      return redirectAfterChange(reply, `${BASE}/${id}`);
    } catch (err) {
      const errors = refusalErrors(err, request.t);
      return renderPage(request, reply, 'pages/edit', { title: request.t('addPage'), isNew: true, page: null, values: { machine_name: machineName, ...texts }, errors }, 400);
    }
  });

  const pageOf = (request: FastifyRequest) => recordOr404(request, (id) => aboutPageById(db, id));

  app.get('/pages/:id', async (request, reply) => {
    const page = await pageOf(request);
    return renderPage(request, reply, 'pages/edit', { title: request.t('editPage', { name: page.machine_name }), isNew: false, page, values: page });
  });

  app.post('/pages/:id', async (request, reply) => {
    const page = await pageOf(request);
    const texts = readTexts(request);
    try {
      await savePage(db, actorOf(request), page.id, texts);
    } catch (err) {
      const errors = refusalErrors(err, request.t);
      return renderPage(request, reply, 'pages/edit', { title: request.t('editPage', { name: page.machine_name }), isNew: false, page, values: texts, errors }, 400);
    }
    return redirectAfterChange(reply, `${BASE}/${page.id}`);
  });

  // The preview asks for the HTML as it would be stored; it changes nothing but carries the
  // CSRF token like every POST.
  app.post('/pages/preview', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(cleanPageHtml(text(request.body, 'html').slice(0, MAX_PAGE_HTML))),
  );
}
