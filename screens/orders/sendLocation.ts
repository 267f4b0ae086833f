// The driver's position goes to the server while the location service runs (the driver is in
// service): at most once a minute, and only after he moved. Positions are never written to the log.
import { callApi, logUnreachable } from '../../api/callApi';
import { locationService, type Position } from '../../platform/locationService';
import { storage } from '../../platform/storage';
import { logFailure } from '../../platform/failures';
import { reportIsDue } from '../../api/positions';

/** Hands on the first position, then one a minute at most and only when it is a move from the last one handed on. */
export function positionReporter(send: (position: Position) => void): (position: Position) => void {
  let last: Position | null = null;
  return (position) => {
    if (!reportIsDue(last, position)) return;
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
