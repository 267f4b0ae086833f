// The staff tool's side of the staff service layer (by user name, made as the tool) and the record
// writers of the seed and the tests.
export { openDatabase } from './database';
export { addDriver, setBlocked, resetPassword, setOnService, driverIdOf, type NewDriver } from './drivers';
export { createOrder, getOrder, type NewOrderInput, type ProductInput, type CustomerInput } from './orders';
export { demoStoreId } from '../seed/orderDefaults';
export {
  postNotification,
  setPublishedVersions,
  setHelpPhones,
  addAboutPage,
  listContactMessages,
  type NotificationInput,
  type PublishedVersions,
  type AboutPageInput,
} from './content';
export { addStaff, resetStaffPassword, setStaffDisabled, setStaffRole, assignOrder, cancelOrder } from './staff';
export type { OpenedDatabase } from '../db/connect';
export type { Database } from '../db/schema';
export { sendPush } from './push';
export type { PushRequest } from '../push/queue';
