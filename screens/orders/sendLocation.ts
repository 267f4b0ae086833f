// The driver's position goes to the server while the location service runs (the driver is in
// service): at most once a minute, and only after he moved, as the server's rule takes them
// (api/positions). A move made inside the minute is held back and goes when the minute is up, so
// a driver who then stands still is shown where he stands. Positions are never written to the log.
import { callApi, logUnreachable } from '../../api/callApi';
import { REPORT_INTERVAL_MS, reportIsDue, type TimedPosition } from '../../api/positions';
import { reportedPosition } from '../../app/session/reportedPosition';
import { locationService, type Position } from '../../platform/locationService';
import { storage } from '../../platform/storage';
import { logFailure } from '../../platform/failures';

/** Where the last reported position is kept (across restarts in the app). */
export interface ReportMemory {
  load(): Promise<TimedPosition | null>;
  save(position: TimedPosition): Promise<void>;
}

/** Runs `run` after `ms`; returns its cancellation. */
export type Schedule = (run: () => void, ms: number) => () => void;

const realTimers: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/**
 * Hands on a position when it is due after the last one reported (the first one when none was),
 * holding back the latest move made inside the minute until the minute since the last report is
 * up. Positions are handled one after the other, each after the memory has been read.
 */
export function positionReporter(send: (position: Position) => void, memory: ReportMemory, schedule: Schedule = realTimers): (position: Position) => void {
  let held: Position | null = null;
  let cancelHeld: (() => void) | null = null;
  let queue = Promise.resolve();

  const report = async (position: Position) => {
    cancelHeld?.();
    cancelHeld = null;
    held = null;
    await memory.save(position);
    send(position);
  };

  const sendHeld = (due: number) => {
    cancelHeld = null;
    const position = held;
    held = null;
    if (!position) return;
    // No newer fix came: the driver is still where the held one put him when the minute is up.
    const now = { ...position, time: Math.max(position.time, due) };
    queue = queue.then(async () => {
      const last = await memory.load();
      if (reportIsDue(last, now)) await report(now);
    }).catch(logFailure);
  };

  const receive = async (position: Position) => {
    const last = await memory.load();
    if (reportIsDue(last, position)) return report(position);
    // An older fix delivered late says nothing about where he is now.
    if (!last || position.time < last.time) return;
    held = position;
    if (cancelHeld) return;
    const due = last.time + REPORT_INTERVAL_MS;
    cancelHeld = schedule(() => sendHeld(due), Math.max(0, due - position.time));
  };

  return (position) => {
    queue = queue.then(() => receive(position)).catch(logFailure);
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
    }, reportedPosition),
  );
}
