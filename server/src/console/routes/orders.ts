// Orders: the list with the search by number, a new order, an order's state, times and products,
// assigning it (which tells the driver) and cancelling it; a driver's completed orders.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { assignOrder, cancelOrder, createOrder } from '../../admin';
import { CURRENT_STATUSES, OrderStatus, type Database } from '../../db/schema';
import { moneyText } from '../../db/money';
import { isCalendarDate } from '../../db/time';
import { assignableDriverNames, driverById, driverStateByUsername } from '../../data/drivers';
import { listStaffOrders, listStores, staffOrderDetails } from '../../data/orders';
import { PAYMENT_METHODS } from '../../operations/paymentWording';
import { audit } from '../audit';
import { asciiDigits, FormCheck, idParam, text } from '../forms';
import { PRODUCT_ROWS, readOrderForm } from '../orderForm';
import { pager, pagingOf } from '../paging';
import { productPictures } from '../pictures';
import { redirectAfterChange, renderPage } from '../render';
import type { Translate } from '../texts';

const BASE = '/console/orders';
const STATUSES = Object.values(OrderStatus);

export interface OrderRouteOptions {
  db: Kysely<Database>;
  picturesDir: string;
}

const isOpen = (status: number) => (CURRENT_STATUSES as readonly number[]).includes(status);

/** The words of an order's state; an open order without a driver waits for one. */
export function stateText(t: Translate, status: number, driverId: number | null): string {
  if (driverId === null && isOpen(status)) return t('waitingForDriver');
  return STATUSES.includes(status as never) ? t(`status_${status}` as 'status_1') : String(status);
}

function notFound(request: FastifyRequest, reply: FastifyReply) {
  return renderPage(request, reply, 'error', { title: request.t('errorTitle'), message: request.t('notFound') }, 404);
}

