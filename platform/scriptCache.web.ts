import { logFailure } from './failures';
import type { ScriptCache } from './scriptCache';
import { whenIdle } from './whenIdle';

/** Written beside index.html by the web build; its scope is the whole site. */
export const SERVICE_WORKER_ADDRESS = '/service-worker.js';

let asked = false;

function register() {
  navigator.serviceWorker.register(SERVICE_WORKER_ADDRESS).catch(logFailure);
}

/** Registers once the page's load is over and the page is idle, so as to take nothing from the first screen. */
function afterLoad() {
  const registerWhenIdle = () => whenIdle(register);
  if (document.readyState === 'complete') registerWhenIdle();
  else window.addEventListener('load', registerWhenIdle, { once: true });
}

export const scriptCache: ScriptCache = {
  keep() {
    // A page served from a plain address on the network has no service workers.
    if (asked || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    asked = true;
    afterLoad();
  },
};
