// npm run build --workspace server: the server, with the api/ contract it imports, as one plain
// JavaScript file (dist/main.js) that production runs with node; the packages stay in node_modules.
// esbuild only strips the types: `npm run typecheck` checks them.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started = Date.now();
await build({
  entryPoints: [path.join(serverRoot, 'src', 'main.ts')],
  outfile: path.join(serverRoot, 'dist', 'main.js'),
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
process.stdout.write(`server built into dist/main.js in ${Date.now() - started} ms\n`);
