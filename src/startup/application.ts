import { createApp, h } from 'vue';
import type { Platform } from '../platform/types';
import type { LoggerService } from '../core/logger';
import AppRoot from '../kit/AppRoot.vue';
import { createImageCacheDirective, IMAGE_CACHE_DIRECTIVE } from '../kit/imageCacheDirective';
import { createKeyboardScrollDirective, KEYBOARD_SCROLL_DIRECTIVE } from '../kit/keyboardScrollDirective';
import type { AppConfig } from '../core/appState';
import type { BuildSettings } from '../core/buildSettings';
import { Services, type EarlyServices } from './services';
import { buildStateTable, FALLBACK_STATE } from './stateTable';
import { startApplication } from './appStart';

export interface ApplicationDeps {
  platform: Platform;
  settings: BuildSettings;
  logger: LoggerService;
  /** What boot already used: the key-value store and the configuration's HTTP client. */
  early: EarlyServices;
}

/**
 * The application behind the first picture: services, screens and the start-up sequence. The
 * screens mount over the loader painted ahead and take it over with the same picture.
 */
export function runApplication(deps: ApplicationDeps, config: AppConfig): void {
  const { platform, settings, logger } = deps;
  const s = new Services({
    platform,
    settings,
    logger,
    early: deps.early,
    states: { table: buildStateTable, fallback: FALLBACK_STATE },
  });
  const app = createApp({
    render: () =>
      h(AppRoot, { navigator: s.navigator(), dialogs: s.dialogs(), styleText: s.appState().customStyle }),
  });
  // Pictures wait for the data services, which load after the first screen.
  app.directive(
    IMAGE_CACHE_DIRECTIVE,
    createImageCacheDirective({
      load: (slot, address) => s.data().then((d) => d.imageCacheService().load(slot, address)),
      release: (slot) => void s.data().then((d) => d.imageCacheService().release(slot)),
    }),
  );
  app.directive(KEYBOARD_SCROLL_DIRECTIVE, createKeyboardScrollDirective(platform));
  app.mount('#app');
  platform.shell.onExit(() => app.unmount());
  startApplication(s, config);
}
