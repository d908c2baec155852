import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireAuthorization } from '../auth.ts';
import { catalogue } from '../catalogue.ts';
import type { PublicUrlOf } from '../http.ts';

function json(reply: FastifyReply, text: string): FastifyReply {
  return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(text);
}

/** The business data: cities with their carriers and products, route sections, news, the banner. */
export async function apiRoutes(
  app: FastifyInstance,
  options: { authorization: string; publicUrlOf: PublicUrlOf },
): Promise<void> {
  await app.register(async (api) => {
    api.addHook('onRequest', requireAuthorization(options.authorization));

    api.get('/api/client/cities', async (request, reply) =>
      json(reply, catalogue.cities(options.publicUrlOf(request))),
    );

    // The sections of one product from one departure. An unknown product or departure is an
    // empty list, as a catalogue that no longer runs that route answers it.
    api.get<{ Querystring: { productId?: unknown; departureId?: unknown } }>(
      '/api/client/section',
      async (request, reply) => {
        const { productId, departureId } = request.query;
        // A repeated parameter arrives as a list: as unusable as a missing one.
        if (typeof productId !== 'string' || !/^\d+$/.test(productId)) {
          return reply.code(400).send({ error: 'productId (an integer) is required' });
        }
        if (typeof departureId !== 'string' || departureId === '') {
          return reply.code(400).send({ error: 'departureId is required' });
        }
        return json(reply, catalogue.sections(Number(productId), departureId));
      },
    );

    api.get('/api/news/search/findByPublishedTrueOrderByPubDateDesc', async (request, reply) =>
      json(reply, catalogue.news(options.publicUrlOf(request))),
    );

    api.get('/api/client/adv', async (request, reply) =>
      json(reply, catalogue.adv(options.publicUrlOf(request))),
    );
  });
}
