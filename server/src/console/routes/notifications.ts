// Writing a notification, in both languages, to one driver or to every driver who is not blocked,
// through the staff rules; each recipient is also sent a push.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { postNotification } from '../../staff/content';
import { actorOf } from '../actor';
import { refusalErrors, text } from '../forms';
import { renderPage } from '../render';

export async function notificationRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  const page = (request: Parameters<typeof renderPage>[0], reply: Parameters<typeof renderPage>[1], data: Record<string, unknown> = {}, status = 200) =>
    renderPage(request, reply, 'notifications', { title: request.t('notifications'), values: { recipient: 'one' }, ...data }, status);

  app.get('/notifications', async (request, reply) => page(request, reply));

  app.post('/notifications', async (request, reply) => {
    const body = request.body;
    const values = {
      recipient: text(body, 'recipient') === 'all' ? 'all' : 'one',
      driver: text(body, 'driver'),
      title_en: text(body, 'title_en'),
      title_ar: text(body, 'title_ar'),
      text_en: text(body, 'text_en'),
      text_ar: text(body, 'text_ar'),
    };
    try {
      const to = values.recipient === 'all' ? 'all' : { driverUsername: values.driver };
      const count = await postNotification(db, actorOf(request), to, { titleEn: values.title_en, titleAr: values.title_ar, textEn: values.text_en, textAr: values.text_ar });
      return page(request, reply, { notice: request.t('notificationSent', { count }) });
    } catch (err) {
      return page(request, reply, { values, errors: refusalErrors(err, request.t) }, 400);
    }
  });
}
