// The device's back (and the browser's, on the web) for the element that is shown: while `active`,
// `onBack` runs in place of what an earlier handler (a screen below, the navigators) would do.
import { useEffect, useRef } from 'react';
import { back } from '../platform/back';

export function useBack(onBack: () => void, active = true): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return undefined;
    return back.onBack(() => {
      latest.current();
      return true;
    });
  }, [active]);
}

/** The navigators' back, where they must be asked (the web): true when one went back. */
export function useNavigatorBack(goBack: () => boolean): void {
  const latest = useRef(goBack);
  latest.current = goBack;
  useEffect(() => (back.navigatorsAsk ? back.onBack(() => latest.current(), { underAll: true }) : undefined), []);
}

/** `useBack` for class components: drawn while the back should run `onBack`. */
export function OnBack({ onBack }: { onBack: () => void }): null {
  useBack(onBack);
  return null;
}
