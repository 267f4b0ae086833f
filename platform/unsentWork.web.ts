// The page asks before it is left while some work is held unsent (the browser's own question).
import type { UnsentWork } from './unsentWork';

let held = 0;

function ask(event: BeforeUnloadEvent) {
  event.preventDefault();
  // Older browsers ask only when a text is set; none shows it.
  event.returnValue = '';
}

export const unsentWork: UnsentWork = {
  hold() {
    if (held++ === 0) window.addEventListener('beforeunload', ask);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--held === 0) window.removeEventListener('beforeunload', ask);
    };
  },
};
