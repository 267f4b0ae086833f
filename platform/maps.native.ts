// Directions on the phone: the system's maps application with the destination in driving mode.
import { Linking, Platform } from 'react-native';
import type { MapsLauncher } from './maps';

/** The addresses to try in turn: the navigation app first, then any maps app. */
export function directionsAddresses(os: string, latitude: string, longitude: string): string[] {
  const point = `${latitude},${longitude}`;
  if (os === 'ios') return [`http://maps.apple.com/?daddr=${point}&dirflg=d`];
  return [`google.navigation:q=${point}&mode=d`, `geo:${point}?q=${point}`];
}

export const maps: MapsLauncher = {
  async openDirections(destination) {
    const addresses = directionsAddresses(Platform.OS, String(destination.latitude), String(destination.longitude));
    let failure: unknown;
    for (const address of addresses) {
      try {
        await Linking.openURL(address);
        return;
      } catch (e) {
        failure = e;
      }
    }
    throw failure;
  },
};
