// The published versions with their store addresses, and the help telephone numbers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { helpPhones, readSettings } from '../../data/content';
import { setHelpPhones, setPublishedVersions } from '../../staff/content';
import { actorOf } from '../actor';
import { asciiDigits, refusalErrors, text } from '../forms';
import { redirectAfterChange, renderPage } from '../render';
import type { ViewModels } from '../viewModels';

/** What this page's views are given. */
declare module '../viewModels' {
  interface ViewModels {
    helpPhones: { values: { phone1: string; phone2: string } };
    versions: { values: { android: string; ios: string; android_link: string; ios_link: string; numbers: string } };
  }
}

/**
 * These keys are both what readSettings is asked for and the property names that versionsPage
 * reads back, so a key missing here would leave its box without a stored value.
 */
const VERSION_KEYS = ['driver_android', 'driver_ios', 'driver_android_link', 'driver_ios_link'] as const;

export async function versionRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  // Serves the plain view and the redrawn form alike. `data` is spread after the stored values, so
  // what was typed replaces them as a whole when a save is refused.
  const versionsPage = async (request: FastifyRequest, reply: FastifyReply, data: { values?: ViewModels['versions']['values']; errors?: Record<string, string> } = {}, status = 200) => {
    const s = await readSettings(db, VERSION_KEYS);
    // Only undefined and null become an empty box; a stored 0 is still shown as "0".
    const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    // The `numbers` flag isn't stored under a key of its own: it is inferred from the type of
    // driver_android alone. A stored 12 gives android "12" and numbers "1"; a stored "12" shows
    // the same text with numbers empty.
    const values = {
      android: shown(s.driver_android),
      ios: shown(s.driver_ios),
      android_link: shown(s.driver_android_link),
      ios_link: shown(s.driver_ios_link),
      numbers: typeof s.driver_android === 'number' ? '1' : '',
    };
    return renderPage(request, reply, 'versions', { title: request.t('versions'), values, ...data }, status);
  };

  app.get('/versions', async (request, reply) => versionsPage(request, reply));

  app.post('/versions', async (request, reply) => {
    const body = request.body;
    const numbers = text(body, 'numbers') === '1';
    const values = {
      android: asciiDigits(text(body, 'android')),
      ios: asciiDigits(text(body, 'ios')),
      android_link: text(body, 'android_link'),
      ios_link: text(body, 'ios_link'),
      numbers: numbers ? '1' : '',
    };
    // An empty box has to stay an empty string, because Number('') is 0 and would pass for a real
    // version. With the flag set "12" becomes 12; without it "12" stays text.
    const asValue = (v: string) => (numbers && v ? Number(v) : v);
    try {
      await setPublishedVersions(db, actorOf(request), { android: asValue(values.android), ios: asValue(values.ios), androidLink: values.android_link, iosLink: values.ios_link });
    } catch (err) {
      return versionsPage(request, reply, { values, errors: refusalErrors(err, request.t) }, 400);
    }
    return redirectAfterChange(reply, '/console/versions');
  });
}

export async function helpPhoneRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  app.get('/help-phones', async (request, reply) => {
    const phones = await helpPhones(db);
    // The numbers are looked up by position, 1 and 2; a position with no entry gives an empty box.
    return renderPage(request, reply, 'helpPhones', { title: request.t('helpPhones'), values: { phone1: phones.get(1) ?? '', phone2: phones.get(2) ?? '' } });
  });

  app.post('/help-phones', async (request, reply) => {
    // Built before the try, so that a refusal redraws the same values that were offered for
    // saving.
    const values = { phone1: asciiDigits(text(request.body, 'phone1')), phone2: asciiDigits(text(request.body, 'phone2')) };
    try {
      await setHelpPhones(db, actorOf(request), values);
    } catch (err) {
      return renderPage(request, reply, 'helpPhones', { title: request.t('helpPhones'), values, errors: refusalErrors(err, request.t) }, 400);
    }
    return redirectAfterChange(reply, '/console/help-phones');
  });
}
