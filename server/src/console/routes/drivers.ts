// The drivers' pages: the list, adding a driver, his details, blocking and a password reset.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { addDriver, resetPassword, setBlocked, updateDriverDetails } from '../../admin';
import type { Database } from '../../db/schema';
import { DRIVER_STATES, driverById, listDrivers, usernameTaken, type DriverState } from '../../data/drivers';
import { ACCOUNT_NAME_FORM } from '../../admin/staff';
import { audit } from '../audit';
import { asciiDigits, FormCheck, idParam, PHONE_FORM, text } from '../forms';
import { pager, pagingOf } from '../paging';
import { redirectAfterChange, renderPage } from '../render';
import type { Translate } from '../texts';

const BASE = '/console/drivers';

const driverLinks = (t: Translate, id: number) => [
  { href: `${BASE}/${id}`, label: t('details') },
  { href: BASE, label: t('drivers') },
];

function notFound(request: FastifyRequest, reply: FastifyReply) {
  return renderPage(request, reply, 'error', { title: request.t('errorTitle'), message: request.t('notFound') }, 404);
}

export async function driverRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  app.get('/drivers', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const filter = text(q, 'q').slice(0, 100);
    const stateText = text(q, 'state');
    const state: DriverState = (DRIVER_STATES as string[]).includes(stateText) ? (stateText as DriverState) : 'all';
    const paging = pagingOf(q);
    const { rows, total } = await listDrivers(db, { filter, state, offset: paging.offset, limit: paging.limit });
    return renderPage(request, reply, 'drivers/list', {
      title: request.t('drivers'),
      drivers: rows,
      filter,
      state,
      states: DRIVER_STATES,
      pager: pager(BASE, { q: filter, state }, paging, total),
    });
  });

  app.get('/drivers/new', async (request, reply) => renderPage(request, reply, 'drivers/new', { title: request.t('addDriver') }));

  app.post('/drivers', async (request, reply) => {
    const check = new FormCheck(request.t);
    const values = {
      username: check.matches('username', check.required('username', text(request.body, 'username'), 40), ACCOUNT_NAME_FORM, 'usernameForm'),
      name: check.required('name', text(request.body, 'name')),
      phone: check.matches('phone', check.optional('phone', asciiDigits(text(request.body, 'phone')), 21), PHONE_FORM, 'phoneForm'),
    };
    if (check.ok && (await usernameTaken(db, values.username))) check.fail('username', 'usernameTaken');
    if (!check.ok) return renderPage(request, reply, 'drivers/new', { title: request.t('addDriver'), values, errors: check.errors }, 400);
    const made = await addDriver(db, { username: values.username, name: values.name, phone: values.phone, onService: 0 });
    await audit(db, request, 'driver.add', `driver ${made.username}`, { name: values.name, phone: values.phone });
    return renderPage(request, reply, 'password', {
      title: request.t('driverAdded', { username: made.username }),
      label: request.t('initialPassword'),
      password: made.password,
      links: driverLinks(request.t, made.id),
    });
  });

  app.get('/drivers/:id', async (request, reply) => {
    const id = idParam(request);
    const driver = id === null ? undefined : await driverById(db, id);
    if (!driver) return notFound(request, reply);
    return renderPage(request, reply, 'drivers/edit', {
      title: request.t('editDriver', { username: driver.username }),
      driver,
      values: { name: driver.name, phone: driver.phone },
    });
  });

  app.post('/drivers/:id', async (request, reply) => {
    const id = idParam(request);
    const driver = id === null ? undefined : await driverById(db, id);
    if (!driver) return notFound(request, reply);
    const check = new FormCheck(request.t);
    const values = {
      name: check.required('name', text(request.body, 'name')),
      phone: check.matches('phone', check.optional('phone', asciiDigits(text(request.body, 'phone')), 21), PHONE_FORM, 'phoneForm'),
    };
    if (!check.ok) {
      const title = request.t('editDriver', { username: driver.username });
      return renderPage(request, reply, 'drivers/edit', { title, driver, values, errors: check.errors }, 400);
    }
    await updateDriverDetails(db, driver.username, values);
    await audit(db, request, 'driver.edit', `driver ${driver.username}`, values);
    return redirectAfterChange(reply, `${BASE}/${driver.id}`);
  });

  app.post('/drivers/:id/block', async (request, reply) => {
    const id = idParam(request);
    const driver = id === null ? undefined : await driverById(db, id);
    if (!driver) return notFound(request, reply);
    const blocked = text(request.body, 'blocked') === '1';
    await setBlocked(db, driver.username, blocked);
    await audit(db, request, blocked ? 'driver.block' : 'driver.unblock', `driver ${driver.username}`);
    return redirectAfterChange(reply, `${BASE}/${driver.id}`, blocked ? 'driverBlocked' : 'driverUnblocked');
  });

  app.post('/drivers/:id/password', async (request, reply) => {
    const id = idParam(request);
    const driver = id === null ? undefined : await driverById(db, id);
    if (!driver) return notFound(request, reply);
    const reset = await resetPassword(db, driver.username);
    await audit(db, request, 'driver.password_reset', `driver ${driver.username}`);
    return renderPage(request, reply, 'password', {
      title: request.t('passwordReset', { username: driver.username }),
      label: request.t('newPassword'),
      password: reset.password,
      links: driverLinks(request.t, driver.id),
    });
  });
}
