// An order's timeline for the console: created, each hand-over to a driver, seen by him, completed
// or cancelled, each with its time and the staff member (or driver) who did it.
import type { Kysely } from 'kysely';
import { auditOfTarget } from '../data/audit';
import type { Database } from '../db/schema';
import { OrderStatus } from '../db/schema';
import type { Translate } from './texts';

export interface TimelineStep {
  at: string;
  text: string;
}

interface OrderFacts {
  id: number;
  status: number;
  submit_date: string;
  seen_at: string | null;
  completed_at: string | null;
  driver_username: string | null;
}

const detailsOf = (json: string): Record<string, unknown> => {
  try {
    return JSON.parse(json) as Record<string, unknown>;
  } catch {
    return {};
  }
};

export async function orderTimeline(db: Kysely<Database>, order: OrderFacts, t: Translate): Promise<TimelineStep[]> {
  const entries = await auditOfTarget(db, `order ${order.id}`);
  const none = t('none');
  const created = entries.find((e) => e.action === 'order.create');
  const steps: TimelineStep[] = [{ at: created?.created_at ?? order.submit_date, text: t('event_created', { who: created?.staff_username ?? none }) }];
  for (const e of entries) {
    const details = detailsOf(e.details);
    if (e.action === 'order.assign') steps.push({ at: e.created_at, text: t('event_assigned', { driver: String(details.driver ?? none), who: e.staff_username }) });
    if (e.action === 'order.cancel') steps.push({ at: e.created_at, text: t('event_cancelled', { who: e.staff_username }) });
  }
  if (order.seen_at) steps.push({ at: order.seen_at, text: t('event_seen') });
  if (order.status === OrderStatus.COMPLETED && order.completed_at) {
    steps.push({ at: order.completed_at, text: t('event_completed', { driver: order.driver_username ?? none }) });
  }
  // Stable: steps of the same second keep the order they happened in.
  return steps.map((s, i) => ({ s, i })).sort((a, b) => (a.s.at < b.s.at ? -1 : a.s.at > b.s.at ? 1 : a.i - b.i)).map(({ s }) => s);
}
