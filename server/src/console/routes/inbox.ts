// The contact messages the drivers sent from the app, as an inbox with read and unread.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { contactMessageById, contactMessagesPage, setContactMessageRead } from '../../data/content';
import { audit } from '../audit';
import { idParam, text } from '../forms';
import { pager, pagingOf } from '../paging';
import { redirectAfterChange, renderPage } from '../render';

const SHOWS = ['unread', 'read', 'all'] as const;
type Show = (typeof SHOWS)[number];

export async function inboxRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  app.get('/inbox', async (request, reply) => {
    const asked = text(request.query, 'show');
    const show: Show = (SHOWS as readonly string[]).includes(asked) ? (asked as Show) : 'all';
    const paging = pagingOf(request.query);
    const read = show === 'all' ? undefined : show === 'read';
    const { rows, total, unread } = await contactMessagesPage(db, { read, offset: paging.offset, limit: paging.limit });
    return renderPage(request, reply, 'inbox/list', {
      title: request.t('inbox'),
      messages: rows,
      show,
      unread,
      pager: pager('/console/inbox', { show }, paging, total),
    });
  });

  app.get('/inbox/:id', async (request, reply) => {
    const id = idParam(request);
    const message = id === null ? undefined : await contactMessageById(db, id);
    if (!message) return renderPage(request, reply, 'error', { title: request.t('errorTitle'), message: request.t('notFound') }, 404);
    return renderPage(request, reply, 'inbox/show', { title: request.t('messageTitle', { id: message.id }), message });
  });

  app.post('/inbox/:id/read', async (request, reply) => {
    const id = idParam(request);
    const read = text(request.body, 'read') !== '0';
    if (id === null || !(await setContactMessageRead(db, id, read))) {
      return renderPage(request, reply, 'error', { title: request.t('errorTitle'), message: request.t('notFound') }, 404);
    }
    await audit(db, request, read ? 'message.read' : 'message.unread', `message ${id}`);
    return redirectAfterChange(reply, `/console/inbox/${id}`);
  });
}
