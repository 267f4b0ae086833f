// Writing a notification, in both languages, to one driver or to every driver who is not blocked.
// Each one goes through the shared postNotification, which also pushes it.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { postNotification } from '../../admin';
import type { Database } from '../../db/schema';
import { driverStateByUsername, unblockedDriverUsernames } from '../../data/drivers';
import { audit } from '../audit';
import { FormCheck, text } from '../forms';
import { renderPage } from '../render';

export async function notificationRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  const page = (request: Parameters<typeof renderPage>[0], reply: Parameters<typeof renderPage>[1], data: Record<string, unknown> = {}, status = 200) =>
    renderPage(request, reply, 'notifications', { title: request.t('notifications'), values: { recipient: 'one' }, ...data }, status);

  app.get('/notifications', async (request, reply) => page(request, reply));

  app.post('/notifications', async (request, reply) => {
    const check = new FormCheck(request.t);
    const body = request.body;
    const values = {
      recipient: text(body, 'recipient') === 'all' ? 'all' : 'one',
      driver: text(body, 'driver'),
      title_en: check.required('title_en', text(body, 'title_en')),
      title_ar: check.required('title_ar', text(body, 'title_ar')),
      text_en: check.required('text_en', text(body, 'text_en'), 2000),
      text_ar: check.required('text_ar', text(body, 'text_ar'), 2000),
    };
    let recipients: string[] = [];
    if (values.recipient === 'one') {
      const driver = check.required('driver', values.driver, 40) ? await driverStateByUsername(db, values.driver) : undefined;
      if (values.driver && !driver) check.fail('driver', 'noSuchDriver');
      if (driver?.blocked) check.fail('driver', 'driverIsBlocked');
      if (driver) recipients = [driver.username];
    } else {
      recipients = await unblockedDriverUsernames(db);
    }
    if (!check.ok) return page(request, reply, { values, errors: check.errors }, 400);
    for (const driverUsername of recipients) {
      await postNotification(db, { driverUsername, titleEn: values.title_en, titleAr: values.title_ar, textEn: values.text_en, textAr: values.text_ar });
    }
    const target = values.recipient === 'all' ? 'all drivers' : `driver ${recipients[0]}`;
    await audit(db, request, 'notification.post', target, { title_en: values.title_en, title_ar: values.title_ar, drivers: recipients.length });
    return page(request, reply, { notice: request.t('notificationSent', { count: recipients.length }) });
  });
}
