import NetInfo from '@react-native-community/netinfo';
import type { Reachability } from './reachability';

export const reachability: Reachability = {
  // NetInfo reports the current state to a new listener first, then every change.
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(state.isConnected)),
};
