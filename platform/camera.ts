// The camera, for the proof of delivery. Phones: the system camera (expo-image-picker), the picture
// then made small with expo-image-manipulator; web: the browser's own capture (a file input with
// `capture`), drawn onto a canvas. Either way the result is a JPEG whose long side is at most
// PHOTO_LONG_SIDE (photoShape) pixels and that carries no metadata (no camera position, no device).

export interface TakenPhoto {
  /** An address the picture can be shown from (a file or a blob address). */
  uri: string;
  width: number;
  height: number;
  /** The JPEG's bytes, as they are uploaded. */
  body: Blob;
}

export interface Camera {
  /** Takes one photo; null when the driver cancels. Rejects with `CameraDenied` without permission. */
  takePhoto(): Promise<TakenPhoto | null>;
}

export declare const camera: Camera;
