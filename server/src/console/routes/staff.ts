// Staff accounts: the list, a new account (its password shown once), a role change, disabling
// and a password reset. No one changes his own role or access here, and the last active
// administrator stays one, so the console can never lock itself out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { addStaff, resetStaffPassword, setStaffDisabled, setStaffRole } from '../../admin';
import { ACCOUNT_NAME_FORM } from '../../admin/staff';
import type { Database } from '../../db/schema';
import { isStaffRole, listStaff, otherActiveAdministrators, staffById, staffByUsername, STAFF_ROLES } from '../../data/staff';
import { audit } from '../audit';
import { FormCheck, idParam, text } from '../forms';
import { redirectAfterChange, renderPage } from '../render';

const BASE = '/console/staff';

export async function staffRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  const listPage = async (request: FastifyRequest, reply: FastifyReply, data: Record<string, unknown> = {}, status = 200) =>
    renderPage(request, reply, 'staff/list', { title: request.t('staff'), accounts: await listStaff(db), roles: STAFF_ROLES, values: { role: 'dispatcher' }, ...data }, status);

  /** The account of the route's :id. */
  const target = async (request: FastifyRequest) => {
    const id = idParam(request);
    return id === null ? undefined : staffById(db, id);
  };

  const notFound = (request: FastifyRequest, reply: FastifyReply) =>
    renderPage(request, reply, 'error', { title: request.t('errorTitle'), message: request.t('notFound') }, 404);

  app.get('/staff', async (request, reply) => listPage(request, reply));

  app.post('/staff', async (request, reply) => {
    const check = new FormCheck(request.t);
    const username = check.matches('username', check.required('username', text(request.body, 'username'), 40), ACCOUNT_NAME_FORM, 'usernameForm');
    const role = text(request.body, 'role');
    if (!isStaffRole(role)) check.fail('role', 'required');
    if (check.ok && (await staffByUsername(db, username))) check.fail('username', 'usernameTaken');
    if (!check.ok || !isStaffRole(role)) return listPage(request, reply, { values: { username, role }, errors: check.errors }, 400);
    const made = await addStaff(db, { username, role });
    await audit(db, request, 'staff.add', `staff ${made.username}`, { role });
    return renderPage(request, reply, 'password', {
      title: request.t('staffAdded', { username: made.username }),
      label: request.t('initialPassword'),
      password: made.password,
      links: [{ href: BASE, label: request.t('staff') }],
    });
  });

  app.get('/staff/:id', async (request, reply) => {
    const account = await target(request);
    if (!account) return notFound(request, reply);
    return renderPage(request, reply, 'staff/edit', { title: request.t('editStaff', { username: account.username }), account, roles: STAFF_ROLES, self: account.id === request.staff?.id });
  });

  const refuse = async (request: FastifyRequest, reply: FastifyReply, account: NonNullable<Awaited<ReturnType<typeof target>>>, message: string) =>
    renderPage(request, reply, 'staff/edit', { title: request.t('editStaff', { username: account.username }), account, roles: STAFF_ROLES, self: account.id === request.staff?.id, formError: message }, 409);

  app.post('/staff/:id/role', async (request, reply) => {
    const account = await target(request);
    if (!account) return notFound(request, reply);
    const role = text(request.body, 'role');
    if (!isStaffRole(role)) return refuse(request, reply, account, request.t('required'));
    if (account.id === request.staff?.id) return refuse(request, reply, account, request.t('notYourself'));
    if (account.role === 'administrator' && role !== 'administrator' && !account.disabled && (await otherActiveAdministrators(db, account.id)) === 0) {
      return refuse(request, reply, account, request.t('lastAdministrator'));
    }
    await setStaffRole(db, account.username, role);
    await audit(db, request, 'staff.role', `staff ${account.username}`, { role, before: account.role });
    return redirectAfterChange(reply, `${BASE}/${account.id}`);
  });

  app.post('/staff/:id/disabled', async (request, reply) => {
    const account = await target(request);
    if (!account) return notFound(request, reply);
    const disabled = text(request.body, 'disabled') === '1';
    if (account.id === request.staff?.id) return refuse(request, reply, account, request.t('notYourself'));
    if (disabled && account.role === 'administrator' && (await otherActiveAdministrators(db, account.id)) === 0) {
      return refuse(request, reply, account, request.t('lastAdministrator'));
    }
    await setStaffDisabled(db, account.username, disabled);
    await audit(db, request, disabled ? 'staff.disable' : 'staff.enable', `staff ${account.username}`);
    return redirectAfterChange(reply, `${BASE}/${account.id}`);
  });

  app.post('/staff/:id/password', async (request, reply) => {
    const account = await target(request);
    if (!account) return notFound(request, reply);
    const reset = await resetStaffPassword(db, account.username);
    await audit(db, request, 'staff.password_reset', `staff ${account.username}`);
    return renderPage(request, reply, 'password', {
      title: request.t('staffPasswordReset', { username: account.username }),
      label: request.t('newPassword'),
      password: reset.password,
      links: [{ href: BASE, label: request.t('staff') }],
    });
  });
}
