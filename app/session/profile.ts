// The profile refresh: `getDriverProfile`, then the profile fields copied into the user record.
import { load, type Loaded } from '../../api/callApi';
import type { DriverProfile, Id } from '../../api/operations';
import { isTrue } from '../../api/replies';
import type { UserAccess } from '../store/currentUser';
import { withProfile } from '../store/driverProfile';
import type { UserRecord } from '../store/types';

export interface ProfileOptions {
  /** Written as the record's `id` instead of the reply's (the start-up keeps the stored text). */
  keepId?: Id;
  /** A profile that fails this is not written (the sign-in needs one that names the driver). */
  accept?(data: Partial<DriverProfile>): boolean;
}

/**
 * Sends `getDriverProfile` for `driverId`. When the reply has `data` (and `accept` takes it), a copy
 * of the current record with the profile fields replaces the record; the result holds that copy,
 * or null when nothing was written.
 */
export function refreshProfile(users: UserAccess, driverId: Id | undefined, options: ProfileOptions = {}): Promise<Loaded<UserRecord | null>> {
  return load('getDriverProfile', { driver_id: driverId }, (reply) => {
    const data = reply.data;
    if (!isTrue(data) || !data || (options.accept && !options.accept(data))) return null;
    const profile = options.keepId === undefined ? data : { ...data, id: options.keepId };
    const next = withProfile(users.current(), profile);
    users.setUser(next);
    return next;
  });
}
