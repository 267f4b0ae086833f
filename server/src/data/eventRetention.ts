// The text typed at the door that order events copy (the recipient's name of a completion, the
// note of a failed attempt), replaced by null once past the shop's retention, and taken out of the
// answers that webhook receivers gave to those events; the events themselves stay.
import { sql, type Kysely } from 'kysely';
import { onPostgres } from '../db/engine';
import type { Database } from '../db/schema';

/** Where each event keeps what was typed at the door (its builders are in doorSteps.ts). */
const DOOR_TEXT = [
  { type: 'order.completed', path: ['proof', 'recipient'] },
  { type: 'order.failed_attempt', path: ['note'] },
] as const;

/** Stands where a receiver's answer repeated a removed text. */
export const REMOVED_TEXT = '[removed]';

const carriesDoorText = (db: Kysely<Database>) =>
  sql<boolean>`(${sql.join(
    DOOR_TEXT.map(({ type, path }) =>
      onPostgres(db)
        ? sql`(type = ${type} and (data_json::jsonb #>> ${`{${path.join(',')}}`}::text[]) is not null)`
        : sql`(type = ${type} and json_extract(data_json, ${`$.${path.join('.')}`}) is not null)`,
    ),
    sql` or `,
  )})`;

const pastRetention = (db: Kysely<Database>, before: string) =>
  db
    .selectFrom('order_events')
    .where('created_at', '<', before)
    .where('type', 'in', DOOR_TEXT.map((d) => d.type))
    .where(carriesDoorText(db));

export async function countEventsPastRetention(db: Kysely<Database>, before: string): Promise<number> {
  const row = await pastRetention(db, before).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Nulls the door's texts of the event's data, in place; gives back the texts removed. */
function withoutDoorText(type: string, data: Record<string, unknown>): string[] {
  const removed: string[] = [];
  for (const d of DOOR_TEXT) {
    if (d.type !== type) continue;
    let holder: unknown = data;
    for (const key of d.path.slice(0, -1)) holder = holder && typeof holder === 'object' ? (holder as Record<string, unknown>)[key] : undefined;
    const last = d.path[d.path.length - 1];
    if (!holder || typeof holder !== 'object') continue;
    const record = holder as Record<string, unknown>;
    if (typeof record[last] === 'string') removed.push(record[last]);
    record[last] = null;
  }
  return removed;
}

/** The forms a receiver may have repeated a text in: as typed, JSON-escaped, and \u-escaped. */
function formsOf(text: string): string[] {
  const json = JSON.stringify(text).slice(1, -1);
  const ascii = json.replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return [...new Set([text, json, ascii, ascii.replace(/\\u([0-9a-f]{4})/g, (_, hex: string) => `\\u${hex.toUpperCase()}`)])];
}

const scrubbed = (answer: string, texts: readonly string[]) => texts.reduce((a, t) => formsOf(t).reduce((b, form) => b.split(form).join(REMOVED_TEXT), a), answer);

/**
 * Scrubs up to `limit` events past the retention after id `after` that still carry door text, and
 * the answers of their webhook deliveries; gives back the events and how many answers changed.
 */
export async function scrubEventsPastRetention(db: Kysely<Database>, before: string, after: number, limit: number) {
  const rows = await pastRetention(db, before).select(['id', 'order_id', 'type', 'data_json']).where('id', '>', after).orderBy('id').limit(limit).execute();
  const textsOf = new Map<number, string[]>();
  for (const row of rows) {
    const data = JSON.parse(row.data_json) as Record<string, unknown>;
    // Too short a text would take common letters out of the answers: it names no one.
    textsOf.set(row.id, withoutDoorText(row.type, data).filter((t) => t.trim().length >= 2));
    await db.updateTable('order_events').set({ data_json: JSON.stringify(data) }).where('id', '=', row.id).execute();
  }
  let answers = 0;
  const withTexts = [...textsOf].filter(([, texts]) => texts.length > 0).map(([id]) => id);
  if (withTexts.length > 0) {
    const deliveries = await db.selectFrom('webhook_deliveries').select(['id', 'event_id', 'last_answer']).where('event_id', 'in', withTexts).execute();
    const eventOf = new Map(deliveries.map((d) => [d.id, d.event_id]));
    for (const d of deliveries) {
      const clean = d.last_answer === null ? null : scrubbed(d.last_answer, textsOf.get(d.event_id) ?? []);
      if (clean === d.last_answer) continue;
      await db.updateTable('webhook_deliveries').set({ last_answer: clean }).where('id', '=', d.id).execute();
      answers += 1;
    }
    const attempts = deliveries.length === 0 ? [] : await db.selectFrom('webhook_attempts').select(['id', 'delivery_id', 'answer']).where('delivery_id', 'in', [...eventOf.keys()]).execute();
    for (const a of attempts) {
      const clean = scrubbed(a.answer, textsOf.get(eventOf.get(a.delivery_id) ?? 0) ?? []);
      if (clean === a.answer) continue;
      await db.updateTable('webhook_attempts').set({ answer: clean }).where('id', '=', a.id).execute();
      answers += 1;
    }
  }
  return { events: rows.map((r) => ({ id: r.id, order_id: r.order_id })), answers };
}
