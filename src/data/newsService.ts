import type { LoggerService } from '../core/logger';
import type { ApiErrorKey } from './apiService';
import { isRecord } from '../core/records';

/** A news record of the back-end, read by field name. */
export interface NewsItem {
  id?: unknown;
  title?: unknown;
  creationDate?: unknown;
  imageURL?: unknown;
  thumbnailURL?: unknown;
  author?: unknown;
  text?: unknown;
  [field: string]: unknown;
}

/** An entry the news screens can show and link to: a record with an id. */
export function isNewsItem(entry: unknown): entry is NewsItem {
  return isRecord(entry) && entry.id !== undefined && entry.id !== null;
}

export type NewsListError = ApiErrorKey<'getNews'>;

export interface NewsServiceDeps {
  api: { getNews(): Promise<unknown> };
  logger: Pick<LoggerService, 'error'>;
}

const NO_LIST: NewsListError = 'API_getNews_HTTP_ERROR';

/** The news list out of the news endpoint's envelope, in the order the back-end sends it. */
export class NewsService {
  constructor(private readonly deps: NewsServiceDeps) {}

  /**
   * The list as sent, entries of any kind (readers keep those that pass `isNewsItem`). Rejects
   * with the news endpoint's error key, or its "_HTTP_ERROR" when the answer has no list.
   */
  async getNewsList(): Promise<unknown[]> {
    const body = await this.deps.api.getNews();
    const embedded = (body as { _embedded?: { news?: unknown } } | null)?._embedded;
    const news = typeof embedded === 'object' && embedded !== null ? embedded.news : undefined;
    if (!Array.isArray(news)) {
      this.deps.logger.error('newsService:getNewsList - the answer holds no news list');
      throw NO_LIST;
    }
    return news;
  }
}
