import type { OperationHandler } from './context';

export const getHelpContact: OperationHandler<'getHelpContact'> = async ({ db }) => {
  const rows = await db.selectFrom('help_phones').select(['slot', 'phone']).execute();
  const phone = (slot: number) => rows.find((r) => r.slot === slot)?.phone ?? '';
  return { data: { phone1: phone(1), phone2: phone(2) } };
};
