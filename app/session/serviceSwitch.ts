// The service switch: `OnService` with the new state, then the profile refresh and the location
// service following the change. Used by the header's switch and the Orders screen's turn-on button.
import { callApi, type ApiResult, type Loaded } from '../../api/callApi';
import { locationService } from '../../platform/locationService';
import type { UserAccess } from '../store/currentUser';
import type { UserRecord } from '../store/types';
import { refreshProfile } from './profile';

export type SwitchOutcome =
  /** The change was taken; `profile` settles with the refreshed record (null when none came). */
  | { kind: 'ok'; profile: Promise<Loaded<UserRecord | null>> }
  /** The server refused the change, or no reply came: nothing else was done. */
  | Exclude<ApiResult<'OnService'>, { kind: 'ok' }>;

/**
 * Sends `OnService` with `next` for the signed-in driver. Once a reply that is no refusal arrives,
 * the profile refresh starts and, without waiting for it, the location service is stopped when
 * `next` is 0, or started when it is 1 and `startOnService` asks for it (only the Orders screen
 * starts it). Without such a reply the location service is not touched.
 */
export async function OnService(users: UserAccess, next: 0 | 1, startOnService: boolean): Promise<SwitchOutcome> {
  const driverId = users.current().id;
  const result = await callApi('OnService', { on_service: next, driver_id: driverId });
  if (result.kind !== 'ok') return result;
  const profile = refreshProfile(users, driverId);
  if (next === 0) locationService.stop().catch(() => undefined);
  else if (startOnService) locationService.start().catch(() => undefined);
  return { kind: 'ok', profile };
}
