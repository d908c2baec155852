import type { LoggerService } from '../device/logger';
import type { ApiErrorKey } from './apiService';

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

export type NewsListError = ApiErrorKey<'getNews'>;

export interface NewsServiceDeps {
  api: { getNews(): Promise<unknown> };
  logger: Pick<LoggerService, 'error'>;
}

const NO_LIST: NewsListError = 'API_getNews_HTTP_ERROR';

/** The news list out of the news endpoint's envelope, in the order the back-end sends it. */
export class NewsService {
  constructor(private readonly deps: NewsServiceDeps) {}

  /** Rejects with the news endpoint's error key, or its "_HTTP_ERROR" when the answer has no list. */
  async getNewsList(): Promise<NewsItem[]> {
    const body = await this.deps.api.getNews();
    const embedded = (body as { _embedded?: { news?: unknown } } | null)?._embedded;
    const news = typeof embedded === 'object' && embedded !== null ? embedded.news : undefined;
    if (!Array.isArray(news)) {
      this.deps.logger.error('newsService:getNewsList - the answer holds no news list');
      throw NO_LIST;
    }
    return news as NewsItem[];
  }
}
