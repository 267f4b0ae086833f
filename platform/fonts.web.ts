import type { FontLoader } from './fonts';
import { debugLog } from './log';

/**
 * The faces are only declared to the browser (the FontFace API, so no style element is written):
 * it fetches a face when text first uses it and swaps it in on arrival, so the first screen neither
 * waits for fonts nor downloads the faces it does not use.
 */
export const fonts: FontLoader = {
  drawsBeforeLoaded: true,
  async load(faces) {
    const declared = new Set([...document.fonts].map((face) => face.family.replace(/^"|"$/g, '')));
    for (const [family, asset] of Object.entries(faces)) {
      if (declared.has(family)) continue;
      // The web build hands font files over as their address.
      if (typeof asset !== 'string') {
        debugLog.write('error', `font ${family}: no address for the face`);
        continue;
      }
      document.fonts.add(new FontFace(family, `url(${JSON.stringify(asset)})`, { display: 'swap' }));
    }
  },
};
