// The published versions with their store addresses, and the help telephone numbers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { setHelpPhones, setPublishedVersions } from '../../admin';
import type { Database } from '../../db/schema';
import { helpPhones, readSettings } from '../../data/content';
import { audit } from '../audit';
import { asciiDigits, FormCheck, PHONE_FORM, text } from '../forms';
import { redirectAfterChange, renderPage } from '../render';

const VERSION_KEYS = ['driver_android', 'driver_ios', 'driver_android_link', 'driver_ios_link'] as const;
const HTTPS_FORM = /^https:\/\/\S+$/;

export async function settingRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  const versionsPage = async (request: FastifyRequest, reply: FastifyReply, data: Record<string, unknown> = {}, status = 200) => {
    const s = await readSettings(db, VERSION_KEYS);
    const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));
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
    const check = new FormCheck(request.t);
    const body = request.body;
    const numbers = text(body, 'numbers') === '1';
    const values = {
      android: check.required('android', asciiDigits(text(body, 'android')), 20),
      ios: check.required('ios', asciiDigits(text(body, 'ios')), 20),
      android_link: check.matches('android_link', check.required('android_link', text(body, 'android_link'), 500), HTTPS_FORM, 'httpsForm'),
      ios_link: check.matches('ios_link', check.required('ios_link', text(body, 'ios_link'), 500), HTTPS_FORM, 'httpsForm'),
      numbers: numbers ? '1' : '',
    };
    const asValue = (field: 'android' | 'ios') => {
      if (!numbers) return values[field];
      const n = Number(values[field]);
      if (values[field] && !Number.isFinite(n)) check.fail(field, 'numberNeeded');
      return n;
    };
    const android = asValue('android');
    const ios = asValue('ios');
    if (!check.ok) return versionsPage(request, reply, { values, errors: check.errors }, 400);
    await setPublishedVersions(db, { android, ios, androidLink: values.android_link, iosLink: values.ios_link });
    await audit(db, request, 'versions.set', 'published versions', { android, ios, android_link: values.android_link, ios_link: values.ios_link });
    return redirectAfterChange(reply, '/console/versions');
  });

  app.get('/help-phones', async (request, reply) => {
    const phones = await helpPhones(db);
    return renderPage(request, reply, 'helpPhones', { title: request.t('helpPhones'), values: { phone1: phones.get(1) ?? '', phone2: phones.get(2) ?? '' } });
  });

  app.post('/help-phones', async (request, reply) => {
    const check = new FormCheck(request.t);
    const phone = (name: string) =>
      check.matches(name, check.required(name, asciiDigits(text(request.body, name)), 21), PHONE_FORM, 'phoneForm');
    const values = { phone1: phone('phone1'), phone2: phone('phone2') };
    if (!check.ok) return renderPage(request, reply, 'helpPhones', { title: request.t('helpPhones'), values, errors: check.errors }, 400);
    await setHelpPhones(db, values);
    await audit(db, request, 'help_phones.set', 'help telephones', values);
    return redirectAfterChange(reply, '/console/help-phones');
  });
}
