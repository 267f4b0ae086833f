/*
 * Puts the shown language on the page's root element, skipping an empty one or a missing document.
 */
import type { PageLanguage } from './pageLanguage';

export const pageLanguage: PageLanguage = {
  show(lang) {
    if (typeof document === 'undefined' || !lang) return;
    document.documentElement.lang = lang;
  },
};
