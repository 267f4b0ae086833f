// The browser ignores I18nManager: the forced direction is kept in localStorage and applied to
// the document at the start of each run. A restart starts a new run inside the same page, so the
// code, pictures and fonts already loaded are not fetched again.
import type { DirectionControl } from './direction';

export const DIRECTION_KEY = 'layout_direction';

const stored = (): string | null => {
  try {
    return window.localStorage.getItem(DIRECTION_KEY);
  } catch {
    return null;
  }
};

/** The direction of this run: a later forceRTL takes effect at the next start. */
let runIsRTL = stored() === 'rtl';
let startAfresh: (() => void) | null = null;

export const direction: DirectionControl = {
  applyAtStart() {
    runIsRTL = stored() === 'rtl';
    document.documentElement.dir = runIsRTL ? 'rtl' : 'ltr';
  },
  disallowLocaleRTL: () => undefined,
  forceRTL: async (rtl) => window.localStorage.setItem(DIRECTION_KEY, rtl ? 'rtl' : 'ltr'),
  isRTL: () => runIsRTL,
  async restart() {
    // The caller may be in the middle of a dispatch: the new run begins once it has returned.
    await null;
    if (startAfresh) startAfresh();
    else window.location.reload();
  },
  setRestartHandler(handler) {
    startAfresh = handler;
  },
};
