// The contact messages the drivers sent from the app, each with the driver who sent it, as an inbox
// with read and unread; dispatchers and administrators both read and mark them.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { contactMessageById, contactMessagesPage } from '../../data/content';
import { markContactMessage } from '../../staff/content';
import { actorOf } from '../actor';
import { recordOr404, text } from '../forms';
import { pager, pagingOf } from '../paging';
import { redirectAfterChange, renderPage } from '../render';
import type { PagerView } from '../paging';
import type { Row } from '../viewModels';

/** What this page's views are given. */
declare module '../viewModels' {
  interface ViewModels {
    'inbox/list': { messages: Row<typeof contactMessagesPage>['rows']; show: string; unread: number; pager: PagerView };
    'inbox/show': { message: Row<typeof contactMessageById> };
  }
}

/**
 * The list is both the check at run time and the source of the Show type; 'as const' keeps the
 * three words as literal types, so a word added here widens both.
 */
const SHOWS = ['unread', 'read', 'all'] as const;
type Show = (typeof SHOWS)[number];

export async function inboxRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  app.get('/inbox', async (request, reply) => {
    const asked = text(request.query, 'show');
    // An unknown or absent word shows all messages.
    const show: Show = (SHOWS as readonly string[]).includes(asked) ? (asked as Show) : 'all';
    const paging = pagingOf(request.query);
    // The query takes a three-way value: 'all' gives undefined, for no filter, 'read' gives true
    // and 'unread' gives false. Undefined and false must stay apart, or 'all' would list unread
    // messages only.
    const read = show === 'all' ? undefined : show === 'read';
    // The total feeds the pager, while unread is a separate count for the view.
    const { rows, total, unread } = await contactMessagesPage(db, { read, offset: paging.offset, limit: paging.limit });
    return renderPage(request, reply, 'inbox/list', {
      title: request.t('inbox'),
      messages: rows,
      show,
      unread,
      pager: pager('/console/inbox', { show }, paging, total),
    });
  });

  // Nothing in this handler marks the message as read; that takes the POST below.
  app.get('/inbox/:id', async (request, reply) => {
    const message = await recordOr404(request, (id) => contactMessageById(db, id));
    return renderPage(request, reply, 'inbox/show', { title: request.t('messageTitle', { id: message.id }), message });
  });

  app.post('/inbox/:id/read', async (request, reply) => {
    const message = await recordOr404(request, (id) => contactMessageById(db, id));
    // Only '0' turns a message back to unread. Any other value marks it read, so a form that
    // leaves the field out marks it read too.
    const read = text(request.body, 'read') !== '0';
    await markContactMessage(db, actorOf(request), message.id, read);
    return redirectAfterChange(reply, `/console/inbox/${message.id}`);
  });
}
