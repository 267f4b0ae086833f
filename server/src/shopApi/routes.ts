// The shop's orders API: create an order with the shop's own reference (a repeat answers the same
// order, another body under it is refused), read one by our id or the reference, list those
// changed since a time, cancel an open one, and fetch its proof photo. Every change goes through
// the staff layer, with the key as its author in the audit log.
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { storedTime } from '../db/time';
import { doorFactsOf } from '../data/doorSteps';
import { ordersChangedSince } from '../data/orderEvents';
import { shopReferenceByName } from '../data/shopReferences';
import { proofPhoto, sendProofPhoto } from '../http/proofFiles';
import { badRequest, Refusal } from '../http/refusal';
import { refusalCodes } from '../../../api/refusals';
import { productPictures } from '../console/pictures';
import { apiKeyActor } from '../staff/apiKeys';
import { cancelOrder, createOrder } from '../staff/orders';
import { StaffRefusal } from '../staff/refusal';
import { keyOf, type ApiRight } from './keyGuard';
import { bodyHash, draftOf, fieldErrors, type CreateOrderBody } from './orderBody';
import { shopOrderView } from './orderView';
import * as S from './schemas';

/**
 * Every handler uses `db`; `picturesDir` serves only the create and `proofsDir` only the proof
 * photo.
 */
export interface ShopRouteOptions {
  db: Kysely<Database>;
  picturesDir: string;
  proofsDir: string;
}

/**
 * Names the `apiKey` scheme declared in index.ts. It only documents the need for a key: the guard
 * does the checking.
 */
const SECURITY = [{ apiKey: [] }];
/**
 * Joins what each route shares. The key guard reads `apiRight` from `config`, so the right given
 * here is the one enforced. `response` comes after the spread of `schema` to replace it with the
 * merged set: the common 401, 403 and 429 plus the route's own answers.
 */
const route = (right: ApiRight, summary: string, schema: Record<string, unknown>): RouteShorthandOptions => ({
  config: { apiRight: right },
  schema: { tags: ['orders'], summary, security: SECURITY, ...schema, response: { ...S.REFUSALS, ...(schema.response as object) } },
});

const notFound = () => new Refusal(404, refusalCodes.notFound, 'No such order.');
/**
 * `orderIdParams` lets through one to nine digits only, so this is a whole number, at most
 * 999999999.
 */
const idOf = (request: FastifyRequest) => Number((request.params as { id: string }).id);

