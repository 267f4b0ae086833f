// The shop's API under /api/v1/: its routes behind the key guard, the OpenAPI 3.1 document made
// from their schemas (/api/v1/openapi.json) and its documentation page (/api/v1/docs/), both
// served from this server's own origin.
import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { Kysely } from 'kysely';
import { refusalCodes } from '../../../api/refusals';
import type { Database } from '../db/schema';
import { keyGuard } from './keyGuard';
import { shopRoutes } from './routes';
import { SHOP_API_PREFIX } from './orderView';
import { webhookEvent } from './schemas';

/**
 * The plugin hands these on whole to `shopRoutes`, while the key guard takes only `db`.
 */
export interface ShopApiOptions {
  db: Kysely<Database>;
  picturesDir: string;
  proofsDir: string;
}

export const OPENAPI_PATH = `${SHOP_API_PREFIX}/openapi.json`;
export const DOCS_PATH = `${SHOP_API_PREFIX}/docs`;

export async function shopApiPlugin(app: FastifyInstance, options: ShopApiOptions) {
  // Gives each request the field before a guard has run; `keyOf` takes a null still there as a
  // route without its guard and throws.
  app.decorateRequest('apiKey', null);
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'dorvikDriver orders API',
        version: '1.0.0',
        description:
          "The shop's own systems create and follow orders here. Send the key an administrator made in the console as `Authorization: Bearer <key>`. " +
          'Each key has its requests a minute; past them the answer is 429 with `retry-after`. Events of each order are also sent to webhook endpoints, ' +
          'signed by the Standard Webhooks convention (`webhook-id`, `webhook-timestamp`, `webhook-signature`).',
      },
      components: { securitySchemes: { apiKey: { type: 'http', scheme: 'bearer', description: 'An API key made in the console' } } },
      tags: [{ name: 'orders', description: 'Orders of the shop' }],
      webhooks: {
        orderEvent: {
          post: {
            summary: "An event of an order's life, sent to each endpoint that wants it",
            description:
              'Headers `webhook-id` (the event id: drop repeats), `webhook-timestamp` and `webhook-signature` (Standard Webhooks, HMAC-SHA256 with the endpoint\'s secret). Any 2xx answer within 10 s takes it; otherwise it is sent again for about a day.',
            requestBody: { content: { 'application/json': { schema: webhookEvent } } },
            responses: { '200': { description: 'Taken' } },
          },
        },
      },
    },
  });
  // The page loads the document from this server by `url`, and the null `validatorUrl` keeps
  // Swagger UI from asking an outside validator about it.
  await app.register(swaggerUi, { routePrefix: DOCS_PATH, staticCSP: false, uiConfig: { url: OPENAPI_PATH, validatorUrl: null } as never });
  // The document is asked for at each request, not here, so it includes the routes registered
  // further down. `hide` keeps this address itself out of it.
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());

  // A child scope: its hooks and its 404 answer hold only under the prefix. The document and its
  // page are registered outside it and so answer without a key.
  await app.register(
    async (api) => {
      // `onRequest` comes before the body is read and checked, so a call without a good key gets
      // 401 whatever its body holds.
      api.addHook('onRequest', keyGuard(options.db));
      // Runs for refusals as well as for orders, so neither is kept by a cache on the way.
      api.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });
      api.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ error: refusalCodes.notFound, message: 'No such address in the orders API: see /api/v1/docs/.' }));
      await api.register(shopRoutes, options);
    },
    { prefix: SHOP_API_PREFIX },
  );
}
