/*
 * Answers with the bare unread count as data, for the driver id that ownDriverId accepts.
 */
import { ownDriverId, type OperationHandler } from './context';
import { unreadNotificationsCount } from '../data/notifications';

export const getNewDriverNotificationsCount: OperationHandler<'getNewDriverNotificationsCount'> = async ({ db, body, session }) => ({
  data: await unreadNotificationsCount(db, ownDriverId(session, body.driver_id)),
});
