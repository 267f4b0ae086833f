// Orders: the list with its search (number, state, driver, days, customer), a new order, an
// order's state, times and products, assigning it (which tells the driver) and cancelling it; a
// driver's completed orders.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { isOpenStatus, OrderStatus, type Database } from '../../db/schema';
import { moneyText } from '../../db/money';
import { assignableDriverNames, driverById } from '../../data/drivers';
import { confirmationNeeded, customerPlaceOf, driverChoices, type AssignConfirmation } from '../assignConfirm';
import { dateOf, orderStateChoices, readOrderFilter, type OrderFilterValues } from '../orderFilter';
import { listStaffOrders, listStores, NAME_SEARCH_ROWS, staffOrderDetails } from '../../data/orders';
import { PAYMENT_METHODS } from '../../data/paymentMethods';
import { assignOrder, cancelOrder, createOrder } from '../../staff/orders';
import { actorOf } from '../actor';
import { FormCheck, recordOr404, refusalErrors, text } from '../forms';
import { MAX_PRODUCT_ROWS, readOrderForm } from '../orderForm';
import { orderTimeline } from '../orderTimeline';
import { pager, pagingOf } from '../paging';
import { productPictures } from '../pictures';
import { redirectAfterChange, renderPage } from '../render';
import type { PagerView } from '../paging';
import type { TimelineStep } from '../orderTimeline';
import type { FieldErrors, PageModel, Row, ViewModels } from '../viewModels';
import type { Translate } from '../texts';
import { doorView, proofRuleOf } from './orderDoor';
import { trackingLinkView } from './orderTracking';
import { ordersWithFailedAttempts } from '../../data/doorSteps';
import { recentProducts } from '../../data/pastProducts';

/**
 * One row as listStaffOrders returns it; the order list and a driver's history both build on it,
 * each replacing or adding display texts.
 */
type ListedOrder = Row<typeof listStaffOrders>['rows'][number];
type OrderDetails = Row<typeof staffOrderDetails>;

/** What this page's views are given. */
declare module '../viewModels' {
  interface ViewModels {
    'orders/history': { driver: Row<typeof driverById>; orders: (ListedOrder & { total: string })[]; values: { from: string; to: string }; errors: FieldErrors; pager: PagerView };
    'orders/list': {
      orders: (ListedOrder & { state: string; total: string; failedAttempt: boolean })[];
      values: OrderFilterValues;
      /** Whether any filter is set, to offer clearing it. */
      filtered: boolean;
      /** How many orders a search by part of a name reads at most, as a number to show. */
      nameSearchRows: string;
      states: { value: string; label: string }[];
      drivers: Row<typeof assignableDriverNames>;
      errors: FieldErrors;
      pager: PagerView;
    };
    'orders/assignConfirm': { orderId: number; confirm: AssignConfirmation; back: string; chooseAgain: string };
    'orders/new': {
      stores: Row<typeof listStores>;
      pictures: string[];
      pastProducts: { title_en: string; title_ar: string; image: string; price: string }[];
      drivers: Row<typeof driverChoices>;
      paymentMethods: readonly string[];
      values: Record<string, string>;
      rows: number;
      canAddRow: boolean;
      noPosition: boolean;
      errors: FieldErrors;
      /**
       * Null on a plain form; set when the chosen driver must be confirmed before the order is
       * created.
       */
      confirm: AssignConfirmation | null;
    };
    'orders/show': {
      order: OrderDetails['order'];
      state: string;
      open: boolean;
      products: (OrderDetails['products'][number] & { priceText: string })[];
      /**
       * These are finished texts from moneyText, not numbers, so the view can't calculate with
       * them.
       */
      amounts: { items: string; delivery: string; tax: string; discount: string; total: string };
      paymentText: string;
      drivers: Row<typeof driverChoices>;
      timeline: TimelineStep[];
      door: Row<typeof doorView>;
      tracking: Awaited<ReturnType<typeof trackingLinkView>>;
      /**
       * Kept apart from the page's errors, which carry a refused assignment, so the view can tell
       * which of the two changes was refused.
       */
      cancelError: string | undefined;
    };
  }
}

