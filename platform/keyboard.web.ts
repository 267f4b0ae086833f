import type { OnScreenKeyboard } from './keyboard';

/** Less than this much of the window's height covered is a browser's bar, not a keyboard. */
export const KEYBOARD_MIN_PX = 150;

export const keyboard: OnScreenKeyboard = {
  subscribe(listener) {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return () => undefined;
    let shown = false;
    const follow = () => {
      const now = window.innerHeight - viewport.height >= KEYBOARD_MIN_PX;
      if (now === shown) return;
      shown = now;
      listener(now);
    };
    viewport.addEventListener('resize', follow);
    return () => viewport.removeEventListener('resize', follow);
  },
};
