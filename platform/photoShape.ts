// What both cameras make of a photo (its size and quality) and how they report a refused permission;
// kept apart from `camera`, whose name each platform's module takes over.

export const PHOTO_LONG_SIDE = 1600;
export const PHOTO_QUALITY = 0.8;

export class CameraDenied extends Error {
  constructor() {
    super('camera permission denied');
    this.name = 'CameraDenied';
  }
}

/** The size that brings the long side down to `longSide`, keeping the shape; null when it is small enough. */
export function fittedSize(width: number, height: number, longSide = PHOTO_LONG_SIDE): { width: number; height: number } | null {
  const long = Math.max(width, height);
  if (!(long > longSide)) return null;
  const scale = longSide / long;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
