import type { FastifyInstance } from 'fastify';
import { TRANSLATIONS } from '../data/translations.ts';

/** One translation table per language, no credentials; the time-stamp query changes nothing. */
export function langRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/static/langs/:file', async (request, reply) => {
    const language = /^([a-z]{2}_[A-Z]{2})\.json$/.exec(request.params.file)?.[1];
    const table = language ? TRANSLATIONS[language] : undefined;
    if (!table) return reply.code(404).send({ error: 'no table for this language' });
    return reply.header('cache-control', 'no-cache').send(table);
  });
}
