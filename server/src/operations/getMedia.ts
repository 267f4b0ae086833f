import type { OperationHandler } from './context';

export const getMedia: OperationHandler<'getMedia'> = async ({ db }) => {
  const rows = await db.selectFrom('social_links').select(['link', 'icon']).orderBy('position').orderBy('id').execute();
  return { data: rows };
};
