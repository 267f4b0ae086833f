import { ownDriverId, signedIn, type OperationHandler } from './context';
import { refusalCodes } from '../../../api/refusals';
import { metresBetween, REPORT_INTERVAL_MS, REPORT_TRANSIT_ALLOWANCE_MS, reportIsDue, type TimedPosition } from '../../../api/positions';
import { claimLocationReport, holdDriverPosition, lastLocationReport, positionsToJudge, saveDriverPosition } from '../data/positions';
import { Refusal } from '../http/refusal';
import { tooManyAttempts } from '../security/loginThrottle';

/** Faster than any car, with room for the error of a position fixed from Wi-Fi or cell towers. */
const MAX_METRES_PER_SECOND = 300 / 3.6;
const FIX_ERROR_METRES = 2_000;
const ACCEPTED_INTERVAL_MS = REPORT_INTERVAL_MS - REPORT_TRANSIT_ALLOWANCE_MS;

export function isPossibleJourney(from: TimedPosition, to: TimedPosition): boolean {
  const seconds = Math.max(0, to.time - from.time) / 1000;
  return metresBetween(from, to) <= FIX_ERROR_METRES + MAX_METRES_PER_SECOND * seconds;
}

// A session's reports are kept as the app sends them: one a minute at most (less the time a report
// may spend on the way), after a move; others are refused. A report that implies an impossible
// journey from the driver's last position is held apart and the board keeps the last position,
// until a report confirms the held one. Only a driver in service is followed: a report that
// arrives after he went out of service is refused.
export const updateDriverLocation: OperationHandler<'updateDriverLocation'> = async ({ db, body, session }) => {
  const driverId = ownDriverId(session, body.driver_id);
  const { sessionId } = signedIn(session);
  const report: TimedPosition = { latitude: body.latitude, longitude: body.longitude, time: Date.now() };
  const last = await lastLocationReport(db, sessionId);
  if (!reportIsDue(last, report, ACCEPTED_INTERVAL_MS) || !(await claimLocationReport(db, sessionId, report, last))) {
    throw tooManyAttempts((last?.time ?? report.time) + ACCEPTED_INTERVAL_MS - report.time);
  }
  const { current, held } = await positionsToJudge(db, driverId);
  const possible = !current || isPossibleJourney(current, report) || (held !== null && isPossibleJourney(held, report));
  const kept = possible ? await saveDriverPosition(db, driverId, report) : await holdDriverPosition(db, driverId, report);
  if (!kept) throw new Refusal(409, refusalCodes.outOfService, 'The driver is out of service; his position is not kept.');
  return { data: true };
};
