/*
 * Looks up a page by the exact file name in the address and sends its HTML, or a plain-text 404
 * when there is none.
 */
import type { FastifyInstance } from 'fastify';
import { PAGES } from '../data/pages.ts';

/** Terms, privacy and the banner's page: plain HTML, no credentials. */
export function pageRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/pages/:file', async (request, reply) => {
    const html = PAGES[request.params.file];
    if (!html) return reply.code(404).type('text/plain; charset=utf-8').send('Pagina non trovata');
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html);
  });
}
