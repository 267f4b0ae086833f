// The web build updates by loading the page again: the server asks for its page anew each time,
// so a reload runs the build it serves now. Once per published version and tab, so that a
// published phone version the web build never reaches does not reload the page again and again.
import type { AppUpdate } from './appUpdate';

export const RELOADED_KEY = 'reloaded_for_version';

export const appUpdate: AppUpdate = {
  source: 'served',
  loadServedBuild(published) {
    try {
      if (window.sessionStorage.getItem(RELOADED_KEY) === published) return false;
      window.sessionStorage.setItem(RELOADED_KEY, published);
    } catch {
      // Without a session store the reload could not be told from the first load: no reload.
      return false;
    }
    window.location.reload();
    return true;
  },
};
