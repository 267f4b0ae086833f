// The browser's back inside the app. The page keeps one history entry of its own above the one it
// was opened with; going back leaves it, the app's handlers are asked (the latest first) and, when
// one deals with it, the entry is put back. When none does, the page goes back once more, which
// leaves the app as the phone's back leaves it on its first screen.
import type { Back, BackHandler } from './back';

const MARK = 'dorvikBack';
const handlers: BackHandler[] = [];
let listening = false;

const onOwnEntry = () => Boolean((window.history.state as Record<string, unknown> | null)?.[MARK]);

function putEntryBack() {
  window.history.pushState({ ...(window.history.state as object | null), [MARK]: true }, '');
}

function onPopState() {
  // Forward onto the app's own entry again: nothing to do.
  if (onOwnEntry()) return;
  for (const handler of [...handlers].reverse()) {
    if (handler()) {
      putEntryBack();
      return;
    }
  }
  stopListening();
  window.history.back();
}

function startListening() {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState);
  // A reload keeps the page on its own entry; a new page makes it.
  if (!onOwnEntry()) putEntryBack();
}

function stopListening() {
  listening = false;
  window.removeEventListener('popstate', onPopState);
}

export const back: Back = {
  onBack(handler, options) {
    if (options?.underAll) handlers.unshift(handler);
    else handlers.push(handler);
    startListening();
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
  navigatorsAsk: true,
};
