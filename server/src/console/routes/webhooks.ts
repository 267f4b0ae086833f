// Webhook endpoints (administrators only): the list with each endpoint's health, a new endpoint
// (its signing secret shown this once), an endpoint's deliveries with every attempt's status,
// answer and time, sending one again, resuming a paused endpoint and removing one.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { ORDER_EVENT_TYPES } from '../../data/orderEvents';
import { deliveriesOf, endpointById, eventsOfEndpoint, listEndpoints, type EndpointRow } from '../../data/webhooks';
import { createEndpoint, deleteEndpoint, resumeDeliveries, sendAgain, type WebhookRules } from '../../staff/webhooks';
import { actorOf } from '../actor';
import { recordOr404, refusalErrors, text } from '../forms';
import { pager, pagingOf } from '../paging';
import { redirectAfterChange, renderPage, showPasswordOnce } from '../render';
import type { Translate } from '../texts';
import type { PageModel, Row } from '../viewModels';
import type { PagerView } from '../paging';

/**
 * The stored row plus its health as a sentence in the reader's language, made for each request by
 * healthText.
 */
type EndpointView = EndpointRow & { health: string };

/** What this page's views are given. */
declare module '../viewModels' {
  interface ViewModels {
    'webhooks/list': { endpoints: (EndpointView & { eventLabels: string[] })[]; events: { value: string; label: string }[]; formError: string | undefined; needsKey: boolean };
    'webhooks/show': {
      endpoint: EndpointView;
      /**
       * Takes the element type of the query's rows and adds the two translated texts that the
       * route fills in.
       */
      deliveries: (Row<typeof deliveriesOf>['rows'][number] & { stateText: string; eventText: string })[];
      pager: PagerView;
    };
  }
}

const BASE = '/console/webhooks';

/** Every value of a repeated field (checkboxes of one name). */
const allOf = (body: unknown, name: string): string[] => {
  // A form sends no field when no box is ticked, a string for one and an array for several.
  // Wrapping the single value evens this out: "a" gives ["a"], ["a", "b"] stays as it is, and a
  // missing field becomes [undefined], which the filter empties.
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return (Array.isArray(value) ? value : [value]).filter((v): v is string => typeof v === 'string');
};

/**
 * The order matters: an endpoint both paused and failing is reported as paused. The failure count
 * is mentioned only while it is failing and not paused.
 */
const healthText = (t: Translate, e: EndpointRow) =>
  e.paused_at ? t('webhookPaused', { at: e.paused_at }) : e.failing_since ? t('webhookFailing', { since: e.failing_since, count: e.failures_in_row }) : t('webhookHealthy');

export async function webhookRoutes(app: FastifyInstance, { db, rules }: { db: Kysely<Database>; rules: WebhookRules }) {
  // Label keys are built from the event type, so a type added to ORDER_EVENT_TYPES needs a text
  // under `eventType_` and its name.
  const eventChoices = (t: Translate) => ORDER_EVENT_TYPES.map((type) => ({ value: type, label: t(`eventType_${type}`) }));

  const listPage = async (request: FastifyRequest, reply: FastifyReply, data: Pick<PageModel, 'values' | 'errors'> & { formError?: string } = {}, status = 200) => {
    const t = request.t;
    // The cast names one key merely to satisfy the type checker; at run time the key follows each
    // event's own type.
    const endpoints = (await listEndpoints(db)).map((e) => ({ ...e, health: healthText(t, e), eventLabels: eventsOfEndpoint(e).map((type) => t(`eventType_${type}` as 'eventType_order.created')) }));
    // An untouched form has every event ticked. After a refusal `data` comes last and restores the
    // boxes as they were sent, even if none was. `needsKey` is true while the rules hold no key
    // for secrets.
    return renderPage(
      request,
      reply,
      'webhooks/list',
      { title: t('webhooks'), endpoints, events: eventChoices(t), values: { events: [...ORDER_EVENT_TYPES] }, formError: undefined, needsKey: !rules.secretsKey, ...data },
      status,
    );
  };

  const endpointOf = (request: FastifyRequest) => recordOr404(request, (id) => endpointById(db, id));

  app.get('/webhooks', async (request, reply) => listPage(request, reply));

  app.post('/webhooks', async (request, reply) => {
    const values = { url: text(request.body, 'url'), events: allOf(request.body, 'events') };
    try {
      const made = await createEndpoint(db, actorOf(request), values, rules);
      // The secret is drawn straight from the creation's result, without a redirect that would
      // drop it; the links lead on to the new endpoint and to the list.
      return showPasswordOnce(request, reply, values.url, 'webhookSecret', made.secret, [
        { href: `${BASE}/${made.id}`, label: request.t('deliveries') },
        { href: BASE, label: request.t('webhooks') },
      ]);
    } catch (err) {
      // The message under `endpoint` belongs to no single field, so it is split off for the form
      // as a whole. From { endpoint: "A", url: "B" } come formError "A" and errors { url: "B" }.
      const { endpoint: formError, ...errors } = refusalErrors(err, request.t);
      return listPage(request, reply, { values, errors, formError }, 400);
    }
  });

  app.get('/webhooks/:id', async (request, reply) => {
    const endpoint = await endpointOf(request);
    const t = request.t;
    const paging = pagingOf(request.query);
    // `rows` is one page of deliveries, while `total` counts beyond it, which the pager needs to
    // work out its links.
    const { rows, total } = await deliveriesOf(db, endpoint.id, paging.offset, paging.limit);
    return renderPage(request, reply, 'webhooks/show', {
      title: endpoint.url,
      endpoint: { ...endpoint, health: healthText(t, endpoint) },
      deliveries: rows.map((d) => ({ ...d, stateText: t(`delivery_${d.state}`), eventText: t(`eventType_${d.type}` as 'eventType_order.created') })),
      pager: pager(`${BASE}/${endpoint.id}`, {}, paging, total),
    });
  });

  app.post('/webhooks/:id/deliveries/:delivery/send', async (request, reply) => {
    const endpoint = await endpointOf(request);
    const raw = (request.params as { delivery?: string }).delivery ?? '';
    // Accepts 1 to 9999999999 without a leading zero, which Number holds exactly. "0", "007" or
    // "1e3" send nothing and still end in the redirect. The endpoint's id goes along, so the
    // delivery is named together with its endpoint.
    if (/^[1-9][0-9]{0,9}$/.test(raw)) await sendAgain(db, actorOf(request), endpoint.id, Number(raw));
    return redirectAfterChange(reply, `${BASE}/${endpoint.id}`);
  });

  app.post('/webhooks/:id/resume', async (request, reply) => {
    const endpoint = await endpointOf(request);
    await resumeDeliveries(db, actorOf(request), endpoint.id);
    return redirectAfterChange(reply, `${BASE}/${endpoint.id}`);
  });

  app.post('/webhooks/:id/remove', async (request, reply) => {
    const endpoint = await endpointOf(request);
    await deleteEndpoint(db, actorOf(request), endpoint.id);
    // Back to the list, since the endpoint's own page would now find no record.
    return redirectAfterChange(reply, BASE);
  });
}
