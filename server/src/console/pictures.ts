// The pictures folder that the app loads pictures from (/dorvik_api/include/): the product
// pictures that orders may name.
import fs from 'node:fs/promises';
import path from 'node:path';

const PICTURE_FILE = /^[A-Za-z0-9_-]+\.(png|jpe?g|webp)$/;

/** "products/<file>" for each picture in the folder's products/ subfolder. */
export async function productPictures(picturesDir: string): Promise<string[]> {
  const names = await fs.readdir(path.join(picturesDir, 'products')).catch(() => [] as string[]);
  return names.filter((n) => PICTURE_FILE.test(n)).sort().map((n) => `products/${n}`);
}
