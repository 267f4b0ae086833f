// Webhook endpoints: an administrator registers an address and the events it wants, and sees its
// signing secret once (it is kept sealed with the server's WEBHOOK_SECRETS_KEY, since every
// delivery is signed with it, and never shown or logged again); removes an endpoint, sends to a paused one again, and sends a delivery again.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { deliveriesQueued, isOrderEventType } from '../data/orderEvents';
import { deliveryById, insertEndpoint, removeEndpoint, requeueDelivery, resumeEndpoint } from '../data/webhooks';
import { afterCommit } from '../db/transact';
import { resolvedProblem, urlProblem } from '../security/outboundAddress';
import { sealSecret, type SecretsKey } from '../security/sealedSecrets';
import type { Actor } from './actor';
import { audited } from './audited';
import { FieldRules } from './fieldRules';
import { refuse } from './refusal';

export interface WebhookRules {
  /** Endpoints on private and local addresses (a test's loopback receiver). */
  allowPrivateAddresses: boolean;
  /** Seals the endpoints' secrets; without it no endpoint can be registered. */
  secretsKey?: SecretsKey;
}

export interface EndpointDraft {
  url: string;
  events: readonly string[];
}

/** The Standard Webhooks form of a secret: "whsec_" and the base64 of 24 random bytes. */
const newSecret = () => `whsec_${randomBytes(24).toString('base64')}`;

export async function createEndpoint(db: Kysely<Database>, actor: Actor, draft: EndpointDraft, { allowPrivateAddresses, secretsKey }: WebhookRules): Promise<{ id: number; secret: string }> {
  if (!secretsKey) return refuse('endpoint', 'webhookSecretsKeyMissing');
  const rules = new FieldRules();
  const url = rules.required('url', draft.url.trim(), 2000);
  if (url) {
    const problem = urlProblem(url, allowPrivateAddresses) ?? (await resolvedProblem(url, allowPrivateAddresses));
    if (problem) rules.fail('url', problem);
  }
  const events = [...new Set(draft.events)];
  if (events.length === 0 || !events.every(isOrderEventType)) rules.fail('events', 'webhookEventsNeeded');
  rules.enforce();
  const secret = newSecret();
  const id = await audited(db, actor, async (trx, note) => {
    const made = await insertEndpoint(trx, { url, events, sealedSecret: sealSecret(secretsKey, secret), createdBy: actor.username });
    note('webhook.create', `webhook ${made}`, { url, events });
    return made;
  });
  return { id, secret };
}

export async function deleteEndpoint(db: Kysely<Database>, actor: Actor, id: number): Promise<void> {
  await audited(db, actor, async (trx, note) => {
    if (!(await removeEndpoint(trx, id))) refuse('endpoint', 'notFound');
    note('webhook.remove', `webhook ${id}`);
  });
}

export async function resumeDeliveries(db: Kysely<Database>, actor: Actor, id: number): Promise<void> {
  await audited(db, actor, async (trx, note) => {
    if (!(await resumeEndpoint(trx, id))) refuse('endpoint', 'notFound');
    note('webhook.resume', `webhook ${id}`);
    afterCommit(trx, () => deliveriesQueued.emit('queued'));
  });
}

export async function sendAgain(db: Kysely<Database>, actor: Actor, endpointId: number, deliveryId: number): Promise<void> {
  await audited(db, actor, async (trx, note) => {
    const delivery = await deliveryById(trx, deliveryId);
    if (!delivery || delivery.endpoint_id !== endpointId) refuse('delivery', 'notFound');
    await requeueDelivery(trx, deliveryId, Date.now());
    note('webhook.resend', `webhook ${endpointId}`, { delivery: deliveryId });
    afterCommit(trx, () => deliveriesQueued.emit('queued'));
  });
}
