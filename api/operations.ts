// The web API's operations: for each one the request fields (in the order they are sent, after
// `token`) and the shape of its reply, from which the reply types are derived. The client, the
// server and the tests all use this table.

import { proofUploadReply } from './doorSteps';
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

export interface OperationDef {
  /** Request fields after `token`, in the order they are sent. */
  readonly fields: readonly (readonly [name: string, kind: FieldKind])[];
  /** Whether the request carries the "Authorization" header. */
  readonly bearer: boolean;
  /** Whether the server serves it only with a driver session. */
  readonly session: boolean;
  /** Whether the body is a picture's bytes, posted to its own path with the fields in the address. */
  readonly picture: boolean;
}

const def = <const F extends readonly (readonly [string, FieldKind])[], const P extends boolean = false>(
  fields: F,
  opts: { bearer?: boolean; session?: boolean; picture?: P } = {},
) => ({ fields, bearer: opts.bearer ?? true, session: opts.session ?? true, picture: (opts.picture ?? false) as P });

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
  // Ours: completes the order with the proof uploaded for it (`proof` as the upload answered it)
  // and the recipient's name (the empty text when the shop does not ask for it).
  CompleteOrderWithProof: def([
    ['order_id', 'id'],
    ['proof', 'text'],
    ['recipient_name', 'text'],
  ]),
  // Ours: the delivery could not be made; the order goes back to the dispatcher.
  reportFailedAttempt: def([
    ['order_id', 'id'],
    ['reason', 'text'],
    ['note', 'text'],
  ]),
  // Ours: a proof picture of the driver's open order, its bytes posted to `PROOF_UPLOAD_PATH` with
  // the fields in the address; `key` is the app's name for the photo (sent again, one proof).
  uploadProof: def(
    [
      ['order_id', 'id'],
      ['key', 'text'],
    ],
    { picture: true },
  ),
} as const satisfies Record<string, OperationDef>;

export type OperationName = keyof typeof operations;

const orderSummary = {
  id: numeric,
  submit_date: text,
  items: numeric,
  store_name: text,
  address: text,
} as const;
const completedOrder = object(orderSummary);
const driverProfile = object({ id: numeric, name: text, phone: text, username: text, on_service: numeric });
const orderDetails = object({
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
});
const driverNotification = object({ title: text, date_time: text, text });

const done = object({ data: boolean });
const completion = object({ data: object({ id: numeric, status: numeric, completed_at: nullable(text) }) });
/** Sent with an order's details only while the shop asks for a proof or takes failed attempts. */
const doorRules = object({
  /** `none`, `photo` or `photo_name` for this order. */
  proof: text,
  /** The reasons of a failed attempt in the request's language; empty while they are off. */
  reasons: list(object({ code: text, title: text })),
});

/**
 * What each reply holds when the server answers it: the server sends these fields and nothing else,
 * and the app's reply types below are derived from them.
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
  getDriverProfile: object({ data: nullable(driverProfile) }),
  DriversLogin: object({ is_blocked: numeric, user_id: numeric, session: optional(text) }),
  getHelpContact: object({ data: object({ phone1: text, phone2: text }) }),
  getDriverOrders: object({ data: list(object({ ...orderSummary, is_new: numeric })) }),
  getNewDriverNotificationsCount: object({ data: number }),
  OnService: object({ data: object({ on_service: numeric }) }),
  updateDriverFCM: done,
  getDriverOrderDetails: object({ data: nullable(orderDetails), items: numeric, door: optional(doorRules) }),
  CompleteOrder: completion,
  getDriverCompleteOrders: object({ data: list(completedOrder) }),
  getOrderSearchResult: object({ data: list(completedOrder) }),
  getDriverNotifications: object({ data: list(driverNotification) }),
  resetDriverPassword: done,
  getAboutPages: object({ data: list(object({ machine_name: text, title: text })) }),
  getAboutText: object({ data: nullable(object({ text })) }),
  getMedia: object({ data: list(object({ link: text, icon: text })) }),
  addContactMessage: done,
  updateDriverLocation: done,
  DriversLogout: done,
  CompleteOrderWithProof: completion,
  reportFailedAttempt: object({ data: object({ id: numeric, status: numeric }) }),
  uploadProof: proofUploadReply,
} as const satisfies Record<OperationName, Shape>;

/** Each operation's reply as the server sends it. */
export type Replies = { [N in OperationName]: ShapeType<(typeof replyShapes)[N]> };

export type OrderSummary = ShapeType<typeof completedOrder>;
export type CurrentOrder = Replies['getDriverOrders']['data'][number];
export type DriverProfile = ShapeType<typeof driverProfile>;
export type OrderDetailsData = ShapeType<typeof orderDetails>;
export type DriverNotification = ShapeType<typeof driverNotification>;
export type DoorRules = ShapeType<typeof doorRules>;

/** What every reply may carry besides its own fields. */
export interface ReplyBase {
  /** Set by the server when it refuses a request (bad token, bad input, no access); see `refusalCodes`. */
  error?: string;
  message?: string;
  /** With a `rate_limited` refusal: the seconds to wait before trying again. */
  retry_after?: number;
}

type FieldsOf<N extends OperationName> = (typeof operations)[N]['fields'][number];

/** The request fields of an operation; any of them may be absent (left out of the body) or null. */
export type Request<N extends OperationName> = {
  [F in FieldsOf<N> as F[0]]?: KindType[F[1]] | null;
};

/** The reply of an operation, as the app may receive it: every field may be missing. */
export type Reply<N extends OperationName> = Partial<Replies[N]> & ReplyBase;

export const operationNames = Object.keys(operations) as OperationName[];

/** The operations sent as JSON to `API_PATH` + their name (all but the picture uploads). */
export type JsonOperationName = { [N in OperationName]: (typeof operations)[N]['picture'] extends true ? never : N }[OperationName];
export const jsonOperationNames = operationNames.filter((n): n is JsonOperationName => !operations[n].picture);

/** Header that carries the signed-in driver's session once the app holds one. */
export const SESSION_HEADER = 'X-Driver-Session';

/** The path under which the server answers the operations. */
export const API_PATH = '/dorvik_api/Webapi/';
/** The web channel's stream of push messages (ours): a POST with the API token and the driver session. */
export const PUSH_STREAM_PATH = '/dorvik_api/push/stream';
/** The push stream's event that ends it because its session has ended; its data is the refusal. */
export const PUSH_STREAM_ENDED_EVENT = 'ended';
/** The path under which the server serves its pictures. */
export const INCLUDE_PATH = '/dorvik_api/include/';

/** The fewest characters of a new password. */
export const MIN_PASSWORD_LENGTH = 8;
