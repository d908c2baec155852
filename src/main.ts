import { createApp, h } from 'vue';
import './kit/theme.css';
import { readBuildSettings } from './startup/buildSettings';
import { createLogger } from './device/logger';
import { emulatedPhoneRequested, loadPlatform } from './platform';
import { createServices } from './startup/services';
import { createBoot } from './startup/boot';
import { startApplication } from './startup/appStart';
import AppRoot from './kit/AppRoot.vue';
import { createImageCacheDirective, IMAGE_CACHE_DIRECTIVE } from './kit/imageCacheDirective';

const settings = readBuildSettings();
// The logger exists from the first instant; on a phone every line goes to the platform log.
const logger = createLogger({
  console,
  phone: emulatedPhoneRequested() ? (line) => console.log(line) : undefined,
});

void loadPlatform().then((platform) => {
  if (platform.logOutput) logger.usePhoneOutput(platform.logOutput);
  const s = createServices(platform, settings, logger);
  const boot = createBoot({
    platform,
    http: s.http,
    kvStore: s.kvStore,
    logger,
    settings,
    start: (config) => startApplication(s, config),
    plainAlert: (message) => window.alert(message),
  });
  // The configuration download starts first; the screens mount while it is on its way.
  boot.initialize();
  const app = createApp({
    render: () =>
      h(AppRoot, { navigator: s.navigator, dialogs: s.dialogs, styleText: s.appState.customStyle }),
  });
  app.directive(IMAGE_CACHE_DIRECTIVE, createImageCacheDirective(s.imageCacheService));
  app.mount('#app');
  platform.shell.onExit(() => app.unmount());
});
