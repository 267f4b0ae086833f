// Writing a notification, in both languages, to one driver or to every driver who is not blocked,
// through the staff rules; each recipient is also sent a push. To all, it is a background job whose
// progress the page shows; the request answers at once.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { postNotification } from '../../staff/content';
import { actorOf } from '../actor';
import { refusalErrors, text } from '../forms';
import { notifyAllJobs } from '../jobs';
import { startNotifyAll } from '../../staff/notifyAll';
import { renderPage } from '../render';
import type { jobView } from '../jobs';
import type { PageModel } from '../viewModels';

/** What this page's views are given. */
declare module '../viewModels' {
  interface ViewModels {
    notifications: { jobs: ReturnType<typeof jobView>[] };
  }
}

export async function notificationRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  const page = async (request: Parameters<typeof renderPage>[0], reply: Parameters<typeof renderPage>[1], data: Pick<PageModel, 'notice' | 'values' | 'errors'> = {}, status = 200) =>
    renderPage(request, reply, 'notifications', { title: request.t('notifications'), values: { recipient: 'one' }, jobs: await notifyAllJobs(db, request.t), ...data }, status);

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
    const texts = { titleEn: values.title_en, titleAr: values.title_ar, textEn: values.text_en, textAr: values.text_ar };
    try {
      if (values.recipient === 'all') {
        await startNotifyAll(db, actorOf(request), texts);
        return page(request, reply, { notice: request.t('notificationQueued') });
      }
      const count = await postNotification(db, actorOf(request), { driverUsername: values.driver }, texts);
      return page(request, reply, { notice: request.t('notificationSent', { count }) });
    } catch (err) {
      return page(request, reply, { values, errors: refusalErrors(err, request.t) }, 400);
    }
  });
}
