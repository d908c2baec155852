/*
 * Loads the news once when the screen is created and turns the raw entries into rows of plain
 * text. Entries that fail isNewsItem are left out with one warning, and a failed load is logged
 * and alerted. Opening a row passes its id on to the detail screen.
 */
import { markRaw } from 'vue';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import { isNewsItem, type NewsItem } from '../data/newsService';
import { formatNewsDate } from '../core/format';
import { SkippedEntries } from '../core/records';
import type { ScreenContext } from '../kit/screens';
import { paramText } from '../kit/screens';
import type { RecordEvent } from '../telemetry/recordEvent';

export interface NewsDeps {
  ctx: ScreenContext;
  /**
   * The entries are unknown because each is checked before use.
   */
  news: { getNewsList(): Promise<readonly unknown[]> };
  analytics: { trackView(screen: string): void };
  record: RecordEvent;
  device: Pick<DeviceService, 'alert' | 'hideLoader' | 'hideSplashscreen'>;
  logger: LoggerService;
}

/** One row of the list, ready to show. */
export interface NewsRow {
  /**
   * Text even when the source id is a number, ready to be a navigation parameter.
   */
  id: string;
  title: string;
  date: string;
}

/**
 * Keeps a title of another type from reaching the screen as an object.
 */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The news list, in the back-end's order. */
export class NewsCtrl {
  /**
   * Replaced as a whole, not changed in place, because the array is marked raw and Vue does not
   * track its contents.
   */
  rows: readonly NewsRow[] = [];
  private readonly deps: NewsDeps;

  constructor(deps: NewsDeps) {
    this.deps = markRaw(deps);
    deps.logger.info('Caricamento NewsCtrl...');
  }

  created(): void {
    const { analytics, record, news, logger, device } = this.deps;
    analytics.trackView('News');
    record('view', 'news');
    // The second callback handles a rejected load only; rows then keep their previous value.
    news.getNewsList().then(
      (list) => {
        const skipped = new SkippedEntries();
        const items = skipped.keep<NewsItem>(list, 'news', isNewsItem);
        // One line for the whole list, for example "news: 6".
        if (skipped.any) logger.warn(`NewsCtrl - unusable entries skipped (${skipped})`);
        this.rows = markRaw(
          items.map((item) => ({
            id: paramText(item.id),
            title: textOf(item.title),
            date: formatNewsDate(item.creationDate),
          })),
        );
      },
      (error: unknown) => {
        logger.error('Could not retrieve news data: ', error);
        void device.alert('COULD_NOT_LOAD_NEWS_LIST');
      },
    );
  }

  entered(): void {
    // A link can open this screen without passing through home.
    this.deps.device.hideSplashscreen();
    void this.deps.device.hideLoader();
  }

  open(row: NewsRow): void {
    void this.deps.ctx.nav.go('app.news/newsdetail', { id: row.id });
  }
}
