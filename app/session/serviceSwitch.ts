// The service switch: `OnService` with the new state, then the profile refresh and the location
// service following the change. Used by the header's switch and the Orders screen's turn-on button.
import { callApi } from '../../api/ApiClient';
import { refusalOf, type Refusal } from '../../api/replies';
import { locationService } from '../../platform/locationService';
import type { UserAccess } from '../store/currentUser';
import type { UserRecord } from '../store/types';
import { refreshProfile } from './profile';

export type SwitchOutcome =
  /** The server refused the change: nothing else was done. */
  | { refused: Refusal }
  /** The change was taken; `profile` settles with the refreshed record (null when none came). */
  | { refused: null; profile: Promise<UserRecord | null> };

/**
 * Sends `OnService` with `next` for the signed-in driver. Once a reply that is no refusal arrives,
 * the profile refresh starts and, without waiting for it, the location service is stopped when
 * `next` is 0, or started when it is 1 and `startOnService` asks for it (only the Orders screen
 * starts it). Rejects when the call fails; the location service is then not touched.
 */
export async function OnService(users: UserAccess, next: 0 | 1, startOnService: boolean): Promise<SwitchOutcome> {
  const driverId = users.current().id;
  const reply = await callApi('OnService', { on_service: next, driver_id: driverId });
  const refused = refusalOf(reply);
  if (refused) return { refused };
  const profile = refreshProfile(users, driverId);
  if (next === 0) locationService.stop().catch(() => undefined);
  else if (startOnService) locationService.start().catch(() => undefined);
  return { refused: null, profile };
}
