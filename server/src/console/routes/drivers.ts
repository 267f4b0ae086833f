// The drivers' pages: the list, adding a driver, his page (his state, when he was last heard, his
// last position on a map, his open orders, his details), blocking and a password reset.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { DRIVER_STATES, driverById, listDrivers, type DriverState } from '../../data/drivers';
import { addDriver, editDriver, resetDriverPassword, setBlocked } from '../../staff/drivers';
import { actorOf } from '../actor';
import { asciiDigits, recordOr404, refusalErrors, text } from '../forms';
import { driverStatuses } from '../../data/driverStatus';
import { ageText, statusLine } from '../driverStatus';
import { driverPosition } from '../../data/positions';
import { openOrdersOfDrivers } from '../../data/board';
import { stateText } from './orders';
import { pager, pagingOf } from '../paging';
import { redirectAfterChange, renderPage, showPasswordOnce } from '../render';
import type { PagerView } from '../paging';
import type { Row } from '../viewModels';
import type { Translate } from '../texts';

/** What this page's views are given. */
declare module '../viewModels' {
  // The type of 'drivers/edit' takes in the result type of driverFacts, so a field added or
  // renamed there changes what the view is given without an edit here.
  interface ViewModels {
    'drivers/edit': { driver: Row<typeof driverById>; values: { name: string; phone: string | null } } & Awaited<ReturnType<typeof driverFacts>>;
    'drivers/list': {
      /**
       * Each listed driver is the stored row with the words of his status added by the list
       * handler.
       */
      drivers: (Row<typeof listDrivers>['rows'][number] & { statusText: string })[];
      filter: string;
      state: DriverState;
      states: readonly DriverState[];
      pager: PagerView;
    };
    'drivers/new': Record<never, never>;
  }
}

const BASE = '/console/drivers';

/**
 * Both answers that show a password, after adding a driver and after a reset, offer these ways on:
 * the driver's own page and the list.
 */
const driverLinks = (t: Translate, id: number) => [
  { href: `${BASE}/${id}`, label: t('details') },
  { href: BASE, label: t('drivers') },
];

/** What his page shows beside the form: his state, when he was last heard, his last position and open orders. */
async function driverFacts(db: Kysely<Database>, t: Translate, driverId: number) {
  // The three reads don't depend on each other, so they run together; if one fails, the whole call
  // fails and no half-filled page is drawn. Two of them take lists of ids, hence the lists of one.
  const [statuses, position, open] = await Promise.all([driverStatuses(db, [driverId]), driverPosition(db, driverId), openOrdersOfDrivers(db, [driverId])]);
  // A driver may have no entry in the map. His status line is then empty and he is shown as never
  // heard, the same words as for a driver whose entry has no lastHeard.
  const status = statuses.get(driverId);
  // One reading of the clock serves the status line and both ages, so they can't disagree with
  // each other on the same page.
  const now = Date.now();
  return {
    statusText: status ? statusLine(t, status, now) : '',
    lastHeard: status?.lastHeard ? `${status.lastHeard} (${ageText(t, status.lastHeard, now)})` : t('neverHeard'),
    position: position ? { ...position, age: t('positionAge', { age: ageText(t, position.recordedAt, now) }) } : null,
    openOrders: open.map((o) => ({ id: o.id, address: o.customer_address, submitted: o.submit_date, state: stateText(t, o.status, o.driver_id) })),
  };
}

