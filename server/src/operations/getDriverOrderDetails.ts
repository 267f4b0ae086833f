import { idNumber, signedIn, type OperationHandler } from './context';
import { markOrderSeen, ownOrderDetails } from '../data/orders';
import { moneyText } from '../db/money';
import { minutesText } from '../db/time';
import { orderNotFound } from '../http/refusal';
import { paymentWording } from '../data/paymentMethods';
import { doorRulesOf } from './doorRules';

// Another driver's order is answered exactly like an order that does not exist. Opening the
// details marks the order as seen, which ends its "new" mark in the list.
export const getDriverOrderDetails: OperationHandler<'getDriverOrderDetails'> = async ({ db, body, session: maybeSession }) => {
  const session = signedIn(maybeSession);
  const found = await ownOrderDetails(db, idNumber(body.order_id), session.driverId, body.lang);
  if (!found) throw orderNotFound();
  const { order, products } = found;
  if (!order.seen_by_driver) await markOrderSeen(db, order.id, session.driverId);
  const door = await doorRulesOf(db, order.proof_rule, body.lang);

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
    // Only while the shop asks for a proof or takes failed attempts: otherwise the reply is as it was.
    ...(door ? { door } : {}),
  };
};
