// The shop's API keys (administrators only): the list with each key's rights, limit and last use,
// a new key (shown this once), and revoking one.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { apiKeyById, listApiKeys } from '../../data/apiKeys';
import { createApiKey, DEFAULT_PER_MINUTE, revokeKey } from '../../staff/apiKeys';
import { DOCS_PATH } from '../../shopApi';
import { actorOf } from '../actor';
import { recordOr404, refusalErrors, text } from '../forms';
import { redirectAfterChange, renderPage, showPasswordOnce } from '../render';
import type { PageModel, Row } from '../viewModels';

/** What this page's view is given. */
declare module '../viewModels' {
  // Merged into the shared ViewModels interface, which lets renderPage check the data given for
  // the 'apiKeys' view.
  interface ViewModels {
    apiKeys: { keys: Row<typeof listApiKeys>; docs: string; formError: string | undefined };
  }
}

/**
 * The full path, for links and redirects; the routes below are declared without /console.
 */
const BASE = '/console/api-keys';

export async function apiKeyRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }) {
  // The given data is spread last and replaces whole fields: a refused form's values take the
  // place of the defaults, while a call with only formError keeps them.
  const listPage = async (request: FastifyRequest, reply: FastifyReply, data: Pick<PageModel, 'values' | 'errors'> & { formError?: string } = {}, status = 200) =>
    renderPage(
      request,
      reply,
      'apiKeys',
      { title: request.t('apiKeys'), keys: await listApiKeys(db), docs: `${DOCS_PATH}/`, values: { per_minute: String(DEFAULT_PER_MINUTE), right_read: '1' }, formError: undefined, ...data },
      status,
    );

  app.get('/api-keys', async (request, reply) => listPage(request, reply));

  app.post('/api-keys', async (request, reply) => {
    // Only the text '1' counts as ticked; a right missing from the form is off.
    const on = (name: string) => text(request.body, name) === '1';
    const values = { name: text(request.body, 'name'), per_minute: text(request.body, 'per_minute'), right_create: on('right_create') ? '1' : '', right_read: on('right_read') ? '1' : '', right_cancel: on('right_cancel') ? '1' : '' };
    try {
      const made = await createApiKey(db, actorOf(request), {
        name: values.name,
        perMinute: values.per_minute,
        rights: { create: on('right_create'), read: on('right_read'), cancel: on('right_cancel') },
      });
      // Rendered straight from the POST, since a redirect would lose the new key.
      return showPasswordOnce(request, reply, values.name, 'apiKeyMade', made.key, [{ href: BASE, label: request.t('apiKeys') }]);
    } catch (err) {
      // An unticked right_read comes back as '', so the default tick does not return.
      return listPage(request, reply, { values, errors: refusalErrors(err, request.t) }, 400);
    }
  });

  app.post('/api-keys/:id/revoke', async (request, reply) => {
    // Looked up outside the try, so a failed lookup is not answered as a 409 refusal.
    const key = await recordOr404(request, (id) => apiKeyById(db, id));
    try {
      await revokeKey(db, actorOf(request), key.id);
    } catch (err) {
      // The page has one formError line, so only the first refusal text is shown.
      return listPage(request, reply, { formError: Object.values(refusalErrors(err, request.t))[0] }, 409);
    }
    // Without a notice argument this goes to /console/api-keys?notice=saved.
    return redirectAfterChange(reply, BASE);
  });
}
