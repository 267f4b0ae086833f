// The driver's position goes to the server while the location service runs (the driver is in
// service): at most once a minute, and only after he moved. Positions are never written to the log.
import { callApi, logUnreachable } from '../../api/callApi';
import { locationService, type Position } from '../../platform/locationService';
import { storage } from '../../platform/storage';
import { logFailure } from '../../platform/failures';

const REPORT_INTERVAL_MS = 60_000;
/** Below this, a change of position is the receiver's own scatter rather than a move. */
const MIN_MOVE_METRES = 25;

const EARTH_RADIUS_METRES = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two positions. */
export function metresBetween(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Hands on the first position, then one a minute at most and only when it is a move from the last one handed on. */
export function positionReporter(send: (position: Position) => void): (position: Position) => void {
  let last: Position | null = null;
  return (position) => {
    if (last && (position.time - last.time < REPORT_INTERVAL_MS || metresBetween(last, position) < MIN_MOVE_METRES)) return;
    last = position;
    send(position);
  };
}

/** Sends one position for the signed-in driver; the app may be in the background, so the driver comes from storage. */
export async function sendLocation(position: Position): Promise<void> {
  const driverId = await storage.getItem('user_id');
  if (!driverId) return;
  logUnreachable(await callApi('updateDriverLocation', { driver_id: driverId, latitude: position.latitude, longitude: position.longitude }));
}

/** Set once when the app's code loads, before the location service can report anything. */
export function reportDriverPositions(): void {
  locationService.setPositionReceiver(
    positionReporter((position) => {
      sendLocation(position).catch(logFailure);
    }),
  );
}
