/*
 * Loads the shared bundle by adding a script element for the address in the page's link. Callers
 * share one attempt, and after a failure the next call adds a new script.
 */
import type { SharedChunk } from './sharedChunk';
import { sharedAttempt } from './sharedAttempt';

/** Runs the bundle that the page names in its `link[data-shared-chunk]` (none: nothing to load). */
function runSharedBundle(): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.querySelector<HTMLLinkElement>('link[data-shared-chunk]');
    if (!link) {
      resolve();
      return;
    }
    const script = document.createElement('script');
    script.src = link.href;
    script.onload = () => resolve();
    script.onerror = () => {
      // Otherwise every failed try would leave its dead script element in the head.
      script.remove();
      reject(new Error(`the shared code ${link.href} did not load`));
    };
    document.head.appendChild(script);
  });
}

export const sharedChunk: SharedChunk = { load: sharedAttempt(runSharedBundle) };
