import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const LONG_CACHE = 'public, max-age=31536000, immutable';

/**
 * The built application: index.html (never cached) at `/`, hashed assets under /assets with a
 * long cache. Without a build, `/` says how to make one.
 */
export async function appRoutes(app: FastifyInstance, distDir: string): Promise<void> {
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
    if (!existsSync(join(distDir, 'index.html'))) {
      return reply
        .code(503)
        .header('cache-control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send(
          `The application is not built (no ${join(distDir, 'index.html')}). Run \`npm run build\`, then reload.\n`,
        );
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
