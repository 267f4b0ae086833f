// Expo's web export puts the modules that two lazily loaded bundles share into a bundle of their
// own and has index.html run it at start, although nothing on the first screen uses it: the first
// visit downloads it and every visit parses and caches it before the first text. The page names it
// in a prefetch link instead (fetched when the browser is idle), and the app loads it before its
// first lazily loaded bundle (platform/sharedChunk.web.ts reads the link).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** Rewrites the build's index.html; returns the shared bundle's address, or null when there is none. */
export function deferSharedChunk(outputDir) {
  const file = join(outputDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const found = html.match(SHARED_SCRIPT);
  if (!found) return null;
  writeFileSync(file, html.replace(SHARED_SCRIPT, `<link rel="prefetch" href="${found[1]}" data-shared-chunk>`));
  return found[1];
}
