// What a customer's tracking page may show of an order, made from its facts: the number, the
// store, the state in words, and only while the order is on its way with a driver in service his
// first name, his fresh position, the customer's own pin and an arrival range. Nothing else of the
// driver (no surname, telephone or other orders) and nothing once the order has ended.
import { metresBetween } from '../../../api/positions';
import { OrderStatus } from '../db/schema';
import { localDateTimeText, minutesText } from '../db/time';
import type { TrackedOrderFacts, TrackingSettings } from '../data/tracking';

export type TrackingState = 'received' | 'on_the_way' | 'arriving' | 'delivered' | 'failed' | 'cancelled';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface TrackingView {
  order: number;
  store: { en: string; ar: string };
  state: TrackingState;
  /** Delivered or cancelled: the page's stream ends. */
  ended: boolean;
  /** Delivered: when ("YYYY-MM-DD HH:MM") and to whom, when the proof named someone. */
  deliveredAt: string | null;
  recipient: string | null;
  /** The last failed attempt's reason as the shop listed it (its code and the driver's words). */
  failedReason: { code: string; en: string; ar: string } | null;
  /** Only while on its way and the driver is in service. */
  driver: {
    firstName: string;
    /** Only while fresher than POSITION_FRESH_MS. */
    position: (MapPoint & { at: string }) | null;
  } | null;
  /** The customer's own pin, shown beside the driver's position. */
  destination: MapPoint | null;
  /** Minutes, said as a range; low 0 means "under high". */
  estimate: { low: number; high: number } | null;
}

/** A position older than this is not shown: the driver may have stopped reporting. */
export const POSITION_FRESH_MS = 5 * 60_000;
/** Within this straight-line distance the order is arriving. */
export const ARRIVING_METRES = 400;
/** Roads are longer than the straight line, and a city driver's speed, for the arrival range. */
const ROAD_FACTOR = 1.4;
const CITY_KMH = 25;
const STEP_MINUTES = 5;

const ENDED: readonly number[] = [OrderStatus.COMPLETED, OrderStatus.CANCELLED];

/** The time the order ended (completed, or cancelled by staff), or null while it is open. */
function endedAt(facts: TrackedOrderFacts): string | null {
  if (facts.status === OrderStatus.COMPLETED) return facts.completed_at;
  if (facts.status === OrderStatus.CANCELLED) return facts.cancelled_at;
  return null;
}

const storedMs = (text: string) => new Date(text.replace(' ', 'T')).getTime();

/**
 * Whether the link still answers: the setting is on and the order has not ended more than the
 * setting's hours ago. An ended order without a known end time has ended long ago.
 */
export function linkAnswers(facts: TrackedOrderFacts, settings: TrackingSettings, now: number): boolean {
  if (!settings.enabled) return false;
  if (!ENDED.includes(facts.status)) return true;
  const at = endedAt(facts);
  return at !== null && now - storedMs(at) <= settings.hoursAfterEnd * 3_600_000;
}

/** The order is with its driver and under way: picked up, on the way, or opened by him. */
function isUnderWay(facts: TrackedOrderFacts): boolean {
  if (facts.driver_id === null) return false;
  if (facts.status === OrderStatus.PICKED_UP || facts.status === OrderStatus.ON_THE_WAY) return true;
  return facts.status === OrderStatus.ASSIGNED && facts.seen_at !== null;
}

const hasPlace = (lat: number | null, lng: number | null): lat is number =>
  lat !== null && lng !== null && !(lat === 0 && lng === 0);

/** The arrival range in minutes from a straight-line distance, in steps of five. */
export function arrivalRange(metres: number): { low: number; high: number } {
  const minutes = (metres / 1000) * ROAD_FACTOR * (60 / CITY_KMH);
  const low = Math.floor(minutes / STEP_MINUTES) * STEP_MINUTES;
  return { low, high: low + STEP_MINUTES };
}

export const firstNameOf = (name: string | null): string => (name ?? '').trim().split(/\s+/)[0] ?? '';

export function trackingView(facts: TrackedOrderFacts, now: number): TrackingView {
  const base = {
    order: facts.id,
    store: { en: facts.store_name_en, ar: facts.store_name_ar },
    deliveredAt: null,
    recipient: null,
    failedReason: null,
    driver: null,
    destination: null,
    estimate: null,
  };
  if (facts.status === OrderStatus.COMPLETED) {
    return { ...base, state: 'delivered', ended: true, deliveredAt: facts.completed_at ? minutesText(facts.completed_at) : null, recipient: facts.recipient_name?.trim() || null };
  }
  if (facts.status === OrderStatus.CANCELLED) return { ...base, state: 'cancelled', ended: true };
  if (facts.driver_id === null && facts.attempt_reason_en !== null && facts.attempt_reason_ar !== null) {
    return { ...base, state: 'failed', ended: false, failedReason: { code: facts.attempt_reason_code ?? '', en: facts.attempt_reason_en, ar: facts.attempt_reason_ar } };
  }
  if (!isUnderWay(facts)) return { ...base, state: 'received', ended: false };
  if (facts.driver_on_service !== 1) return { ...base, state: 'on_the_way', ended: false };

  const positionMs = facts.position_ms === null ? null : Number(facts.position_ms);
  const fresh = positionMs !== null && facts.position_latitude !== null && facts.position_longitude !== null && now - positionMs <= POSITION_FRESH_MS;
  const position = fresh ? { latitude: facts.position_latitude as number, longitude: facts.position_longitude as number, at: minutesText(localDateTimeText(new Date(positionMs))) } : null;
  const destination = hasPlace(facts.customer_latitude, facts.customer_longitude) ? { latitude: facts.customer_latitude, longitude: facts.customer_longitude as number } : null;
  const metres = position && destination ? metresBetween(position, destination) : null;
  return {
    ...base,
    state: metres !== null && metres <= ARRIVING_METRES ? 'arriving' : 'on_the_way',
    ended: false,
    driver: { firstName: firstNameOf(facts.driver_name), position },
    destination: position ? destination : null,
    estimate: metres !== null && metres > ARRIVING_METRES ? arrivalRange(metres) : null,
  };
}
