// The orders list's filter as the address carries it (so that a search can be shared): the number,
// the state (waiting for a driver, each state of the order, with a failed attempt), the driver by
// user name, the days the order came in, and the customer's name or telephone.
import type { Kysely } from 'kysely';
import { OrderStatus, type Database } from '../db/schema';
import { isCalendarDate } from '../db/time';
import { driverStateByUsername } from '../data/drivers';
import type { StaffOrderQuery } from '../data/orders';
import { asciiDigits, FormCheck, text } from './forms';
import type { Translate } from './texts';

const STATUSES = Object.values(OrderStatus);
/** The filter's fields as the address carries them. */
export type OrderFilterValues = Record<'q' | 'state' | 'driver' | 'from' | 'to' | 'customer', string>;

/** A day "YYYY-MM-DD" from the query (any digits), or '' with the field's error when it is not one. */
export function dateOf(check: FormCheck, query: unknown, name: string): string {
  const v = asciiDigits(text(query, name));
  if (v && !isCalendarDate(v)) check.fail(name, 'dateForm');
  return v;
}

/** The states to filter by, in the order of an order's life. */
export function orderStateChoices(t: Translate) {
  return [
    { value: 'waiting', label: t('waitingForDriver') },
    ...STATUSES.map((s) => ({ value: String(s), label: t(`status_${s}` as 'status_1') })),
    { value: 'failed', label: t('failedAttemptFilter') },
  ];
}

export async function readOrderFilter(db: Kysely<Database>, query: unknown, t: Translate) {
  const check = new FormCheck(t);
  const q = asciiDigits(text(query, 'q'));
  check.matches('q', q, /^[0-9]{1,9}$/, 'numberForm');
  const stateText = text(query, 'state');
  const status = STATUSES.find((s) => String(s) === stateText);
  const state = status !== undefined || stateText === 'waiting' || stateText === 'failed' ? stateText : '';
  const username = text(query, 'driver').slice(0, 40);
  const driver = username ? await driverStateByUsername(db, username) : undefined;
  if (username && !driver) check.fail('driver', 'noSuchDriver');
  const from = dateOf(check, query, 'from');
  const to = dateOf(check, query, 'to');
  const customer = asciiDigits(text(query, 'customer')).slice(0, 100);
  const values: OrderFilterValues = { q, state, driver: username, from, to, customer };
  const filter: Omit<StaffOrderQuery, 'offset' | 'limit'> = {
    orderId: q && check.ok ? Number(q) : undefined,
    status,
    waiting: state === 'waiting',
    failedAttempt: state === 'failed',
    driverId: driver?.id,
    submittedFrom: from || undefined,
    submittedTo: to || undefined,
    customer: customer || undefined,
  };
  return { check, values, query: filter };
}
