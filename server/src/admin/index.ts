// The staff tool's side of the staff service layer: by user name, made as the tool, with the staff
// rules and the audit. Records written as given (for the seed and the tests) are in src/seed/records.ts.
export { openDatabase } from './database';
export { addDriver, setBlocked, resetPassword, setOnService, driverIdOf, type NewDriver } from './drivers';
export { addStaff, resetStaffPassword, setStaffDisabled, setStaffRole, assignOrder, cancelOrder } from './staff';
export type { OpenedDatabase } from '../db/connect';
export type { Database } from '../db/schema';
export { sendPush } from './push';
export type { PushRequest } from '../push/queue';
