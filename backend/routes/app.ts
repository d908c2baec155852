import { existsSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const LONG_CACHE = 'public, max-age=31536000, immutable';
/** Where the web build is served; its own base path. */
const WEB_PATH = '/web/';

function notBuilt(reply: FastifyReply, index: string, command: string) {
  return reply
    .code(503)
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(`The application is not built (no ${index}). Run \`${command}\`, then reload.\n`);
}

/**
 * The web build at /web/: its files, and its index.html for every other address under it
 * without a file ending (the web build's deep links, `/web/newsdetail/42`). Missing files are 404.
 * Only the hashed assets are cached for long: the page, its service worker (`sw.js`) and its
 * manifest are `no-cache`, so a visit always learns of a new release.
 */
function webRoutes(app: FastifyInstance, webDistDir: string): void {
  app.get('/web', async (_request, reply) => reply.redirect(WEB_PATH));
  app.get(`${WEB_PATH}*`, async (request, reply) => {
    const path = (request.params as { '*'?: string })['*'] ?? '';
    // Nothing outside the build is ever looked at.
    if (path.split('/').includes('..'))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    const file =
      path !== '' && statSync(join(webDistDir, path), { throwIfNoEntry: false })?.isFile() ? path : null;
    if (file) {
      const inAssets = file.startsWith('assets/');
      return reply.header('cache-control', inAssets ? LONG_CACHE : 'no-cache').sendFile(file, webDistDir);
    }
    if (extname(path) !== '') return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    const index = join(webDistDir, 'index.html');
    if (!existsSync(index)) return notBuilt(reply, index, 'npm run build:web');
    return reply.header('cache-control', 'no-cache').sendFile('index.html', webDistDir);
  });
}

/**
 * The built application: index.html (never cached) at `/`, hashed assets under /assets with a
 * long cache, and the web build under /web/. Without a build, `/` says how to make one.
 */
export async function appRoutes(app: FastifyInstance, distDir: string, webDistDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: false,
    wildcard: true,
    cacheControl: false,
    setHeaders(res, path) {
      const inAssets = path.startsWith(join(distDir, 'assets') + '/');
      res.setHeader('cache-control', inAssets ? LONG_CACHE : 'no-cache');
    },
  });

  app.get('/', async (_request, reply) => {
    const index = join(distDir, 'index.html');
    if (!existsSync(index)) return notBuilt(reply, index, 'npm run build');
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
  webRoutes(app, webDistDir);
}
