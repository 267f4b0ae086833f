// The audit log, newest first, for administrators.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { listAudit } from '../../data/audit';
import { text } from '../forms';
import { pager, pagingOf } from '../paging';
import { renderPage } from '../render';
import type { PagerView } from '../paging';
import type { Row } from '../viewModels';

/** What this page's views are given. */
declare module '../viewModels' {
  // This declaration merges into the shared ViewModels interface, so renderPage's 'audit' view is
  // typed from what listAudit returns.
  interface ViewModels {
    audit: { entries: Row<typeof listAudit>['rows']; filter: string; pager: PagerView };
  }
}

export async function auditRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  app.get('/audit', async (request, reply) => {
    // The search is cut to 100 characters before the query, and the pager gets the same cut text,
    // so links to other pages repeat the search that was run.
    const filter = text(request.query, 'q').slice(0, 100);
    const paging = pagingOf(request.query, 50);
    // Rows hold one page of entries; total is what the pager needs to work out the other pages.
    const { rows, total } = await listAudit(db, { filter, offset: paging.offset, limit: paging.limit });
    return renderPage(request, reply, 'audit', {
      title: request.t('audit'),
      entries: rows,
      filter,
      pager: pager('/console/audit', { q: filter }, paging, total),
    });
  });
}
