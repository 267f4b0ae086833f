/*
 * Sends the phones stored under keys 1 and 2, with empty text for a missing one.
 */
import type { OperationHandler } from './context';
import { helpPhones } from '../data/content';

export const getHelpContact: OperationHandler<'getHelpContact'> = async ({ db }) => {
  const phones = await helpPhones(db);
  return { data: { phone1: phones.get(1) ?? '', phone2: phones.get(2) ?? '' } };
};
