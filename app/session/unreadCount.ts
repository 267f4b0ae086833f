// The unread count: `getNewDriverNotificationsCount`, then the count written into the user record,
// where every header's bell reads it. Used by the Orders and Notifications screens.
import { callApi } from '../../api/ApiClient';
import type { Id } from '../../api/operations';
import type { UserAccess } from '../store/currentUser';

/** Asks for `driverId`'s unread count and writes it into a copy of the current record. Rejects when the call fails. */
export async function refreshUnreadCount(users: UserAccess, driverId: Id | undefined): Promise<void> {
  const reply = await callApi('getNewDriverNotificationsCount', { driver_id: driverId });
  users.setUser({ ...users.current(), Notification: reply.data });
}
