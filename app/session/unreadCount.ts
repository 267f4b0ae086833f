// The unread count: `getNewDriverNotificationsCount`, then the count written into the user record,
// where every header's bell reads it. Used by the Orders and Notifications screens.
import { load, type Loaded } from '../../api/callApi';
import type { Id } from '../../api/operations';
import type { UserAccess } from '../store/currentUser';

/** Asks for `driverId`'s unread count and writes it into a copy of the current record. */
export function refreshUnreadCount(users: UserAccess, driverId: Id | undefined): Promise<Loaded<void>> {
  return load('getNewDriverNotificationsCount', { driver_id: driverId }, (reply) => {
    users.setUser({ ...users.current(), Notification: reply.data });
  });
}
