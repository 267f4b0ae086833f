import type { AddressOpener } from './linking';

// Only these leave the app; any other scheme ("javascript:" above all) would run in this page.
const OPENABLE = /^(https?|tel|mailto):/i;

export const linking: AddressOpener = {
  async openURL(url) {
    if (!OPENABLE.test(url)) throw new Error(`not an address to open: ${url.slice(0, 40)}`);
    // Web pages open in a new tab; "tel:" and "mailto:" go to the browser's handler.
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
    else window.location.assign(url);
  },
};
