// The web API's operations: for each one the request fields (in the order they are sent, after
// `token`) and the reply the app reads. The client, the server and the tests all use this table.

import { boolean, list, nullable, number, numeric, object, optional, text, type Shape, type ShapeType } from './shapes';

export type Id = number | string;
export type Lang = 'en' | 'ar';
/** A value the server may send as a number or as a text of the same digits. */
export type Numeric = number | string;

export type FieldKind =
  /** A driver or order identifier: a number or a text. */
  | 'id'
  /** Any text. */
  | 'text'
  /** A language code. */
  | 'lang'
  /** A calendar date "YYYY-MM-DD". */
  | 'date'
  /** 0 or 1. */
  | 'flag01'
  /** Degrees north, -90 to 90. */
  | 'latitude'
  /** Degrees east, -180 to 180. */
  | 'longitude';

type KindType = {
  id: Id;
  text: string;
  lang: Lang;
  date: string;
  flag01: 0 | 1;
  latitude: number;
  longitude: number;
};

export interface OrderSummary {
  id: Id;
  submit_date: string;
  items: Numeric;
  store_name: string;
  address: string;
}

export interface CurrentOrder extends OrderSummary {
  is_new: Numeric;
}

export interface DriverProfile {
  id: Id;
  name: string;
  phone: string;
  username: string;
  on_service: Numeric;
}

export interface OrderDetailsData {
  userInfo: {
    name: string;
    phone: string;
    address: string;
    latitude: Numeric | null;
    longitude: Numeric | null;
  };
  OrderInfo: {
    id: Id;
    submit_date: string;
    currency: string;
    status: Numeric;
    storeName: string;
    storePhone: string;
    storeLat: Numeric | null;
    storeLong: Numeric | null;
  };
  prices: {
    payment_method: string;
    delivery_amount: Numeric;
    tax_amount: Numeric;
    discount_amount: Numeric;
    items_amount: Numeric;
    total_amount: Numeric;
  };
  products: { image: string; title: string; price: Numeric; qty: Numeric }[];
}

export interface DriverNotification {
  title: string;
  date_time: string;
  text: string;
}

/** What every reply may carry besides its own fields. */
export interface ReplyBase {
  /** Set by the server when it refuses a request (bad token, bad input, no access). */
  error?: string;
  message?: string;
}

export interface Replies {
  getSettings: {
    data: {
      driver_android: string | number | null;
      driver_ios: string | number | null;
      driver_android_link: string;
      driver_ios_link: string;
    };
  };
  getDriverProfile: { data: DriverProfile | null };
  DriversLogin: { is_blocked: Numeric | boolean; user_id: Id; session?: string };
  getHelpContact: { data: { phone1: string; phone2: string } };
  getDriverOrders: { data: CurrentOrder[] };
  getNewDriverNotificationsCount: { data: number };
  OnService: { data?: unknown };
  updateDriverFCM: { data?: unknown };
  getDriverOrderDetails: { data: OrderDetailsData | null; items: Numeric };
  CompleteOrder: { data?: unknown };
  getDriverCompleteOrders: { data: OrderSummary[] };
  getOrderSearchResult: { data: OrderSummary[] };
  getDriverNotifications: { data: DriverNotification[] };
  resetDriverPassword: { data?: unknown };
  getAboutPages: { data: { machine_name: string; title: string }[] };
  getAboutText: { data: { text: string } | null };
  getMedia: { data: { link: string; icon: string }[] };
  addContactMessage: { data?: unknown };
  // Ours, beyond the service's original operations.
  updateDriverLocation: { data?: unknown };
  DriversLogout: { data?: unknown };
}

export interface OperationDef {
  /** Request fields after `token`, in the order they are sent. */
  readonly fields: readonly (readonly [name: string, kind: FieldKind])[];
  /** Whether the request carries the "Authorization" header. */
  readonly bearer: boolean;
  /** Whether the server serves it only with a driver session. */
  readonly session: boolean;
}

const def = <const F extends readonly (readonly [string, FieldKind])[]>(
  fields: F,
  opts: { bearer?: boolean; session?: boolean } = {},
) => ({ fields, bearer: opts.bearer ?? true, session: opts.session ?? true });

export const operations = {
  getSettings: def([], { bearer: false, session: false }),
  getDriverProfile: def([['driver_id', 'id']]),
  DriversLogin: def(
    [
      ['username', 'text'],
      ['password', 'text'],
    ],
    { session: false },
  ),
  getHelpContact: def([], { session: false }),
  getDriverOrders: def([
    ['driver_id', 'id'],
    ['lang', 'lang'],
  ]),
  getNewDriverNotificationsCount: def([['driver_id', 'id']]),
  OnService: def([
    ['on_service', 'flag01'],
    ['driver_id', 'id'],
  ]),
  updateDriverFCM: def([
    ['fcm', 'text'],
    ['driver_id', 'id'],
  ]),
  getDriverOrderDetails: def([
    ['lang', 'lang'],
    ['order_id', 'id'],
  ]),
  CompleteOrder: def([['order_id', 'id']]),
  getDriverCompleteOrders: def([
    ['driver_id', 'id'],
    ['lang', 'lang'],
    ['from_date', 'date'],
    ['to_date', 'date'],
  ]),
  getOrderSearchResult: def([
    ['lang', 'lang'],
    ['order_id', 'id'],
  ]),
  getDriverNotifications: def([
    ['lang', 'lang'],
    ['driver_id', 'id'],
  ]),
  resetDriverPassword: def([
    ['username', 'text'],
    ['password', 'text'],
  ]),
  getAboutPages: def([['lang', 'lang']], { session: false }),
  getAboutText: def(
    [
      ['lang', 'lang'],
      ['page', 'text'],
    ],
    { session: false },
  ),
  getMedia: def([], { session: false }),
  addContactMessage: def(
    [
      ['name', 'text'],
      ['email', 'text'],
      ['phone', 'text'],
      ['notes', 'text'],
    ],
    { session: false },
  ),
  // Ours: the driver's last position while he is in service.
  updateDriverLocation: def([
    ['driver_id', 'id'],
    ['latitude', 'latitude'],
    ['longitude', 'longitude'],
  ]),
  // Ours: sign-out ends the sending session only.
  DriversLogout: def([]),
} as const satisfies Record<keyof Replies, OperationDef>;

