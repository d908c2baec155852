import type { PhoneShell } from '../platform/types';
import type { LoggerService } from '../core/logger';
import type { KeyValueStore } from '../data/keyValueStore';
import type { Navigation } from '../kit/screens';

/** Where a link leads: a screen state without its "app." and the value of its `id` parameter. */
export interface DeeplinkTarget {
  url: string;
  param: string;
}

export interface DeeplinkServiceDeps {
  kvStore: KeyValueStore;
  nav: Pick<Navigation, 'go'>;
  /** Whether the screen state table has a state of this name. */
  stateExists: (name: string) => boolean;
  shell: Pick<PhoneShell, 'setOpenUrlHandler'>;
  logger: LoggerService;
}

const DEEPLINK_KEY = 'deeplink';
const NEWS_DETAIL = 'newsdetail';
const HOME = 'home';

/** Links of the application's own scheme: stored when they arrive, followed when the application is ready. */
export class DeeplinkService {
  constructor(private readonly deps: DeeplinkServiceDeps) {}

  /** Hands the phone's open-URL hook to `handleOpenURL`. */
  listen(): void {
    this.deps.shell.setOpenUrlHandler((url) => this.handleOpenURL(url));
  }

  /** The open-URL hook: keeps the link (a newer one replaces it) and does not navigate. */
  handleOpenURL(url: string): void {
    this.deps.logger.info('Log: window.handleOpenURL entered.');
    if (url) this.deps.kvStore.set(DEEPLINK_KEY, url);
  }

  parseDeeplink(url: string): DeeplinkTarget {
    const schemeEnd = url.indexOf('://');
    // The scheme itself is not looked at.
    const path = schemeEnd === -1 ? url : url.slice(schemeEnd + 3);
    const segments = path.split('/');
    let target: DeeplinkTarget;
    if (path.includes(NEWS_DETAIL)) {
      this.deps.logger.info(`newsdetail deeplink : ${path}`);
      target = { url: `news/${NEWS_DETAIL}`, param: url.slice(url.lastIndexOf('/') + 1) };
    } else if (segments.length === 1 || (segments.length === 2 && segments[1] === '')) {
      target = { url: segments[0] ?? '', param: '' };
    } else {
      target = { url: HOME, param: '' };
    }
    return this.deps.stateExists(`app.${target.url}`) ? target : { url: HOME, param: '' };
  }

  /** Follows the pending link, if any; the link is used once, whatever happens next. */
  async destination(): Promise<void> {
    const { kvStore, nav, logger } = this.deps;
    const link = kvStore.get(DEEPLINK_KEY);
    if (typeof link !== 'string' || link === '') return;
    const target = this.parseDeeplink(link);
    kvStore.remove(DEEPLINK_KEY);
    logger.info(`whereTo -- ${target.url}`);
    logger.info(`whereTo -- ${target.param}`);
    try {
      await nav.go(`app.${target.url}`, { id: target.param });
    } catch (error) {
      logger.error('DeeplinkService:destination - navigation fails', String(error));
    }
  }
}
