import type { OperationHandler } from './context';
import { Refusal } from '../http/refusal';
import { translated } from '../queries/orders';

export const getAboutText: OperationHandler<'getAboutText'> = async ({ db, body }) => {
  const row = await db
    .selectFrom('about_pages')
    .select(translated(body.lang, 'text_en', 'text_ar').as('text'))
    .where('machine_name', '=', body.page)
    .executeTakeFirst();
  if (!row) throw new Refusal(404, 'not_found', 'No such page.', { data: null });
  return { data: { text: row.text } };
};
