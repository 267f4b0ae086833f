export { openDatabase } from './database';
export { addDriver, setBlocked, resetPassword, setOnService, driverIdOf, updateDriverDetails, type NewDriver } from './drivers';
export { createOrder, getOrder, assignOrder, cancelOrder, defaultStoreId, type NewOrderInput, type ProductInput, type CustomerInput } from './orders';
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
export { addStaff, resetStaffPassword, setStaffDisabled, setStaffRole } from './staff';
export { saveAboutPage, addCleanAboutPage } from './pages';
export { addSocialLink, changeSocialLink, removeSocialLink } from './socialLinks';
export type { OpenedDatabase } from '../db/connect';
export type { Database } from '../db/schema';
export { sendPush } from './push';
export type { PushRequest } from '../push/queue';
