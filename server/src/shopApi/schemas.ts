// The JSON schemas of the shop's API: they check the requests, shape the replies and make the
// OpenAPI document. Texts and amounts are only typed here; their forms are the staff rules' (the
// console's order form's), whose refusals come back per field.
import { ORDER_EVENT_TYPES } from '../data/orderEvents';

type JsonSchema = Record<string, unknown>;

/**
 * Sets a ceiling on length and nothing more: an empty text passes here and is left to the staff
 * rules. `description` is added only when given, so no undefined value gets into the document.
 */
const text = (maxLength = 2000, description?: string): JsonSchema => ({ type: 'string', maxLength, ...(description ? { description } : {}) });
/**
 * Amounts travel as text, so "1.50" never passes through a floating-point number. The form is only
 * described: "1.505" passes this schema and meets the staff rules.
 */
const amount = (description: string): JsonSchema => ({ type: 'string', maxLength: 12, description: `${description}: a decimal text with at most two decimals, e.g. "1.50"` });
/**
 * Adds null to a schema with a single type: "string" becomes ["string", "null"], as OpenAPI 3.1
 * writes it, and the rest is kept. A schema whose type is already a list must not be passed in.
 */
const nullable = (schema: JsonSchema): JsonSchema => ({ ...schema, type: [schema.type as string, 'null'] });
const time = (description: string): JsonSchema => ({ type: 'string', format: 'date-time', description });
/**
 * Every property is required unless a shorter list is given, so an optional one has to be left out
 * of `required` by hand. In a reply, a property not listed is not sent, and a required one that is
 * missing makes the serializer fail. `extra` comes last and can replace any of the other keywords.
 */
const object = (properties: Record<string, JsonSchema>, required: string[] = Object.keys(properties), extra: JsonSchema = {}): JsonSchema => ({
  type: 'object',
  additionalProperties: false,
  properties,
  required,
  ...extra,
});

/** A whole number in a path or a query, as its digits (the validator does not turn texts into numbers). */
const digits = (description: string, max = 9): JsonSchema => ({ type: 'string', pattern: `^[0-9]{1,${max}}$`, description });

/**
 * Nine digits at most keep an id below 2147483647, the largest signed 32-bit number.
 */
export const orderIdParams = object({ id: digits('Our order number') });
/**
 * As long as `createOrderBody` allows. A reference may contain "/", which has to be
 * percent-encoded to stay one part of the path.
 */
export const referenceParams = object({ reference: text(100, "The shop's own reference") });

/**
 * Only `title_ar` may be left out; `draftOf` then passes on an empty text. The range of `qty` is
 * described, not checked here: 0 passes and goes to the staff rules.
 */
const productInput = object(
  {
    title_en: text(200, 'The product in English'),
    title_ar: text(200, 'The product in Arabic; the English title when left out'),
    image: text(200, 'One of the product pictures on the server, "products/<file>"'),
    price: amount('The price of one'),
    qty: { type: 'integer', description: 'From 1 to 999' },
  },
  ['title_en', 'image', 'price', 'qty'],
);

/**
 * `reference` has its full form checked here because `draftOf` does not pass it to the staff
 * rules; the other texts mostly get a length. Amounts left out become "0" in `draftOf`, and a
 * `proof` left out becomes null. That latitude and longitude go together cannot be seen from this
 * schema, which takes either alone. A property added here also needs a place in `CreateOrderBody`
 * and `draftOf`.
 */
export const createOrderBody = object(
  {
    reference: { type: 'string', minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9._:/-]+$', description: "The shop's own reference: a create sent again with it answers the order made the first time" },
    store_id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
    customer: object(
      {
        name: text(200),
        phone: text(21, 'Digits, optionally after a +'),
        address: text(500),
        latitude: { type: 'number', description: 'From -90 to 90; with the longitude, or neither' },
        longitude: { type: 'number', description: 'From -180 to 180' },
      },
      ['name', 'phone', 'address'],
    ),
    products: { type: 'array', minItems: 1, maxItems: 100, items: productInput },
    payment_method: { type: 'string', maxLength: 20, description: 'cash, card, ...: one of the shop\'s payment methods' },
    currency: text(8),
    delivery: amount('The delivery charge'),
    tax: amount('The tax'),
    discount: amount('The discount'),
    driver: text(40, 'The user name of the driver to hand it to; without it the order waits for a dispatcher'),
    proof: { type: 'string', enum: ['photo', 'photo_name', 'waived'], description: "The proof of delivery asked for this order; the shop's setting when left out" },
  },
  ['reference', 'store_id', 'customer', 'products', 'payment_method', 'currency'],
);

/**
 * Query values arrive as text, so numbers are checked by pattern and turned by the route. `limit`
 * takes "1" to "99" or "100"; "0", "05" and "101" are refused. Twelve digits of cursor are still
 * exact as a JavaScript number.
 */
export const listQuery = object(
  {
    changed_since: time('Orders with a change at or after this time'),
    cursor: digits('The next_cursor of the page before', 12),
    limit: { type: 'string', pattern: '^(100|[1-9][0-9]?)$', description: 'Orders a page, 1 to 100; 50 when left out' },
  },
  ['changed_since'],
);

