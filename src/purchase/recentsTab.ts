import type { LoggerService } from '../core/logger';
import { withinValidity } from './recentsValidity';

const RECENTS_FAILED_ALERT = 'RECENT_PRODUCTS_LOADING_ERROR';

/** What a selling screen gives its recents tab: its stored list, its own lookup, its own card. */
export interface RecentsTabSource<Entry extends { inserted: string }, Product, Card> {
  /** The stored list as its reader gives it: null when there is none or it is no list. */
  read(): readonly Entry[] | null;
  /** The run's configuration, read at every build: it holds the validity. */
  config(): unknown;
  now(): number;
  /**
   * The entry's product as the catalogue has it now; null or undefined when it has left the
   * catalogue, and the entry is skipped. A rejection fails the whole build.
   */
  lookup(entry: Entry): Promise<Product | null | undefined>;
  card(product: Product, entry: Entry): Card;
  /** The error line of a failed build, naming the screen. */
  failureLine: string;
  logger: Pick<LoggerService, 'error'>;
  alert(key: string): unknown;
}

/**
 * Where a build shows itself: the cards, newest first, replaced whole, and whether the build
 * is over. Given at each build by the screen's own operation, so that it writes its fields
 * through the screen it was called on.
 */
export type ShowRecents<Card> = (cards: Card[], ready: boolean) => void;

/**
 * The list of a "RECENTI" tab: the stored purchases still within the validity, each looked up
 * in the catalogue, all at once, and shown together once the last has answered, newest first.
 * Of two overlapping builds only the later one is shown. A failure is logged and alerted, and
 * the tab stays empty.
 */
export class RecentsTab<Entry extends { inserted: string }, Product, Card> {
  private builds = 0;

  constructor(private readonly source: RecentsTabSource<Entry, Product, Card>) {}

  async build(show: ShowRecents<Card>): Promise<void> {
    const source = this.source;
    const build = ++this.builds;
    show([], false);
    try {
      const kept = withinValidity(source.read() ?? [], source.config(), source.now());
      const found = await Promise.all(kept.map((entry) => source.lookup(entry)));
      if (build !== this.builds) return;
      const times: number[] = [];
      const shown: number[] = [];
      kept.forEach((entry, i) => {
        // The kept entries all have a time that reads.
        times.push(Date.parse(entry.inserted));
        if (found[i]) shown.push(i);
      });
      // Newest first; a stable sort keeps the stored order among equal times.
      shown.sort((a, b) => times[b]! - times[a]!);
      show(
        shown.map((i) => source.card(found[i]!, kept[i]!)),
        true,
      );
    } catch (error) {
      if (build !== this.builds) return;
      source.logger.error(source.failureLine, error);
      void source.alert(RECENTS_FAILED_ALERT);
      show([], true);
    }
  }
}