export async function driverRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  app.get('/drivers', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const filter = text(q, 'q').slice(0, 100);
    // Inside this handler the name hides the imported stateText function, which driverFacts uses
    // for the words of an order's state; here it is only the raw query value.
    const stateText = text(q, 'state');
    // A state outside DRIVER_STATES, or none, falls back to 'all', so a mistyped address lists
    // every state instead of failing.
    const state: DriverState = (DRIVER_STATES as string[]).includes(stateText) ? (stateText as DriverState) : 'all';
    const paging = pagingOf(q);
    const { rows, total } = await listDrivers(db, { filter, state, offset: paging.offset, limit: paging.limit });
    // The statuses of the whole page are read in one call and then looked up by id, instead of one
    // read for each row. This has to follow listDrivers, which supplies the ids.
    const statuses = await driverStatuses(db, rows.map((r) => r.id));
    const now = Date.now();
    return renderPage(request, reply, 'drivers/list', {
      title: request.t('drivers'),
      drivers: rows.map((r) => {
        // A row without a status still appears, with an empty text.
        const status = statuses.get(r.id);
        return { ...r, statusText: status ? statusLine(request.t, status, now) : '' };
      }),
      filter,
      state,
      states: DRIVER_STATES,
      pager: pager(BASE, { q: filter, state }, paging, total),
    });
  });

  app.get('/drivers/new', async (request, reply) => renderPage(request, reply, 'drivers/new', { title: request.t('addDriver') }));

  app.post('/drivers', async (request, reply) => {
    // The phone goes through asciiDigits here and in the edit below, so both forms hand the staff
    // rules the same kind of digits.
    const values = { username: text(request.body, 'username'), name: text(request.body, 'name'), phone: asciiDigits(text(request.body, 'phone')) };
    try {
      // The password comes back from addDriver and goes straight into this answer. There is no
      // redirect as after other changes, because a redirected page would have no password to show.
      const made = await addDriver(db, actorOf(request), values);
      return showPasswordOnce(request, reply, request.t('driverAdded', { username: made.username }), 'initialPassword', made.password, driverLinks(request.t, made.id));
    } catch (err) {
      // A refusal draws the form again with what was typed and a message for each field, under
      // status 400.
      return renderPage(request, reply, 'drivers/new', { title: request.t('addDriver'), values, errors: refusalErrors(err, request.t) }, 400);
    }
  });

  // Every route below that names a driver starts here, so the handlers go on with a found record
  // and need no check of their own before reading or changing it.
  const driverOf = (request: FastifyRequest) => recordOr404(request, (id) => driverById(db, id));

  app.get('/drivers/:id', async (request, reply) => {
    const driver = await driverOf(request);
    return renderPage(request, reply, 'drivers/edit', {
      title: request.t('editDriver', { username: driver.username }),
      driver,
      ...(await driverFacts(db, request.t, driver.id)),
      values: { name: driver.name, phone: driver.phone },
    });
  });

  app.post('/drivers/:id', async (request, reply) => {
    // The driver is read before the change: editDriver needs the record, and the page after a
    // refusal takes its title from it.
    const driver = await driverOf(request);
    const values = { name: text(request.body, 'name'), phone: asciiDigits(text(request.body, 'phone')) };
    try {
      await editDriver(db, actorOf(request), driver, values);
    } catch (err) {
      const title = request.t('editDriver', { username: driver.username });
      // The stored driver and the typed values go to the view side by side, so the title keeps the
      // stored user name while the fields keep the refused input. The facts are read again because
      // this page shows them too.
      return renderPage(request, reply, 'drivers/edit', { title, driver, ...(await driverFacts(db, request.t, driver.id)), values, errors: refusalErrors(err, request.t) }, 400);
    }
    return redirectAfterChange(reply, `${BASE}/${driver.id}`);
  });

  app.post('/drivers/:id/block', async (request, reply) => {
    const driver = await driverOf(request);
    // One route serves both directions: '1' blocks and any other value unblocks. The notice after
    // the redirect follows the same flag.
    const blocked = text(request.body, 'blocked') === '1';
    await setBlocked(db, actorOf(request), driver, blocked);
    return redirectAfterChange(reply, `${BASE}/${driver.id}`, blocked ? 'driverBlocked' : 'driverUnblocked');
  });

  app.post('/drivers/:id/password', async (request, reply) => {
    const driver = await driverOf(request);
    // As with a new driver, the password is shown in the answer to the POST itself, since the
    // redirect used elsewhere carries only a notice.
    const reset = await resetDriverPassword(db, actorOf(request), driver);
    return showPasswordOnce(request, reply, request.t('passwordReset', { username: driver.username }), 'newPassword', reset.password, driverLinks(request.t, driver.id));
  });
}
