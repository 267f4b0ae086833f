// Pictures under /dorvik_api/include/ and the web build everywhere else, with the single-page
// app's index.html for paths that name no file.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { INCLUDE_PATH } from '../../../api/operations';

const API_PREFIX = '/dorvik_api/';

export async function registerStatic(app: FastifyInstance, opts: { webDir: string; includeDir: string }) {
  const hasWeb = fs.existsSync(path.join(opts.webDir, 'index.html'));

  if (hasWeb) {
    await app.register(fastifyStatic, { root: opts.webDir, prefix: '/', index: ['index.html'], dotfiles: 'deny' });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The web build is missing: run npm run build:web.\n'),
    );
  }

  // send() resolves the name inside root and refuses "..", so no name leads out of the folder; a
  // symbolic link inside it that points elsewhere is not followed either.
  await app.register(fastifyStatic, {
    root: opts.includeDir,
    allowedPath: insideFolder(opts.includeDir),
    prefix: INCLUDE_PATH,
    decorateReply: !hasWeb,
    index: false,
    list: false,
    dotfiles: 'deny',
    redirect: false,
  });

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (urlPath.startsWith(API_PREFIX) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      const unknownOperation = urlPath.startsWith('/dorvik_api/Webapi/');
      return reply.code(404).send({
        error: unknownOperation ? 'unknown_operation' : 'not_found',
        message: unknownOperation ? 'No such operation.' : 'Nothing here.',
      });
    }
    if (!hasWeb) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n');
    return reply.sendFile('index.html', opts.webDir);
  });
}

/** Whether a requested name, links resolved, names a file inside the folder. */
function insideFolder(folder: string) {
  return (pathname: string) => {
    try {
      const realFolder = fs.realpathSync(folder);
      return fs.realpathSync(path.join(realFolder, pathname)).startsWith(realFolder + path.sep);
    } catch {
      return false;
    }
  };
}