export type OperationName = keyof typeof operations;

const orderSummary = {
  id: numeric,
  submit_date: text,
  items: numeric,
  store_name: text,
  address: text,
} as const;

const done = object({ data: boolean });

/**
 * What each reply holds when the server answers it: the server sends these fields and nothing else.
 * Each shape's type must fit the reply the app reads (`Replies`), which the check below enforces.
 */
export const replyShapes = {
  getSettings: object({
    data: object({
      driver_android: nullable(numeric),
      driver_ios: nullable(numeric),
      driver_android_link: text,
      driver_ios_link: text,
    }),
  }),
  getDriverProfile: object({
    data: nullable(object({ id: numeric, name: text, phone: text, username: text, on_service: numeric })),
  }),
  DriversLogin: object({ is_blocked: numeric, user_id: numeric, session: optional(text) }),
  getHelpContact: object({ data: object({ phone1: text, phone2: text }) }),
  getDriverOrders: object({ data: list(object({ ...orderSummary, is_new: numeric })) }),
  getNewDriverNotificationsCount: object({ data: number }),
  OnService: object({ data: object({ on_service: numeric }) }),
  updateDriverFCM: done,
  getDriverOrderDetails: object({
    data: nullable(
      object({
        userInfo: object({
          name: text,
          phone: text,
          address: text,
          latitude: nullable(numeric),
          longitude: nullable(numeric),
        }),
        OrderInfo: object({
          id: numeric,
          submit_date: text,
          currency: text,
          status: numeric,
          storeName: text,
          storePhone: text,
          storeLat: nullable(numeric),
          storeLong: nullable(numeric),
        }),
        prices: object({
          payment_method: text,
          delivery_amount: numeric,
          tax_amount: numeric,
          discount_amount: numeric,
          items_amount: numeric,
          total_amount: numeric,
        }),
        products: list(object({ image: text, title: text, price: numeric, qty: numeric })),
      }),
    ),
    items: numeric,
  }),
  CompleteOrder: object({ data: object({ id: numeric, status: numeric, completed_at: nullable(text) }) }),
  getDriverCompleteOrders: object({ data: list(object(orderSummary)) }),
  getOrderSearchResult: object({ data: list(object(orderSummary)) }),
  getDriverNotifications: object({ data: list(object({ title: text, date_time: text, text })) }),
  resetDriverPassword: done,
  getAboutPages: object({ data: list(object({ machine_name: text, title: text })) }),
  getAboutText: object({ data: nullable(object({ text })) }),
  getMedia: object({ data: list(object({ link: text, icon: text })) }),
  addContactMessage: done,
  updateDriverLocation: done,
  DriversLogout: done,
} as const satisfies Record<OperationName, Shape>;

/** Operations whose reply shape does not fit the reply the app reads; must stay empty. */
type MisfitReplies = {
  [N in OperationName]: ShapeType<(typeof replyShapes)[N]> extends Replies[N] ? never : N;
}[OperationName];
const replyShapesFit: [MisfitReplies] extends [never] ? true : MisfitReplies = true;
void replyShapesFit;

type FieldsOf<N extends OperationName> = (typeof operations)[N]['fields'][number];

/** The request fields of an operation; any of them may be absent (left out of the body) or null. */
export type Request<N extends OperationName> = {
  [F in FieldsOf<N> as F[0]]?: KindType[F[1]] | null;
};

/** The reply of an operation, as the app may receive it: every field may be missing. */
export type Reply<N extends OperationName> = Partial<Replies[N]> & ReplyBase;

export const operationNames = Object.keys(operations) as OperationName[];

/** Header that carries the signed-in driver's session once the app holds one. */
export const SESSION_HEADER = 'X-Driver-Session';

/** The path under which the server answers the operations. */
export const API_PATH = '/dorvik_api/Webapi/';
/** The web channel's stream of push messages (ours): a POST with the API token and the driver session. */
export const PUSH_STREAM_PATH = '/dorvik_api/push/stream';
/** The path under which the server serves its pictures. */
export const INCLUDE_PATH = '/dorvik_api/include/';

/** The fewest characters of a new password, and the code of the server's refusal of a shorter one. */
export const MIN_PASSWORD_LENGTH = 8;
export const PASSWORD_TOO_SHORT = 'password_too_short';

/** The codes of the server's refusals that mean "try again later", not "wrong input". */
export const SERVER_BUSY = 'busy';
export const RATE_LIMITED = 'rate_limited';
