// An order's timeline for the console, its whole history: created, each hand-over to a driver with
// when he saw it and how it ended (handed on, handed back after a failed attempt, completed,
// cancelled), each failed attempt, and the order's end, each with its time and who did it.
import type { Kysely } from 'kysely';
import { auditOfTarget } from '../data/audit';
import { doorFactsOf } from '../data/doorSteps';
import { orderViewsOf } from '../data/orderViews';
import type { Database } from '../db/schema';
import { OrderStatus } from '../db/schema';
import type { Translate } from './texts';

export interface TimelineStep {
  at: string;
  text: string;
  /** An assignment's own facts: when the driver saw it, and how it ended. */
  details: string[];
}

interface OrderFacts {
  id: number;
  status: number;
  submit_date: string;
  seen_at: string | null;
  completed_at: string | null;
  driver_username: string | null;
}

/** What happened to an order, as read from its records. */
export type HistoryEvent =
  | { kind: 'created'; at: string; who: string | null }
  | { kind: 'assigned'; at: string; driver: string; who: string }
  | { kind: 'seen'; at: string; driver: string }
  | { kind: 'failed'; at: string; driver: string | null; reason: string; note: string }
  | { kind: 'cancelled'; at: string; who: string }
  | { kind: 'completed'; at: string; driver: string | null };

type End = { kind: 'reassigned'; at: string; driver: string } | { kind: 'failed' | 'cancelled' | 'completed'; at: string };

interface Assignment {
  at: string;
  driver: string;
  who: string;
  seen: string | null;
  end: End | null;
}

type Entry = { event: HistoryEvent; assignment?: Assignment };

const detailsOf = (json: string): Record<string, unknown> => {
  try {
    return JSON.parse(json) as Record<string, unknown>;
  } catch {
    return {};
  }
};

/**
 * The events in the order they happened. Times are to the second, so among events of one second
 * the one that fits the order's state at that point goes first: the holder's own view or failed
 * attempt before a hand-over, a hand-over before the order's end.
 */
export function inOrder(events: readonly HistoryEvent[]): HistoryEvent[] {
  const rest = events.map((e, i) => ({ e, i })).sort((a, b) => (a.e.at < b.e.at ? -1 : a.e.at > b.e.at ? 1 : a.i - b.i));
  const out: HistoryEvent[] = [];
  let holder: string | null = null;
  const rank = (e: HistoryEvent) => {
    if (e.kind === 'created') return 0;
    if (e.kind === 'seen' && e.driver === holder) return 1;
    if (e.kind === 'failed' && e.driver === holder) return 2;
    if (e.kind === 'assigned') return 3;
    if (e.kind === 'cancelled' || e.kind === 'completed') return 5;
    return 4;
  };
  while (rest.length) {
    const second = rest[0].e.at;
    let best = 0;
    for (let k = 1; k < rest.length && rest[k].e.at === second; k++) if (rank(rest[k].e) < rank(rest[best].e)) best = k;
    const [{ e }] = rest.splice(best, 1);
    if (e.kind === 'assigned') holder = e.driver;
    if (e.kind === 'failed' && e.driver === holder) holder = null;
    out.push(e);
  }
  return out;
}

/** Each hand-over with its own view and end, beside the other events. */
export function historyOf(events: readonly HistoryEvent[]): Entry[] {
  const entries: Entry[] = [];
  let current: Assignment | null = null;
  const end = (e: End) => {
    if (current && !current.end) current.end = e;
    current = null;
  };
  for (const e of inOrder(events)) {
    if (e.kind === 'seen') {
      if (current && current.driver === e.driver && !current.seen) current.seen = e.at;
      else entries.push({ event: e });
      continue;
    }
    if (e.kind === 'assigned') {
      end({ kind: 'reassigned', at: e.at, driver: e.driver });
      current = { at: e.at, driver: e.driver, who: e.who, seen: null, end: null };
      entries.push({ event: e, assignment: current });
      continue;
    }
    if (e.kind === 'failed' && current && current.driver !== e.driver) {
      entries.push({ event: e });
      continue;
    }
    if (e.kind === 'failed' || e.kind === 'cancelled' || e.kind === 'completed') end({ kind: e.kind, at: e.at });
    entries.push({ event: e });
  }
  return entries;
}

function stepOf(t: Translate, { event: e, assignment: a }: Entry): TimelineStep {
  const none = t('none');
  switch (e.kind) {
    case 'created':
      return { at: e.at, text: t('event_created', { who: e.who ?? none }), details: [] };
    case 'assigned': {
      const details = [a?.seen ? t('assignmentSeen', { at: a.seen }) : t('assignmentNotSeen')];
      const ended = a?.end;
      if (!ended) details.push(t('assignmentHeld'));
      else if (ended.kind === 'reassigned') details.push(t('assignmentEndReassigned', { at: ended.at, driver: ended.driver }));
      else details.push(t(ended.kind === 'failed' ? 'assignmentEndFailed' : ended.kind === 'completed' ? 'assignmentEndCompleted' : 'assignmentEndCancelled', { at: ended.at }));
      return { at: e.at, text: t('event_assigned', { driver: e.driver, who: e.who }), details };
    }
    case 'failed':
      return { at: e.at, text: t('event_failedAttempt', { driver: e.driver ?? none, reason: e.note ? `${e.reason} (${e.note})` : e.reason }), details: [] };
    case 'cancelled':
      return { at: e.at, text: t('event_cancelled', { who: e.who }), details: [] };
    case 'completed':
      return { at: e.at, text: t('event_completed', { driver: e.driver ?? none }), details: [] };
    default:
      return { at: e.at, text: t('event_seen'), details: [] };
  }
}

export async function orderTimeline(db: Kysely<Database>, order: OrderFacts, t: Translate, lang: 'en' | 'ar'): Promise<TimelineStep[]> {
  const [entries, { attempts }, views] = await Promise.all([auditOfTarget(db, `order ${order.id}`), doorFactsOf(db, order.id), orderViewsOf(db, order.id)]);
  const created = entries.find((e) => e.action === 'order.create');
  const events: HistoryEvent[] = [{ kind: 'created', at: created?.created_at ?? order.submit_date, who: created?.staff_username ?? null }];
  for (const e of entries) {
    if (e.action === 'order.assign') events.push({ kind: 'assigned', at: e.created_at, driver: String(detailsOf(e.details).driver ?? t('none')), who: e.staff_username });
    if (e.action === 'order.cancel') events.push({ kind: 'cancelled', at: e.created_at, who: e.staff_username });
  }
  for (const a of [...attempts].reverse()) {
    events.push({ kind: 'failed', at: a.created_at, driver: a.driver_username, reason: lang === 'ar' ? a.reason_ar : a.reason_en, note: a.note });
  }
  for (const v of views) events.push({ kind: 'seen', at: v.seen_at, driver: v.username });
  // An order seen before views were kept per hand-over has only its own mark.
  if (views.length === 0 && order.seen_at && order.driver_username) events.push({ kind: 'seen', at: order.seen_at, driver: order.driver_username });
  if (order.status === OrderStatus.COMPLETED && order.completed_at) events.push({ kind: 'completed', at: order.completed_at, driver: order.driver_username });
  return historyOf(events).map((entry) => stepOf(t, entry));
}
