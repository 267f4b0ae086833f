// The browser ignores I18nManager: the forced direction is kept in localStorage and applied to
// the document when the page starts.
import type { DirectionControl } from './direction';

export const DIRECTION_KEY = 'layout_direction';

const stored = (): string | null => {
  try {
    return window.localStorage.getItem(DIRECTION_KEY);
  } catch {
    return null;
  }
};

/** The direction of this run, read once: a later forceRTL takes effect after the reload. */
const runIsRTL = stored() === 'rtl';

export const direction: DirectionControl = {
  applyAtStart() {
    document.documentElement.dir = runIsRTL ? 'rtl' : 'ltr';
  },
  disallowLocaleRTL: () => undefined,
  forceRTL: async (rtl) => window.localStorage.setItem(DIRECTION_KEY, rtl ? 'rtl' : 'ltr'),
  isRTL: () => runIsRTL,
  restart: async () => window.location.reload(),
};
