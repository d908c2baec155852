import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { KeyValueStore } from '../data/keyValueStore';
import type { LoggerService } from '../core/logger';
import { DeeplinkService } from './deeplinkService';

/** The states a one-segment link can reach, and deeper ones it must never reach. */
const REACHABLE = ['home', 'busemetro', 'sostaeztl', 'news', 'comefunziona', 'impostazioni'];
/**
 * Full state names, while the parser returns them without "app.": the result "home" stands for
 * "app.home". "loader" and "first" exist as states but not under "app.", so a link that names them
 * must lead home.
 */
const STATES = new Set([
  'loader',
  'first',
  'app',
  'app.busemetro/transportproducts',
  'app.sostaeztl/configuration',
  'app.news/newsdetail',
  ...REACHABLE.map((name) => `app.${name}`),
]);
const HOME = { url: 'home', param: '' };

const quiet = (): void => undefined;
const logger = { error: quiet, warn: quiet, info: quiet, debug: quiet } as unknown as LoggerService;
/**
 * The store is an empty object, so a parse that tried to read from it would throw and fail the
 * test.
 */
const service = new DeeplinkService({
  kvStore: {} as KeyValueStore,
  nav: { go: () => Promise.resolve(true) },
  stateExists: (name) => STATES.has(name),
  shell: { setOpenUrlHandler: quiet },
  logger,
});
const parse = (url: string) => service.parseDeeplink(url);

/** A scheme: any text that holds no "://" of its own. */
const scheme = fc
  .oneof(fc.constant('veltomobility'), fc.string({ unit: 'binary' }))
  .filter((s) => !s.includes('://'));
/** One path segment: the names the application knows, near misses, and anything else. */
const segment = fc.oneof(
  fc.constantFrom(...REACHABLE, 'newsdetail', 'app', 'loader', 'first', 'Home', 'news?x=1', 'news#top', ''),
  fc.string({ unit: 'binary' }).filter((s) => !s.includes('/')),
);
const link = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.tuple(scheme, fc.array(segment, { maxLength: 5 })).map(([s, parts]) => `${s}://${parts.join('/')}`),
);
/** A segment that names no reachable screen and is no news link. */
const unknownSegment = segment.filter((s) => !REACHABLE.includes(s) && !s.includes('newsdetail'));

describe('DeeplinkService.parseDeeplink, for any link', () => {
  it('never throws, and always leads to an existing screen; only a news item carries a parameter', () => {
    fc.assert(
      fc.property(link, (url) => {
        // There is no separate check for exceptions, because one thrown here fails the property by
        // itself.
        const target = parse(url);
        expect(STATES.has(`app.${target.url}`)).toBe(true);
        expect(typeof target.param).toBe('string');
        if (target.url !== 'news/newsdetail') expect(target.param).toBe('');
      }),
    );
  });

  it('never looks at the scheme', () => {
    fc.assert(
      fc.property(scheme, scheme, fc.array(segment, { maxLength: 4 }), (a, b, parts) => {
        const path = parts.join('/');
        expect(parse(`${a}://${path}`)).toEqual(parse(`${b}://${path}`));
      }),
    );
  });

  it('leads a known single segment, with or without a trailing "/", to its screen', () => {
    fc.assert(
      fc.property(scheme, fc.constantFrom(...REACHABLE), fc.boolean(), (s, name, slash) => {
        expect(parse(`${s}://${name}${slash ? '/' : ''}`)).toEqual({ url: name, param: '' });
      }),
    );
  });

  it('leads an unknown segment, or a path of two non-empty segments, home', () => {
    fc.assert(
      fc.property(scheme, unknownSegment, fc.boolean(), (s, name, slash) => {
        // "news?x=1" and "news#top" count as unknown here: the segment is compared whole, so a
        // query or fragment is not cut off.
        expect(parse(`${s}://${name}${slash ? '/' : ''}`)).toEqual(HOME);
      }),
    );
    fc.assert(
      fc.property(
        scheme,
        unknownSegment,
        fc.array(
          unknownSegment.filter((s) => s !== ''),
          { minLength: 1, maxLength: 3 },
        ),
        (s, first, rest) => {
          expect(parse(`${s}://${[first, ...rest].join('/')}`)).toEqual(HOME);
        },
      ),
    );
  });

  it('opens the news item named after the last "/" wherever "newsdetail" stands in the path', () => {
    // The id may be empty or hold "?", "#" or "%", and it must come back unchanged. Just "/" is
    // excluded, since it would end the id.
    const id = fc.string({ unit: 'binary' }).filter((s) => !s.includes('/'));
    fc.assert(
      fc.property(scheme, fc.array(segment, { maxLength: 3 }), id, (s, before, item) => {
        const url = `${s}://${[...before, 'newsdetail', item].join('/')}`;
        expect(parse(url)).toEqual({ url: 'news/newsdetail', param: item });
      }),
    );
  });
});
