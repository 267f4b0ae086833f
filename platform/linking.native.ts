/*
 * Opens an address with the system's handler; a failure to open rejects the promise.
 */
import { Linking } from 'react-native';
import type { AddressOpener } from './linking';

export const linking: AddressOpener = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
