import * as Font from 'expo-font';
import type { FontLoader } from './fonts';
import { debugLog } from './log';

export const fonts: FontLoader = {
  // The browser swaps a face in when it arrives, so the first render need not wait for it.
  async load(faces) {
    const swapped = Object.fromEntries(
      Object.entries(faces).map(([family, uri]) => [family, { uri, display: Font.FontDisplay.SWAP }]),
    );
    Font.loadAsync(swapped).catch((failure) => debugLog.write('error', failure));
  },
};
