import { createApp, h } from 'vue';
import type { Platform } from '../platform/types';
import type { LoggerService } from '../device/logger';
import AppRoot from '../kit/AppRoot.vue';
import { createImageCacheDirective, IMAGE_CACHE_DIRECTIVE } from '../kit/imageCacheDirective';
import { createKeyboardScrollDirective, KEYBOARD_SCROLL_DIRECTIVE } from '../shell/keyboardScrollDirective';
import type { AppConfig } from './appState';
import type { BuildSettings } from './buildSettings';
import { createServices, type EarlyServices } from './services';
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
  const s = createServices(platform, settings, logger, deps.early);
  const app = createApp({
    render: () =>
      h(AppRoot, { navigator: s.navigator, dialogs: s.dialogs, styleText: s.appState.customStyle }),
  });
  // Pictures wait for the data services, which load after the first screen.
  app.directive(
    IMAGE_CACHE_DIRECTIVE,
    createImageCacheDirective({
      load: (slot, address) => s.loadDataServices().then(() => s.imageCacheService.load(slot, address)),
      release: (slot) => void s.loadDataServices().then(() => s.imageCacheService.release(slot)),
    }),
  );
  app.directive(KEYBOARD_SCROLL_DIRECTIVE, createKeyboardScrollDirective(platform));
  app.mount('#app');
  platform.shell.onExit(() => app.unmount());
  startApplication(s, config);
}
