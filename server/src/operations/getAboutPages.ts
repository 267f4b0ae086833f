import type { OperationHandler } from './context';
import { translated } from '../queries/orders';

export const getAboutPages: OperationHandler<'getAboutPages'> = async ({ db, body }) => {
  const rows = await db
    .selectFrom('about_pages')
    .select(['machine_name', translated(body.lang, 'title_en', 'title_ar').as('title')])
    .orderBy('position')
    .orderBy('id')
    .execute();
  return { data: rows };
};
