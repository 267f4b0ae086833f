// Custom font faces, made known once when the app starts.

export interface FontLoader {
  /**
   * Whether text may be drawn before `load` resolves: the platform then draws with a fallback face
   * and swaps each face in when it arrives.
   */
  drawsBeforeLoaded: boolean;
  /**
   * Makes the faces known by family name (each a font module: an asset number, or on the web the
   * file's address); resolves once the app may draw with them.
   */
  load(faces: Record<string, number | string>): Promise<void>;
}

export declare const fonts: FontLoader;
