import type { Lang } from '../../../api/operations';
import { idNumber, signedIn, type OperationHandler } from './context';
import { reusableQuery } from '../db/reusable';
import { minutesText, moneyText } from '../db/time';
import { orderNotFound } from '../http/refusal';
import { translated } from '../queries/orders';
import { paymentWording } from '../queries/paymentMethods';

const ownOrder = reusableQuery((db, args: { orderId: number; driverId: number }, lang: Lang) =>
  db
    .selectFrom('orders as o')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .selectAll('o')
    .select([
      translated(lang, 's.name_en', 's.name_ar').as('store_name'),
      's.phone as store_phone',
      's.latitude as store_latitude',
      's.longitude as store_longitude',
    ])
    .where('o.id', '=', args.orderId)
    .where('o.driver_id', '=', args.driverId),
);

const orderProducts = reusableQuery((db, args: { orderId: number }, lang: Lang) =>
  db
    .selectFrom('order_products')
    .select(['image', 'price', 'qty', translated(lang, 'title_en', 'title_ar').as('title')])
    .where('order_id', '=', args.orderId)
    .orderBy('position')
    .orderBy('id'),
);

// Another driver's order is answered exactly like an order that does not exist. Opening the
// details marks the order as seen, which ends its "new" mark in the list.
export const getDriverOrderDetails: OperationHandler<'getDriverOrderDetails'> = async ({ db, body, session: maybeSession }) => {
  const session = signedIn(maybeSession);
  const orderId = idNumber(body.order_id);
  const [order] = await ownOrder(db, { orderId, driverId: session.driverId }, body.lang);
  if (!order) throw orderNotFound();

  const products = await orderProducts(db, { orderId: order.id }, body.lang);
  if (!order.seen_by_driver) {
    await db.updateTable('orders').set({ seen_by_driver: 1 }).where('id', '=', order.id).execute();
  }

  return {
    data: {
      userInfo: {
        name: order.customer_name,
        phone: order.customer_phone,
        address: order.customer_address,
        latitude: order.customer_latitude,
        longitude: order.customer_longitude,
      },
      OrderInfo: {
        id: order.id,
        submit_date: minutesText(order.submit_date),
        currency: order.currency,
        status: order.status,
        storeName: order.store_name,
        storePhone: order.store_phone,
        storeLat: order.store_latitude,
        storeLong: order.store_longitude,
      },
      prices: {
        payment_method: paymentWording(order.payment_method, body.lang),
        delivery_amount: moneyText(order.delivery_amount),
        tax_amount: moneyText(order.tax_amount),
        discount_amount: moneyText(order.discount_amount),
        items_amount: moneyText(order.items_amount),
        total_amount: moneyText(order.total_amount),
      },
      products: products.map((p) => ({ image: p.image, title: p.title, price: moneyText(p.price), qty: p.qty })),
    },
    items: order.items_count,
  };
};
