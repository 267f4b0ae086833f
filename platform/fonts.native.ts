import * as Font from 'expo-font';
import type { FontLoader } from './fonts';

export const fonts: FontLoader = {
  // A text drawn before its face is loaded keeps the system font: wait for all of them.
  drawsBeforeLoaded: false,
  load: (faces) => Font.loadAsync(faces),
};
