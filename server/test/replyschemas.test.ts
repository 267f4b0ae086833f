// Replies leave the server through the schemas built from the operation table: members the table
// does not name are dropped, and a reply that lacks a member or holds a wrong type is a server error
// rather than a reply the app would misread.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import { operationNames, type OperationName } from '../../api/operations';
import { replySchema } from '../src/http/schemas';

/**
 * Passes a reply through a throwaway Fastify app whose only route has the operation's schema for
 * status 200. Fastify serialises with that schema, which is what drops unnamed members and turns a
 * reply that does not fit into a 500. inject runs the request without opening a port. The body is
 * parsed only on 200, so an error leaves it undefined.
 */
async function serialise(name: OperationName, reply: unknown) {
  const app = Fastify();
  app.get('/', { schema: { response: { 200: replySchema(name) } } }, async () => reply);
  const res = await app.inject({ method: 'GET', url: '/' });
  await app.close();
  return { status: res.statusCode, body: res.statusCode === 200 ? (JSON.parse(res.body) as unknown) : undefined };
}

const profile = { id: 7, name: 'Alice', phone: '079', username: 'alice', on_service: 1 };

test('every operation has a reply schema', () => {
  // The type is a list, not a single word, and its first entry must be 'object': the top level of
  // a reply is an object even where data is a list or a number.
  for (const name of operationNames) assert.equal((replySchema(name) as { type: string[] }).type[0], 'object', name);
});

test('reply schemas', async (t) => {
  // A case without status expects 200, and a case without sent has its body left unchecked. The
  // failing cases therefore give only a status.
  const cases: { what: string; name: OperationName; reply: unknown; sent?: unknown; status?: number }[] = [
    { what: 'a column the table does not name is dropped', name: 'getDriverProfile', reply: { data: { ...profile, password_hash: 'scrypt$x', blocked: 0 } }, sent: { data: profile } },
    { what: 'a null record stays null', name: 'getDriverProfile', reply: { data: null }, sent: { data: null } },
    { what: 'ids and flags keep their JSON type, number or text', name: 'getDriverProfile', reply: { data: { ...profile, id: '7', on_service: '1' } }, sent: { data: { ...profile, id: '7', on_service: '1' } } },
    { what: 'dropped in list members too', name: 'getMedia', reply: { data: [{ link: 'https://x', icon: 'i.png', position: 3 }] }, sent: { data: [{ link: 'https://x', icon: 'i.png' }] } },
    { what: 'an optional member may be left out', name: 'DriversLogin', reply: { is_blocked: 0, user_id: 0 }, sent: { is_blocked: 0, user_id: 0 } },
    { what: 'a nullable position may be null', name: 'getDriverOrderDetails', reply: { data: null, items: 0 }, sent: { data: null, items: 0 } },
    { what: 'a missing member is a server error', name: 'getDriverProfile', reply: { data: { id: 7, name: 'Alice', phone: '079', on_service: 1 } }, status: 500 },
    { what: 'a list where an object belongs is a server error', name: 'getHelpContact', reply: { data: [] }, status: 500 },
    { what: 'a value of another type is a server error', name: 'getDriverOrders', reply: { data: [{ id: true, submit_date: '', items: 1, store_name: '', address: '', is_new: 1 }] }, status: 500 },
  ];
  for (const c of cases) {
    await t.test(c.what, async () => {
      // For example, the first case returns a profile with password_hash and blocked added, and
      // the body that comes out must equal the bare profile.
      const res = await serialise(c.name, c.reply);
      assert.equal(res.status, c.status ?? 200);
      if (c.sent !== undefined) assert.deepEqual(res.body, c.sent);
    });
  }
});
