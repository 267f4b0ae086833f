// Where the server's files are, worked out from this module's folder: `server/src/` when run from
// the TypeScript with tsx, `server/dist/` when run from the build, one level under `server/` both.
import path from 'node:path';

export const SERVER_ROOT = path.resolve(__dirname, '..');
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');
