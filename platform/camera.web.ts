// The browser's own capture: a file input that asks for a picture from the camera (or a file where
// the browser offers one), drawn onto a canvas at most PHOTO_LONG_SIDE pixels long and encoded
// again as a JPEG, which leaves every piece of the file's metadata behind.
import type { Camera, TakenPhoto } from './camera';
import { fittedSize, PHOTO_QUALITY } from './photoShape';

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const address = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(address);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(address);
      reject(new Error('the chosen file is not a picture'));
    };
    image.src = address;
  });
}

/** The picture as a small JPEG: drawn (the browser applies its orientation) and encoded again. */
export async function reencode(file: File): Promise<TakenPhoto> {
  const image = await loadImage(file);
  const size = fittedSize(image.naturalWidth, image.naturalHeight) ?? { width: image.naturalWidth, height: image.naturalHeight };
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to draw the picture on');
  context.drawImage(image, 0, 0, size.width, size.height);
  const body = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', PHOTO_QUALITY),
  );
  return { uri: URL.createObjectURL(body), width: size.width, height: size.height, body };
}

export const camera: Camera = {
  async takePhoto() {
    const file = await chooseFile();
    return file ? reencode(file) : null;
  },
};