/**
 * Lists the name alone, so anything else an event's stored data may hold about a driver stays out
 * of the reply.
 */
const driver = nullable(object({ name: { type: 'string' } }));

/** The customer's tracking page of an order, as every reply and event names the order with it. */
const trackingUrl: JsonSchema = {
  type: ['string', 'null'],
  description: "The customer's tracking page, a path on this server (\"/track/...\"), to send to the customer; null while the shop's tracking page is off. A link staff make anew replaces it",
};

/**
 * Has to match what `shopOrderView` returns: a field added there is not sent until it is listed
 * here. `state` lists the six names of `STATE_NAMES` and "waiting". In a timeline entry `driver`
 * is optional, while the order's own `driver` is always present and may be null.
 */
export const orderReply = object({
  id: { type: 'integer' },
  reference: { type: ['string', 'null'] },
  tracking_url: trackingUrl,
  state: { type: 'string', enum: ['waiting', 'assigned', 'preparing', 'picked_up', 'on_the_way', 'completed', 'cancelled'] },
  driver,
  submitted_at: time('When the order was made'),
  completed_at: nullable(time('When it was completed')),
  customer: object({ name: { type: 'string' }, phone: { type: 'string' }, address: { type: 'string' }, latitude: { type: ['number', 'null'] }, longitude: { type: ['number', 'null'] } }),
  total: { type: 'string' },
  currency: { type: 'string' },
  timeline: {
    type: 'array',
    items: object({ id: { type: 'string' }, type: { type: 'string', enum: [...ORDER_EVENT_TYPES] }, at: time('When it happened'), driver }, ['id', 'type', 'at']),
  },
  proof: nullable(
    object({
      at: time('When the order was handed over'),
      recipient: { type: ['string', 'null'] },
      photo: { type: 'boolean' },
      photo_url: { type: ['string', 'null'], description: 'The photo, for a key that may read orders' },
    }),
  ),
  failed_attempts: {
    type: 'array',
    items: object({ at: time('When the driver reported it'), reason: object({ code: { type: 'string' }, en: { type: 'string' }, ar: { type: 'string' } }), note: { type: 'string' } }),
  },
});

/**
 * The order sits under `order`, so a reply can gain other properties beside it without touching
 * the order's own.
 */
export const orderEnvelope = object({ order: orderReply });
/**
 * `next_cursor` goes out as a number and comes back in the query as its digits.
 */
export const listReply = object({ orders: { type: 'array', items: orderReply }, next_cursor: { type: ['integer', 'null'] } });

/**
 * The extra properties are not required, so a refusal without them still fits; they must be listed
 * all the same, or the serializer would leave them out.
 */
const refusal = (extra: Record<string, JsonSchema> = {}) =>
  ({ type: 'object', properties: { error: { type: 'string' }, message: { type: 'string' }, ...extra }, required: ['error', 'message'] }) as JsonSchema;

/**
 * The paths differ from one refusal to the next, so they cannot be listed: `additionalProperties`
 * describes the value under each. The create's 400 and the cancel's 409 both use it.
 */
export const fieldRefusal = refusal({
  fields: {
    type: 'object',
    description: 'Each refused field (a path such as "customer.phone" or "products[0].price") with its reason',
    additionalProperties: object({ reason: { type: 'string' }, message: { type: 'string' } }),
  },
});

/**
 * The id lets the shop read the order that already holds its reference.
 */
export const conflictRefusal = refusal({ order_id: { type: 'integer', description: 'The order the reference names' } });

/**
 * The key guard's own answers, which `route` adds to every route; a route that lists one of these
 * codes itself replaces the entry.
 */
export const REFUSALS = {
  401: { description: 'No API key, an unknown one or a revoked one', ...refusal() },
  403: { description: 'The key may not do this', ...refusal() },
  429: { description: "Past the key's requests a minute: see retry-after", ...refusal({ retry_after: { type: 'integer' } }) },
};

/**
 * Complete with its description, so routes use it as it is, unlike `fieldRefusal` and
 * `conflictRefusal`, which are spread beside one.
 */
export const notFound = { description: 'No such order', ...refusal() };

/** What a webhook endpoint is sent (documented in the OpenAPI document's `webhooks`). */
export const webhookEvent: JsonSchema = {
  type: 'object',
  required: ['type', 'timestamp', 'data'],
  properties: {
    type: { type: 'string', enum: [...ORDER_EVENT_TYPES] },
    timestamp: time('When it happened'),
    data: {
      type: 'object',
      required: ['order'],
      description:
        'The order, and by type: `driver` (assigned, seen, completed, failed attempt, handed back), `proof` (completed: time, recipient, photo), `reason` and `note` (failed attempt), `at`, `completed_at`',
      properties: {
        order: object({ id: { type: 'integer' }, reference: { type: ['string', 'null'] }, tracking_url: trackingUrl }),
        driver: object({ name: { type: 'string' } }),
        completed_at: time('When it was completed'),
        at: time('When the driver reported it'),
        proof: nullable(object({ at: time('When it was handed over'), recipient: { type: ['string', 'null'] }, photo: { type: 'boolean' } })),
        reason: object({ code: { type: 'string' }, en: { type: 'string' }, ar: { type: 'string' } }),
        note: { type: 'string' },
      },
    },
  },
};