export async function orderRoutes(app: FastifyInstance, { db, picturesDir }: OrderRouteOptions) {
  const formChoices = async () => ({
    stores: await listStores(db),
    pictures: await productPictures(picturesDir),
    drivers: await assignableDriverNames(db, 200),
    paymentMethods: PAYMENT_METHODS,
    productRows: PRODUCT_ROWS,
  });

  app.get('/orders', async (request, reply) => {
    const t = request.t;
    const q = asciiDigits(text(request.query, 'q'));
    const stateText_ = text(request.query, 'state');
    const status = STATUSES.find((s) => String(s) === stateText_);
    const check = new FormCheck(t);
    check.matches('q', q, /^[0-9]{1,9}$/, 'numberForm');
    const paging = pagingOf(request.query);
    const query = { orderId: q && check.ok ? Number(q) : undefined, status, offset: paging.offset, limit: paging.limit };
    const { rows, total } = check.ok ? await listStaffOrders(db, query) : { rows: [], total: 0 };
    return renderPage(request, reply, 'orders/list', {
      title: t('orders'),
      orders: rows.map((o) => ({ ...o, state: stateText(t, o.status, o.driver_id), total: moneyText(o.total_amount) })),
      q,
      state: status === undefined ? '' : String(status),
      statuses: STATUSES.map((s) => ({ value: String(s), label: t(`status_${s}` as 'status_1') })),
      errors: check.errors,
      pager: pager(BASE, { q, state: status === undefined ? '' : String(status) }, paging, total),
    });
  });

  app.get('/orders/new', async (request, reply) =>
    renderPage(request, reply, 'orders/new', {
      title: request.t('newOrder'),
      ...(await formChoices()),
      values: { payment_method: 'cash', currency: 'JD', delivery: '1.50', tax: '0', discount: '0', qty_0: '1' },
    }),
  );

  app.post('/orders', async (request, reply) => {
    const choices = await formChoices();
    const form = readOrderForm(request.body, request.t, choices.stores.map((s) => s.id), choices.pictures);
    const driver = form.driverUsername ? await driverStateByUsername(db, form.driverUsername) : undefined;
    if (form.driverUsername && !driver) form.errors.driver ??= request.t('noSuchDriver');
    if (driver?.blocked) form.errors.driver ??= request.t('driverIsBlocked');
    if (!form.input || Object.keys(form.errors).length > 0) {
      return renderPage(request, reply, 'orders/new', { title: request.t('newOrder'), ...choices, values: form.values, errors: form.errors }, 400);
    }
    const { id } = await createOrder(db, form.input);
    await audit(db, request, 'order.create', `order ${id}`, { store: form.input.storeId, products: form.input.products?.length });
    if (driver) {
      await assignOrder(db, id, driver.username);
      await audit(db, request, 'order.assign', `order ${id}`, { driver: driver.username });
    }
    return redirectAfterChange(reply, `${BASE}/${id}`, driver ? 'orderAssigned' : 'orderCreated');
  });

  const showOrder = async (request: FastifyRequest, reply: FastifyReply, extra: Record<string, unknown> = {}, status = 200) => {
    const id = idParam(request);
    const found = id === null ? undefined : await staffOrderDetails(db, id);
    if (!found) return notFound(request, reply);
    const t = request.t;
    const o = found.order;
    return renderPage(
      request,
      reply,
      'orders/show',
      {
        title: t('order', { id: o.id }),
        order: o,
        state: stateText(t, o.status, o.driver_id),
        open: isOpen(o.status),
        products: found.products.map((p) => ({ ...p, priceText: moneyText(p.price) })),
        amounts: {
          items: moneyText(o.items_amount),
          delivery: moneyText(o.delivery_amount),
          tax: moneyText(o.tax_amount),
          discount: moneyText(o.discount_amount),
          total: moneyText(o.total_amount),
        },
        paymentText: PAYMENT_METHODS.includes(o.payment_method) ? t(`payment_${o.payment_method}` as 'payment_cash') : o.payment_method,
        drivers: await assignableDriverNames(db, 200),
        ...extra,
      },
      status,
    );
  };

  app.get('/orders/:id', async (request, reply) => showOrder(request, reply));

  app.post('/orders/:id/assign', async (request, reply) => {
    const id = idParam(request);
    const found = id === null ? undefined : await staffOrderDetails(db, id);
    if (!found) return notFound(request, reply);
    const username = text(request.body, 'driver');
    const check = new FormCheck(request.t);
    check.required('driver', username, 40);
    const driver = check.ok ? await driverStateByUsername(db, username) : undefined;
    if (check.ok && !driver) check.fail('driver', 'noSuchDriver');
    if (driver?.blocked) check.fail('driver', 'driverIsBlocked');
    if (!isOpen(found.order.status)) check.fail('driver', 'orderClosed');
    if (!check.ok || !driver) return showOrder(request, reply, { errors: check.errors, values: { driver: username } }, 400);
    await assignOrder(db, found.order.id, driver.username);
    await audit(db, request, 'order.assign', `order ${found.order.id}`, { driver: driver.username, before: found.order.driver_username });
    return redirectAfterChange(reply, `${BASE}/${found.order.id}`, 'orderAssigned');
  });

  app.post('/orders/:id/cancel', async (request, reply) => {
    const id = idParam(request);
    const found = id === null ? undefined : await staffOrderDetails(db, id);
    if (!found) return notFound(request, reply);
    if (!isOpen(found.order.status)) {
      return showOrder(request, reply, { cancelError: request.t('orderClosed') }, 409);
    }
    await cancelOrder(db, found.order.id);
    await audit(db, request, 'order.cancel', `order ${found.order.id}`, { driver: found.order.driver_username });
    return redirectAfterChange(reply, `${BASE}/${found.order.id}`, 'orderCancelled');
  });

  app.get('/drivers/:id/history', async (request, reply) => {
    const id = idParam(request);
    const driver = id === null ? undefined : await driverById(db, id);
    if (!driver) return notFound(request, reply);
    const t = request.t;
    const check = new FormCheck(t);
    const date = (name: string) => {
      const v = asciiDigits(text(request.query, name));
      if (v && !isCalendarDate(v)) check.fail(name, 'dateForm');
      return v;
    };
    const from = date('from');
    const to = date('to');
    const paging = pagingOf(request.query);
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
