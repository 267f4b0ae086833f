import type { AddressOpener } from './linking';

export const linking: AddressOpener = {
  async openURL(url) {
    // Web pages open in a new tab; "tel:" and other schemes go to the browser's handler.
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
    else window.location.assign(url);
  },
};
