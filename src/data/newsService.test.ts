/*
 * Checks what becomes of the news endpoint's answer: the list taken out of its envelope in the
 * order sent, error keys passed through, and one shared key for an answer without a list. A test
 * hands in `getNews` as a function, so it decides the answer or the rejection and reads back what
 * was logged. The entry guard is tested apart, because `getNewsList` leaves the filtering to its
 * readers.
 */
import { describe, expect, it } from 'vitest';
import { isNewsItem, NewsService } from './newsService';

function service(getNews: () => Promise<unknown>) {
  const logged: string[] = [];
  const news = new NewsService({
    api: { getNews },
    logger: { error: (text) => void logged.push(String(text)) },
  });
  return { news, logged };
}

describe('newsService.getNewsList', () => {
  it('resolves with the list in the order the back-end sent it', async () => {
    const list = [{ id: 3 }, { id: 1 }, { id: 2 }];
    await expect(service(async () => ({ _embedded: { news: list } })).news.getNewsList()).resolves.toEqual(
      list,
    );
  });

  it.each(['API_getNews_HTTP_ERROR', 'API_getNews_HTTP_UNEXPECTED_ERROR', 'API_getNews_DEVICE_OFFLINE'])(
    'passes %s on unchanged',
    async (key) => {
      await expect(service(() => Promise.reject(key)).news.getNewsList()).rejects.toBe(key);
    },
  );

  it.each([
    ['no envelope', {}],
    ['an envelope without news', { _embedded: {} }],
    ['news that is not a list', { _embedded: { news: { id: 1 } } }],
    ['a body that is not an object', 'news'],
    ['null', null],
  ])('rejects an answer with %s as API_getNews_HTTP_ERROR', async (_case, body) => {
    // The text 'news' fails like `{}`: a string has no `_embedded`, so the lookup gives undefined
    // and the list check rejects it.
    const { news, logged } = service(async () => body);
    await expect(news.getNewsList()).rejects.toBe('API_getNews_HTTP_ERROR');
    expect(logged).toHaveLength(1);
  });
});

describe('isNewsItem', () => {
  it.each([
    [{ id: 7 }, true],
    [{ id: '7', title: 'Titolo' }, true],
    [{ id: 0 }, true],
    [{ id: null }, false],
    [{ title: 'Senza id' }, false],
    [[{ id: 7 }], false],
    [null, false],
    [7, false],
    ['notizia', false],
  ])('%j: %s', (entry, usable) => {
    expect(isNewsItem(entry)).toBe(usable);
  });
});