export async function shopRoutes(app: FastifyInstance, { db, picturesDir, proofsDir }: ShopRouteOptions) {
  // Every order in a reply comes through here, so create, read, list and cancel answer the same
  // form, and an order not found becomes a 404.
  const view = async (orderId: number) => {
    const found = await shopOrderView(db, orderId);
    if (!found) throw notFound();
    return found;
  };

  /** The order the reference names, when the body is the one it was made with; 409 for another body. */
  const madeBefore = async (body: CreateOrderBody, hash: string) => {
    // References are looked up without regard to the key, so two keys using the same one mean the
    // same order.
    const known = await shopReferenceByName(db, body.reference);
    if (!known) return undefined;
    // Answering the known order here would let the shop believe its changed body had been taken.
    if (known.body_hash !== hash) {
      throw new Refusal(409, refusalCodes.referenceConflict, 'This reference names another order: a create with it must be sent with the same body.', { order_id: known.order_id });
    }
    return known.order_id;
  };

  app.post(
    '/orders',
    route('create', 'Create an order', {
      description: "Checked by the same rules as the console's order form. Sent again with the same reference and body, it answers the order made the first time (200).",
      body: S.createOrderBody,
      response: {
        200: { description: 'Made before, by the same request', ...S.orderEnvelope },
        201: { description: 'Made', ...S.orderEnvelope },
        400: { description: 'Refused: each refused field with its reason', ...S.fieldRefusal },
        409: { description: 'The reference was used with another body', ...S.conflictRefusal },
      },
    }),
    async (request, reply) => {
      const body = request.body as CreateOrderBody;
      const key = keyOf(request);
      // Taken before `draftOf` trims anything: a name sent again with an extra space is another
      // body and gets 409. The order of the properties makes no difference, but the order of the
      // products does.
      const hash = bodyHash(body);
      const before = await madeBefore(body, hash);
      // A repeat ends here, before the staff rules: it is answered with the order as it stands
      // now, not as it was when made.
      if (before !== undefined) return reply.code(200).send({ order: await view(before) });
      const actor = apiKeyActor(key);
      let made: { id: number };
      try {
        // The reference, the hash and the key's id go in with the draft, so that a later
        // `madeBefore` can find the order and compare bodies.
        made = await createOrder(db, actor, draftOf(body), { pictures: await productPictures(picturesDir) }, { reference: body.reference, bodyHash: hash, keyId: key.id });
      } catch (err) {
        // The staff rules' refusals come back under the body's paths: `price_2` is answered as
        // `products[2].price`.
        if (err instanceof StaffRefusal) {
          throw new Refusal(400, refusalCodes.invalidOrder, 'The order was refused: see fields.', { fields: fieldErrors(err.problems) });
        }
        // The same reference made at the same moment by another request: answered as that one.
        const raced = await madeBefore(body, hash);
        // With no order under the reference, the failure had another cause and is thrown on
        // unchanged. If the other request had another body, `madeBefore` has already thrown its
        // 409.
        if (raced !== undefined) return reply.code(200).send({ order: await view(raced) });
        throw err;
      }
      return reply.code(201).send({ order: await view(made.id) });
    },
  );

  app.get(
    '/orders/:id',
    route('read', 'Read an order by our id', { params: S.orderIdParams, response: { 200: S.orderEnvelope, 404: S.notFound } }),
    async (request) => ({ order: await view(idOf(request)) }),
  );

  app.get(
    '/orders/by-reference/:reference',
    route('read', "Read an order by the shop's reference", { params: S.referenceParams, response: { 200: S.orderEnvelope, 404: S.notFound } }),
    async (request) => {
      // The reference only leads to our id; the order is then read just as by `/orders/:id`.
      const known = await shopReferenceByName(db, (request.params as { reference: string }).reference);
      if (!known) throw notFound();
      return { order: await view(known.order_id) };
    },
  );

  app.get(
    '/orders',
    route('read', 'Orders changed since a time', {
      description: 'In the order of their last change. Ask again with next_cursor for the next page; next_cursor is null on the last one.',
      querystring: S.listQuery,
      response: { 200: S.listReply },
    }),
    async (request) => {
      const q = request.query as { changed_since: string; cursor?: string; limit?: string };
      let since: string;
      try {
        // `storedTime` turns the time into the form the database compares with; one it throws on
        // is the caller's mistake, so 400.
        since = storedTime(q.changed_since);
      } catch {
        throw badRequest('changed_since must be a time such as 2027-01-02T08:00:00Z.');
      }
      // The query's pattern allows 1 to 100, so the limit is never 0 and an empty page can never
      // count as a full one below. Without a cursor the list starts from 0.
      const limit = Number(q.limit ?? 50);
      const page = await ordersChangedSince(db, since, Number(q.cursor ?? 0), limit);
      const orders = [];
      // One after another, which keeps the page's order; each order costs its own set of queries,
      // so a larger page takes longer in step.
      for (const row of page) orders.push(await view(row.orderId));
      // A full page may have more behind it: 50 rows at limit 50 give the last row's `lastEvent`
      // as the cursor, 49 give null. The test looks only at the count, so a full page gets a
      // cursor even when nothing follows.
      return { orders, next_cursor: page.length === limit ? page[page.length - 1].lastEvent : null };
    },
  );

  app.post(
    '/orders/:id/cancel',
    route('cancel', 'Cancel an open order', {
      params: S.orderIdParams,
      response: { 200: S.orderEnvelope, 404: S.notFound, 409: { description: 'The order is completed or cancelled already', ...S.fieldRefusal } },
    }),
    async (request) => {
      const id = idOf(request);
      try {
        await cancelOrder(db, apiKeyActor(keyOf(request)), id);
      } catch (err) {
        // Only a refusal by the staff rules is translated; a database failure, for one, goes on as
        // it is.
        if (!(err instanceof StaffRefusal)) throw err;
        // This refusal alone means that the id is wrong; the others are answered as 409 with their
        // reasons.
        if (err.problems.order?.key === 'noSuchOrder') throw notFound();
        throw new Refusal(409, refusalCodes.orderNotOpen, 'This order is no longer open.', { fields: fieldErrors(err.problems) });
      }
      // Read again after the cancel, so the reply shows the new state and timeline.
      return { order: await view(id) };
    },
  );

  app.get(
    '/orders/:id/proof/photo',
    route('read', "The photo of the order's proof of delivery", {
      params: S.orderIdParams,
      response: { 200: { description: 'The photo (image/jpeg or image/png)', content: { 'image/jpeg': { schema: { type: 'string', contentMediaType: 'image/jpeg' } }, 'image/png': { schema: { type: 'string', contentMediaType: 'image/png' } } } }, 404: S.notFound },
    }),
    async (request, reply) => {
      // The same first proof that `shopOrderView` describes.
      const proof = (await doorFactsOf(db, idOf(request))).proofs[0];
      const photo = await proofPhoto(db, proofsDir, proof);
      // A missing proof and a missing photo get the same answer. The check on `proof` also lets
      // the next line read its content type.
      if (!proof || !photo) throw new Refusal(404, refusalCodes.notFound, 'This order has no proof photo.');
      return sendProofPhoto(reply, photo, proof.content_type);
    },
  );
}