const BASE = '/console/orders';
const STATUSES = Object.values(OrderStatus);

export interface OrderRouteOptions {
  db: Kysely<Database>;
  picturesDir: string;
}

/** The words of an order's state; an open order without a driver waits for one. */
export function stateText(t: Translate, status: number, driverId: number | null): string {
  // This check comes first, so an open order without a driver reads as waiting whatever its exact
  // status. A closed order without a driver, such as one cancelled before it was assigned, falls
  // through to its status word.
  if (driverId === null && isOpenStatus(status)) return t('waitingForDriver');
  // A status outside OrderStatus has no text to look up and is shown as its bare number. The cast
  // to 'status_1' only satisfies the type of the text key; the key used is the one built from the
  // status.
  return STATUSES.includes(status as never) ? t(`status_${status}` as 'status_1') : String(status);
}

/** What the order page shows after a refused or unconfirmed change. */
type OrderPageExtras = Partial<Pick<ViewModels['orders/show'], 'cancelError'>> & Pick<PageModel, 'errors' | 'values'>;

export async function orderRoutes(app: FastifyInstance, { db, picturesDir }: OrderRouteOptions) {
  // Draws the new order form for all its cases: the first visit, one more row, a driver to confirm
  // and a refusal. Stores, drivers, pictures and past products are read anew each time, so callers
  // pass only what was typed and what went wrong.
  const formPage = async (request: FastifyRequest, reply: FastifyReply, form: { values: Record<string, string>; rows: number; errors?: Record<string, string>; confirm?: AssignConfirmation | null }, status = 200) => {
    // Read before the page is built because the list is used twice: as the choice of pictures and
    // as the filter on past products.
    const pictures = await productPictures(picturesDir);
    // The view learns that no position was given only when both coordinates are empty; one filled
    // in alone counts as a position here. Another row is offered while the form has fewer than
    // MAX_PRODUCT_ROWS.
    return renderPage(
      request,
      reply,
      'orders/new',
      {
        title: request.t('newOrder'),
        stores: await listStores(db),
        pictures,
        // Only those whose picture is still there: an order may name only those.
        pastProducts: (await recentProducts(db)).filter((p) => pictures.includes(p.image)).map((p) => ({ ...p, price: moneyText(p.price) })),
        drivers: await driverChoices(db, request, null),
        paymentMethods: PAYMENT_METHODS,
        values: form.values,
        rows: form.rows,
        canAddRow: form.rows < MAX_PRODUCT_ROWS,
        noPosition: !form.values.customer_latitude && !form.values.customer_longitude,
        errors: form.errors ?? {},
        confirm: form.confirm ?? null,
      },
      status,
    );
  };

  app.get('/orders', async (request, reply) => {
    const t = request.t;
    // The filter carries three things used below: the query for the database, the values as typed
    // for the form and the pager, and the check with its errors.
    const filter = await readOrderFilter(db, request.query, t);
    const paging = pagingOf(request.query);
    // With a bad filter the database isn't asked for orders. The page shows an empty list beside
    // the errors, rather than results for a search nobody asked for.
    const { rows, total } = filter.check.ok ? await listStaffOrders(db, { ...filter.query, offset: paging.offset, limit: paging.limit }) : { rows: [], total: 0 };
    // Failed attempts are looked up once for all orders on the page, and each row then tests its
    // id against the result.
    const failed = await ordersWithFailedAttempts(db, rows.map((o) => o.id));
    // The search form, the pager links and the "filtered" flag all come from the same
    // filter.values. One value that isn't empty is enough to offer clearing the filter.
    return renderPage(request, reply, 'orders/list', {
      title: t('orders'),
      orders: rows.map((o) => ({ ...o, state: stateText(t, o.status, o.driver_id), total: moneyText(o.total_amount), failedAttempt: failed.has(o.id) })),
      values: filter.values,
      filtered: Object.values(filter.values).some((v) => v !== ''),
      nameSearchRows: NAME_SEARCH_ROWS.toLocaleString(request.consoleLang === 'ar' ? 'ar' : 'en'),
      states: orderStateChoices(t),
      drivers: await assignableDriverNames(db, 200),
      errors: filter.check.errors,
      pager: pager(BASE, filter.values, paging, total),
    });
  });

  // The form opens with one product row. Row fields are numbered from 0, so its quantity is qty_0,
  // preset to 1.
  app.get('/orders/new', async (request, reply) =>
    formPage(request, reply, { values: { payment_method: 'cash', currency: 'JD', delivery: '1.50', tax: '0', discount: '0', qty_0: '1' }, rows: 1 }),
  );

  app.post('/orders', async (request, reply) => {
    // The order of the steps matters: a request for one more row is answered first, so an
    // unfinished order is neither checked nor stored. Since rows count from 0, the new row's
    // number equals the old count: with 2 rows, qty_2 is set to 1 and the form returns with 3. The
    // count stops at MAX_PRODUCT_ROWS.
    const form = readOrderForm(request.body);
    // Without scripts, "Add a product row" sends the form back for one more row.
    if (text(request.body, 'add_row')) return formPage(request, reply, { values: { ...form.values, [`qty_${form.rows}`]: '1' }, rows: Math.min(form.rows + 1, MAX_PRODUCT_ROWS) });
    // An order without a driver has nothing to confirm. With one, a result other than null stops
    // here with status 409 and the typed values, before anything is created.
    const confirm = form.values.driver ? await confirmationNeeded(db, request, form.values.driver) : null;
    if (confirm) return formPage(request, reply, { values: form.values, rows: form.rows, confirm }, 409);
    try {
      // The proof rule is read from the body on its own and added to the draft, because it belongs
      // to the order's door and not to the fields readOrderForm gathers into form.draft.
      const draft = { ...form.draft, proofRule: proofRuleOf(request.body) };
      // The pictures are listed again at this moment, so the order is held against what the folder
      // has now and not what it had when the form was drawn.
      const made = await createOrder(db, actorOf(request), draft, { pictures: await productPictures(picturesDir) });
      // The notice follows the order as made: without a driver it says created, with one it says
      // assigned.
      return redirectAfterChange(reply, `${BASE}/${made.id}`, made.driverId === null ? 'orderCreated' : 'orderAssigned');
    } catch (err) {
      // The chosen proof rule is put back among the values in its raw form, so the redrawn form
      // can keep the choice.
      return formPage(request, reply, { values: { ...form.values, proof_rule: text(request.body, 'proof_rule') }, rows: form.rows, errors: refusalErrors(err, request.t) }, 400);
    }
  });

  // Reads the order with its products, and is the first step of each route below that shows or
  // changes one order.
  const orderOf = (request: FastifyRequest) => recordOr404(request, (id) => staffOrderDetails(db, id));

  // Draws the order page for a plain visit and for a refused change. After a refusal, found is the
  // record the caller read before trying the change, while the drivers, timeline, door and
  // tracking parts are read now.
  const showOrder = async (request: FastifyRequest, reply: FastifyReply, found: NonNullable<Awaited<ReturnType<typeof staffOrderDetails>>>, extra: OrderPageExtras = {}, status = 200) => {
    const t = request.t;
    const o = found.order;
    // The extras are spread last, so a caller's cancelError replaces the undefined set before it.
    // The customer's place serves twice: for the driver choices and for how far each proof was
    // taken from the pin. A payment method outside PAYMENT_METHODS is shown as stored.
    return renderPage(
      request,
      reply,
      'orders/show',
      {
        title: t('order', { id: o.id }),
        order: o,
        state: stateText(t, o.status, o.driver_id),
        open: isOpenStatus(o.status),
        products: found.products.map((p) => ({ ...p, priceText: moneyText(p.price) })),
        amounts: {
          items: moneyText(o.items_amount),
          delivery: moneyText(o.delivery_amount),
          tax: moneyText(o.tax_amount),
          discount: moneyText(o.discount_amount),
          total: moneyText(o.total_amount),
        },
        paymentText: PAYMENT_METHODS.includes(o.payment_method) ? t(`payment_${o.payment_method}` as 'payment_cash') : o.payment_method,
        drivers: await driverChoices(db, request, customerPlaceOf(o)),
        timeline: await orderTimeline(db, o, t, request.consoleLang),
        door: await doorView(db, o.id, customerPlaceOf(o), t),
        tracking: await trackingLinkView(db, o.id, request),
        cancelError: undefined,
        ...extra,
      },
      status,
    );
  };

  app.get('/orders/:id', async (request, reply) => showOrder(request, reply, await orderOf(request)));

  app.post('/orders/:id/assign', async (request, reply) => {
    const found = await orderOf(request);
    const id = found.order.id;
    // A driver's own button, else the one chosen in the list of all.
    const username = text(request.body, 'driver') || text(request.body, 'other_driver');
    // The board sends 'board' here; it decides where the dispatcher lands after the assignment and
    // where choosing another driver leads.
    const fromBoard = text(request.body, 'back') === 'board';
    // With no driver chosen the confirmation is skipped, and assignOrder is called with an empty
    // name.
    const confirm = username ? await confirmationNeeded(db, request, username) : null;
    if (confirm) {
      // Choosing again returns to where the order was picked. For order 57 from the board, that is
      // the board with 57 in its assign parameter, which opens with the order still picked;
      // otherwise it is the page of order 57.
      const chooseAgain = fromBoard ? `/console/board?assign=${id}` : `${BASE}/${id}`;
      // The origin travels on as 'board' or an empty text, the same word this handler reads from
      // the form, so it can survive the extra step. Nothing has been assigned at this point.
      return renderPage(request, reply, 'orders/assignConfirm', { title: request.t('assignOrderTitle', { id }), orderId: id, confirm, back: fromBoard ? 'board' : '', chooseAgain }, 409);
    }
    try {
      await assignOrder(db, actorOf(request), id, username);
    } catch (err) {
      // A refused assignment is always shown on the order's own page, even when it began on the
      // board, with the chosen driver kept in the form.
      return showOrder(request, reply, found, { errors: refusalErrors(err, request.t), values: { driver: username } }, 400);
    }
    // From the board the dispatcher goes back to it without an assign parameter, so no order is
    // picked there any more.
    return redirectAfterChange(reply, fromBoard ? '/console/board' : `${BASE}/${id}`, 'orderAssigned');
  });

  app.post('/orders/:id/cancel', async (request, reply) => {
    const found = await orderOf(request);
    try {
      await cancelOrder(db, actorOf(request), found.order.id);
    } catch (err) {
      // The cancel button has no fields to hang messages on, so only the first message is taken;
      // with no message, cancelError stays undefined.
      return showOrder(request, reply, found, { cancelError: Object.values(refusalErrors(err, request.t))[0] }, 409);
    }
    return redirectAfterChange(reply, `${BASE}/${found.order.id}`, 'orderCancelled');
  });

  // The address is under the drivers, but the route lives here because it uses the same order
  // list, row type and money texts.
  app.get('/drivers/:id/history', async (request, reply) => {
    const driver = await recordOr404(request, (id) => driverById(db, id));
    const t = request.t;
    const check = new FormCheck(t);
    // Both dates are read before check.ok is tested, so mistakes in both can be reported together
    // on one page.
    const from = dateOf(check, request.query, 'from');
    const to = dateOf(check, request.query, 'to');
    const paging = pagingOf(request.query);
    // An empty side gets a bound in year 0000 or 9999, so one date alone works as "since" or
    // "until" and none gives the whole history. If a date is refused, the query is skipped and the
    // list is empty. Only completed orders of this driver are asked for.
    const { rows, total } = check.ok
      ? await listStaffOrders(db, {
          driverId: driver.id,
          status: OrderStatus.COMPLETED,
          completedFrom: from || '0000-01-01',
          completedTo: to || '9999-12-31',
          offset: paging.offset,
          limit: paging.limit,
        })
      : { rows: [], total: 0 };
    // The view and the pager get the dates as read, not the wide bounds put in for the query, so
    // an empty field stays empty from page to page.
    return renderPage(request, reply, 'orders/history', {
      title: t('history', { username: driver.username }),
      driver,
      orders: rows.map((o) => ({ ...o, total: moneyText(o.total_amount) })),
      values: { from, to },
      errors: check.errors,
      pager: pager(`/console/drivers/${driver.id}/history`, { from, to }, paging, total),
    });
  });
}
