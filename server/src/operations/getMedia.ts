/*
 * Answers with the social links just as the data layer returns them.
 */
import type { OperationHandler } from './context';
import { socialLinks } from '../data/content';

export const getMedia: OperationHandler<'getMedia'> = async ({ db }) => ({ data: await socialLinks(db) });
