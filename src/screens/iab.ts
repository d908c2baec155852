/*
 * Turns a page name into an address from the configuration, checks it and opens it in a window
 * that starts hidden. An unknown name or a refused address ends in a log line and an alert, with
 * nothing opened. On a phone the window's own events then show it, report a failed load or close
 * it.
 */
import { markRaw } from 'vue';
import type { Browser, InAppBrowserWindow } from '../platform/types';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import type { AppState } from '../core/appState';
import type { RecordEvent } from '../telemetry/recordEvent';
import { fillPlaceholder, member } from '../core/configReader';
import { isSafeTarget } from './bannerTarget';

export interface IabDeps {
  appState: AppState;
  browser: Browser | undefined;
  device: DeviceService;
  record: RecordEvent;
  logger: LoggerService;
}

const PAGES = {
  privacy: { key: 'privacy', event: 'privacy' },
  termsConds: { key: 'termsConds', event: 'termini_condizioni' },
} as const;

const IAB_TARGET = '_blank';
const IAB_OPTIONS = 'location=no, hidden=yes';
const PAGE_NOT_LOADED = 'COULD_NOT_LOAD_WEB_PAGE';

/** Opens the terms or the privacy page in the in-app browser; one instance per place that offers one. */
export class IABCtrl {
  url = '';
  /**
   * The event handlers read this field when they fire, not when they are created, so they see the
   * window stored after open has returned.
   */
  private window: InAppBrowserWindow | null = null;

  private readonly deps: IabDeps;

  constructor(deps: IabDeps) {
    this.deps = markRaw(deps);
  }

  openWebPage(pageToOpen: string): void {
    const { appState, device, logger } = this.deps;
    // Only the table's own keys count: an inherited name such as toString would otherwise yield a
    // value that is not a page.
    const page = Object.hasOwn(PAGES, pageToOpen) ? PAGES[pageToOpen as keyof typeof PAGES] : undefined;
    if (!page) {
      logger.error('Non valid parameter: pageToOpen');
      void device.alert(PAGE_NOT_LOADED);
      return;
    }
    const template = member(appState.config, page.key, 'url');
    const baseUrl = member(appState.config, 'API', 'baseUrl');
    this.url = fillPlaceholder(String(template ?? ''), 'baseUrl', String(baseUrl ?? ''));
    this.deps.record('view', page.event);
    // A page window loads in the application's own origin: a script address would run there.
    if (!isSafeTarget(this.url)) {
      logger.error('IABCtrl:openWebPage - address refused', this.url);
      void device.alert(PAGE_NOT_LOADED);
      return;
    }

    const onPhone = device.isOnDevice();
    const opened =
      this.deps.browser?.open(
        this.url,
        IAB_TARGET,
        IAB_OPTIONS,
        onPhone
          ? {
              // Shown only once loaded, so a half-loaded page is never seen.
              onLoadStop: () => this.window?.show(),
              onLoadError: (details) => {
                logger.error(`Error: couldn't load page. ${JSON.stringify(details)}`);
                void device.alert(PAGE_NOT_LOADED);
              },
              onExit: () => this.window?.close(),
            }
          : undefined,
      ) ?? null;
    // A missing browser gives null, which is stored as it is; a real window is marked raw so Vue
    // does not proxy it.
    this.window = opened && markRaw(opened);
    appState.iabopen = true;
  }
}
