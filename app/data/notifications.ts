// The driver's notifications, as the Notifications screen lists them.
import { load } from '../../api/callApi';
import type { DriverNotification, Id, Lang } from '../../api/operations';
import { recordList } from '../../api/replies';

export type Notice = Partial<DriverNotification>;

export const driverNotifications = (lang: Lang, driverId: Id | undefined) =>
  load('getDriverNotifications', { lang, driver_id: driverId }, (reply) => recordList<Notice>(reply.data));
