/*
 * Answers with the about page titles in the language the request names.
 */
import type { OperationHandler } from './context';
import { aboutPageTitles } from '../data/content';

export const getAboutPages: OperationHandler<'getAboutPages'> = async ({ db, body }) => ({
  data: await aboutPageTitles(db, body.lang),
});
