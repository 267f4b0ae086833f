// When a driver's position is reported, for the app that sends it and the server that keeps it:
// at most once a minute per session, and only after a move.

export interface TimedPosition {
  latitude: number;
  longitude: number;
  /** Milliseconds since 1970. */
  time: number;
}

export const REPORT_INTERVAL_MS = 60_000;
/**
 * How much sooner than a minute after the last one the server still takes a report: the app
 * times its reports by when each position was fixed, the server by when each arrived, and one
 * report can spend longer on the way than the next.
 */
export const REPORT_TRANSIT_ALLOWANCE_MS = 5_000;
/** Below this, a change of position is the receiver's own scatter rather than a move. */
export const MIN_MOVE_METRES = 25;

const EARTH_RADIUS_METRES = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two positions. */
export function metresBetween(a: Omit<TimedPosition, 'time'>, b: Omit<TimedPosition, 'time'>): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Whether a position is due to be reported after the last one reported (none: the first is). */
export function reportIsDue(last: TimedPosition | null, next: TimedPosition, intervalMs = REPORT_INTERVAL_MS): boolean {
  return !last || (next.time - last.time >= intervalMs && metresBetween(last, next) >= MIN_MOVE_METRES);
}
