// The driver's profile as the Profile screen shows it: name, user name and phone.
import { load } from '../../api/callApi';
import type { DriverProfile, Id } from '../../api/operations';
import { asRecord, isRecord, shown } from '../../api/replies';

export interface ProfileFields {
  YourName: string;
  YourUserName: string;
  PhoneNumber: string;
}

/** The profile's fields, or null when the reply holds no profile. */
export const profileFields = (driverId: Id | undefined) =>
  load('getDriverProfile', { driver_id: driverId }, (reply): ProfileFields | null => {
    if (!isRecord(reply.data)) return null;
    const data = asRecord<DriverProfile>(reply.data);
    return { YourName: shown(data.name), YourUserName: shown(data.username), PhoneNumber: shown(data.phone) };
  });
