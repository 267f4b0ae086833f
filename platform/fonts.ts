// Custom font faces, loaded once when the app starts.

export interface FontLoader {
  /** Loads the faces by family name; resolves once the app may draw with them. */
  load(faces: Record<string, number>): Promise<void>;
}

export declare const fonts: FontLoader;
