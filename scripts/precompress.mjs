// Brotli and gzip copies beside each compressible file of a web build, for the server to send as
// they are (file.js.br, file.js.gz). Copies that save too little are not kept.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.txt', '.ico', '.xml']);
/** Below this size the headers cost more than compression saves. */
const MIN_BYTES = 1024;
/** A copy must be at most this share of the original to be worth a second file. */
const MAX_RATIO = 0.9;

function* files(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Writes the copies and returns the totals of what was compressed. */
export function precompress(folder) {
  const totals = { files: 0, raw: 0, brotli: 0, gzip: 0 };
  for (const path of files(folder)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    const raw = readFileSync(path);
    if (raw.length < MIN_BYTES) continue;
    const brotli = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gzip = gzipSync(raw, { level: constants.Z_BEST_COMPRESSION });
    let kept = false;
    if (brotli.length <= raw.length * MAX_RATIO) {
      writeFileSync(`${path}.br`, brotli);
      totals.brotli += brotli.length;
      kept = true;
    }
    if (gzip.length <= raw.length * MAX_RATIO) {
      writeFileSync(`${path}.gz`, gzip);
      totals.gzip += gzip.length;
      kept = true;
    }
    if (kept) {
      totals.files += 1;
      totals.raw += raw.length;
    }
  }
  return totals;
}
