/*
 * Serves pictures that are drawn on demand and then kept in memory for the life of the process.
 * Each route strips the extension from the file name, looks the rest up among the known regions,
 * cities or news items, and draws only for a known name. The shared sender turns a failed lookup
 * into a 404 and a buffer into a PNG reply.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CITIES } from '../data/cities.ts';
import { NEWS } from '../data/news.ts';
import { REGIONS, regionKey } from '../data/regions.ts';
import { bannerPng, emblemPng, landscapePng, skylinePng, thumbnailPng } from '../pictures.ts';

/** Drawn once, on first request. */
const drawn = new Map<string, Buffer>();
/**
 * Keys carry a prefix per kind of picture, because one region has both a landscape and an emblem
 * and one news item both a picture and a thumbnail. Nothing is evicted; the map stays bounded
 * because callers check the name before they come here.
 */
function once(key: string, draw: () => Buffer): Buffer {
  let png = drawn.get(key);
  if (!png) {
    png = draw();
    drawn.set(key, png);
  }
  return png;
}

function sendPng(reply: FastifyReply, png: Buffer | undefined): FastifyReply {
  if (!png) return reply.code(404).send({ error: 'no such picture' });
  // Every picture is a PNG, also under a .jpg address: the Content-Type tells the browser.
  return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png);
}

/** The name before the given extension, or undefined. */
function stem(file: string, extension: string): string | undefined {
  // The comparison is case-sensitive, so "x.JPG" does not yield a name for ".jpg".
  return file.endsWith(extension) ? file.slice(0, -extension.length) : undefined;
}

const regionsByKey = new Map(REGIONS.map((region) => [regionKey(region.name), region]));
/**
 * Names are stored in lower case and the request is not converted, so "roma.jpg" can match where
 * "Roma.jpg" cannot.
 */
const cityNames = new Set(CITIES.map((city) => city.name.toLowerCase()));
/**
 * Ids become text because they are compared with a piece of the address.
 */
const newsIds = new Set(NEWS.map((item) => String(item.id)));

/** Region pictures and emblems, city pictures, news pictures and the banner: no credentials. */
export function imageRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/static/img/regions/:file', async (request, reply) => {
    const region = regionsByKey.get(stem(request.params.file, '.jpg') ?? '');
    // An unknown region short-circuits to undefined, so nothing is drawn or stored for it.
    return sendPng(
      reply,
      region && once(`region:${region.name}`, () => landscapePng(region.name, region.colours)),
    );
  });

  app.get<{ Params: { file: string } }>('/static/img/regions/icons/:file', async (request, reply) => {
    const region = regionsByKey.get(stem(request.params.file, '.png') ?? '');
    return sendPng(reply, region && once(`emblem:${region.name}`, () => emblemPng(region.colours)));
  });

  app.get<{ Params: { file: string } }>('/static/img/cities/:file', async (request, reply) => {
    const city = stem(request.params.file, '.jpg');
    return sendPng(
      reply,
      city && cityNames.has(city) ? once(`city:${city}`, () => skylinePng(city)) : undefined,
    );
  });

  app.get<{ Params: { file: string } }>('/static/img/news/:file', async (request, reply) => {
    const id = stem(request.params.file, '.jpg');
    // The id goes into the seed text, so items differ in their shapes while sharing the same two
    // colours.
    return sendPng(
      reply,
      id && newsIds.has(id)
        ? once(`news:${id}`, () =>
            landscapePng(`news ${id}`, [
              [0, 70, 145],
              [230, 0, 0],
            ]),
          )
        : undefined,
    );
  });

  app.get<{ Params: { file: string } }>('/static/img/news/thumbs/:file', async (request, reply) => {
    const id = stem(request.params.file, '.png');
    return sendPng(
      reply,
      id && newsIds.has(id) ? once(`thumb:${id}`, () => thumbnailPng('N', `thumb ${id}`)) : undefined,
    );
  });

  app.get('/static/img/adv/banner.png', async (_request, reply) =>
    sendPng(
      reply,
      once('banner', () => bannerPng('VIAGGIA CON VELTO DOZOZORA')),
    ),
  );
}
