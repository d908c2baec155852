import { markRaw } from 'vue';
import type { Browser } from '../platform/types';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import { isNewsItem, type NewsItem } from '../data/newsService';
import { formatNewsDate } from '../core/format';
import { SkippedEntries } from '../core/records';
import { paramText, type ScreenContext } from '../kit/screens';
import { textOf } from './news';
import { newsParts, type NewsPart } from './newsLinks';

export interface NewsDetailDeps {
  ctx: ScreenContext;
  news: { getNewsList(): Promise<readonly unknown[]> };
  device: Pick<DeviceService, 'alert' | 'hideLoader' | 'hideSplashscreen'>;
  browser: Browser | undefined;
  logger: LoggerService;
}

/** The body comes a moment after the rest of the item. */
export const BODY_DELAY_MS = 100;

/** One news item: picture, heading, author and date, and the text with its addresses as links. */
export class NewsDetailCtrl {
  /** The item was found; until then (and for an unknown id) the screen stays empty. */
  found = false;
  title = '';
  author = '';
  date = '';
  imageURL = '';
  thumbnailURL = '';
  body: readonly NewsPart[] = [];
  private readonly deps: NewsDetailDeps;

  constructor(deps: NewsDetailDeps) {
    this.deps = markRaw(deps);
    deps.logger.info('Caricamento NewsDetailCtrl...');
  }

  created(): void {
    const { ctx, news, logger, device } = this.deps;
    // By value, so a link's "7" finds the item 7.
    const wanted = paramText(ctx.params.id);
    news.getNewsList().then(
      (list) => {
        const skipped = new SkippedEntries();
        const items = skipped.keep<NewsItem>(list, 'news', isNewsItem);
        if (skipped.any) logger.warn(`NewsDetailCtrl - unusable entries skipped (${skipped})`);
        const item = items.find((candidate) => paramText(candidate.id) === wanted);
        if (item) this.show(item);
      },
      (error: unknown) => {
        logger.error('Could not retrieve news data: ', error);
        void device.alert('COULD_NOT_LOAD_NEWS_DATA');
      },
    );
  }

  entered(): void {
    // A link can open this screen without passing through home.
    this.deps.device.hideSplashscreen();
    void this.deps.device.hideLoader();
  }

  /** Opens a link of the body in the phone's own browser, outside the application. */
  openLink(target: string): void {
    // Only targets built from the text reach here, and those always carry a web scheme.
    if (!/^https?:\/\//.test(target)) {
      this.deps.logger.error('NewsDetailCtrl:openLink - target refused', target);
      return;
    }
    this.deps.browser?.open(target, '_system', 'location=yes');
  }

  private show(item: NewsItem): void {
    this.title = textOf(item.title);
    this.author = textOf(item.author);
    this.date = formatNewsDate(item.creationDate);
    this.imageURL = textOf(item.imageURL);
    this.thumbnailURL = textOf(item.thumbnailURL);
    this.found = true;
    const parts = markRaw(newsParts(item.text));
    this.deps.ctx.setTimeout(() => {
      this.body = parts;
    }, BODY_DELAY_MS);
  }
}
