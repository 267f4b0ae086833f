// Staff accounts: the list, a new account (its password shown once), a role change, disabling
// and a password reset, through the staff rules (no one changes his own role or access, the last
// active administrator stays one).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, StaffRole } from '../../db/schema';
import { listStaff, staffById, STAFF_ROLES, type StaffAccount } from '../../data/staff';
import { addStaff, resetStaffPassword, setStaffDisabled, setStaffRole } from '../../staff/accounts';
import { actorOf } from '../actor';
import { recordOr404, refusalErrors, text } from '../forms';
import { redirectAfterChange, renderPage, showPasswordOnce } from '../render';
import type { PageModel } from '../viewModels';

/** What this page's views are given. */
declare module '../viewModels' {
  interface ViewModels {
    'staff/edit': { account: StaffAccount; roles: readonly StaffRole[]; self: boolean; formError: string | undefined };
    'staff/list': { accounts: StaffAccount[]; roles: readonly StaffRole[] };
  }
}

const BASE = '/console/staff';

export async function staffRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  // A new form starts with the dispatcher role. The spread is shallow: `values` from a refused
  // form replaces that default object entirely, so both username and role must be passed.
  const listPage = async (request: FastifyRequest, reply: FastifyReply, data: Pick<PageModel, 'notice' | 'values' | 'errors'> = {}, status = 200) =>
    renderPage(request, reply, 'staff/list', { title: request.t('staff'), accounts: await listStaff(db), roles: STAFF_ROLES, values: { role: 'dispatcher' }, ...data }, status);

  const accountOf = (request: FastifyRequest) => recordOr404(request, (id) => staffById(db, id));

  // Compares with the signed-in person's id; with no staff on the request `self` is false.
  const editPage = (request: FastifyRequest, reply: FastifyReply, account: StaffAccount, formError?: string, status = 200) =>
    renderPage(request, reply, 'staff/edit', { title: request.t('editStaff', { username: account.username }), account, roles: STAFF_ROLES, self: account.id === request.staff?.id, formError }, status);

  /** Makes the change, or shows the account again with the reason it was refused. */
  const change = async (request: FastifyRequest, reply: FastifyReply, account: StaffAccount, work: () => Promise<unknown>) => {
    try {
      // The change comes as a function, so that it starts inside this try and its refusal is
      // caught here.
      await work();
    } catch (err) {
      // The edit page has room for one message, so the first of the refusal's texts is taken and
      // the field names are dropped. The account drawn is the one loaded before the attempt, and
      // the status is 409.
      return editPage(request, reply, account, Object.values(refusalErrors(err, request.t))[0], 409);
    }
    // The redirect loads the account afresh, so the page shows the new state and a reload doesn't
    // send the change again.
    return redirectAfterChange(reply, `${BASE}/${account.id}`);
  };

  app.get('/staff', async (request, reply) => listPage(request, reply));

  app.post('/staff', async (request, reply) => {
    const values = { username: text(request.body, 'username'), role: text(request.body, 'role') };
    try {
      const made = await addStaff(db, actorOf(request), values);
      // Answers with the page itself instead of a redirect, because the password exists only in
      // this result and a redirect would lose it.
      return showPasswordOnce(request, reply, request.t('staffAdded', { username: made.username }), 'initialPassword', made.password, [{ href: BASE, label: request.t('staff') }]);
    } catch (err) {
      return listPage(request, reply, { values, errors: refusalErrors(err, request.t) }, 400);
    }
  });

  app.get('/staff/:id', async (request, reply) => editPage(request, reply, await accountOf(request)));

  app.post('/staff/:id/role', async (request, reply) => {
    const account = await accountOf(request);
    // The role goes on as sent; this route doesn't compare it with STAFF_ROLES, so the refusal of
    // an unknown one rests with setStaffRole.
    return change(request, reply, account, () => setStaffRole(db, actorOf(request), account, text(request.body, 'role')));
  });

  app.post('/staff/:id/disabled', async (request, reply) => {
    const account = await accountOf(request);
    // One route serves both directions: "1" disables the account, and any other value, a missing
    // field included, enables it.
    return change(request, reply, account, () => setStaffDisabled(db, actorOf(request), account, text(request.body, 'disabled') === '1'));
  });

  app.post('/staff/:id/password', async (request, reply) => {
    const account = await accountOf(request);
    // Doesn't go through `change`, whose success ends in a redirect: the new password must be
    // shown in this very response.
    const reset = await resetStaffPassword(db, actorOf(request), account);
    return showPasswordOnce(request, reply, request.t('staffPasswordReset', { username: account.username }), 'newPassword', reset.password, [{ href: BASE, label: request.t('staff') }]);
  });
}
