// The profile fields that every profile reply writes into the user record, together.
import type { DriverProfile } from '../../api/operations';
import type { UserRecord } from './types';

/** A copy of `user` with the profile fields taken from a `getDriverProfile` reply's `data`. */
export function withProfile(user: UserRecord, data: Partial<DriverProfile>): UserRecord {
  return {
    ...user,
    statusbar: false,
    id: data.id,
    name: data.name,
    phone: data.phone,
    username: data.username,
    on_service: data.on_service,
  };
}
