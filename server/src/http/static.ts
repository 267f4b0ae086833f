// Pictures under /dorvik_api/include/ and the web build everywhere else, with the single-page
// app's index.html for paths that name no file. The web build's files go out as the build
// compressed them (brotli or gzip, by what the browser accepts); content-hashed names are cached
// for good, everything else is asked again each time.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { API_PATH, INCLUDE_PATH, jsonOperationNames } from '../../../api/operations';
import { refusalCodes } from '../../../api/refusals';

const API_PREFIX = '/dorvik_api/';

export async function registerStatic(app: FastifyInstance, opts: { webDir: string; includeDir: string }) {
  const hasWeb = fs.existsSync(path.join(opts.webDir, 'index.html'));

  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: opts.webDir,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'deny',
      preCompressed: true,
      cacheControl: false,
      setHeaders: webCaching,
    });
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
      // An operation that exists is only ever posted: other methods learn which one to use.
      if (urlPath.startsWith(API_PATH) && isOperationName(urlPath.slice(API_PATH.length))) {
        reply.header('allow', 'POST');
        if (request.method === 'OPTIONS') return reply.code(204).send();
        return reply.code(405).send({ error: refusalCodes.methodNotAllowed, message: 'Operations are sent with POST.' });
      }
      const unknownOperation = urlPath.startsWith(API_PATH);
      return reply.code(404).send({
        error: unknownOperation ? refusalCodes.unknownOperation : refusalCodes.notFound,
        message: unknownOperation ? 'No such operation.' : 'Nothing here.',
      });
    }
    if (!hasWeb) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n');
    return reply.sendFile('index.html', opts.webDir);
  });
}

/** A name the bundler made from the file's content (a 32-digit hex hash, maybe a @2x-style scale). */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.(br|gz))?$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The web build's caching: a hashed name never changes its content; any other file is revalidated. */
function webCaching(res: SetHeadersResponse, filePath: string) {
  res.setHeader('Cache-Control', CONTENT_HASHED.test(path.basename(filePath)) ? IMMUTABLE : 'no-cache');
  // The same address gives a brotli, a gzip or a plain body depending on Accept-Encoding.
  res.setHeader('Vary', 'Accept-Encoding');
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

const isOperationName = (name: string): boolean => (jsonOperationNames as readonly string[]).includes(name);
