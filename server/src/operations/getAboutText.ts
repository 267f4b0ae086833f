/*
 * Reads one page's text in the requested language and refuses with 404 when there is none.
 */
import { refusalCodes } from '../../../api/refusals';
import type { OperationHandler } from './context';
import { aboutPageText } from '../data/content';
import { Refusal } from '../http/refusal';

export const getAboutText: OperationHandler<'getAboutText'> = async ({ db, body }) => {
  const text = await aboutPageText(db, body.lang, body.page);
  // Only undefined is refused; an empty text still goes out as a normal reply.
  if (text === undefined) throw new Refusal(404, refusalCodes.notFound, 'No such page.', { data: null });
  return { data: { text } };
};
