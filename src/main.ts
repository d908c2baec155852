import { createApp, h } from 'vue';
import './kit/theme.css';
import { readBuildSettings } from './startup/buildSettings';
import { createLogger } from './device/logger';
import { emulatedPhoneRequested, insidePhoneShell, loadPlatform } from './platform';
import { createServices } from './startup/services';
import { createBoot } from './startup/boot';
import { startApplication } from './startup/appStart';
import { LOADER_STATE, loaderPicture } from './startup/loader';
import { afterPaint, paintAhead } from './kit/paint';
import AppRoot from './kit/AppRoot.vue';
import { createImageCacheDirective, IMAGE_CACHE_DIRECTIVE } from './kit/imageCacheDirective';
import { createKeyboardScrollDirective, KEYBOARD_SCROLL_DIRECTIVE } from './shell/keyboardScrollDirective';

const settings = readBuildSettings();
// The logger exists from the first instant; on a phone every line goes to the platform log.
const logger = createLogger({
  console,
  phone: emulatedPhoneRequested() || insidePhoneShell() ? (line) => console.log(line) : undefined,
});

void loadPlatform().then((platform) => {
  if (platform.logOutput) logger.usePhoneOutput(platform.logOutput);
  const s = createServices(platform, settings, logger);
  // The screens mount once there is a configuration to start with.
  const mount = (): void => {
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
  };
  const boot = createBoot({
    platform,
    http: s.configHttp,
    kvStore: s.kvStore,
    logger,
    settings,
    start: (config) => {
      // Every launch opens on the loader. Its picture goes up at once as plain markup; the
      // screens mount behind that frame and take over with the same picture.
      const container = document.querySelector('#app');
      if (container) paintAhead(container, LOADER_STATE, loaderPicture());
      void afterPaint().then(() => {
        mount();
        startApplication(s, config);
      });
    },
    plainAlert: (message) => window.alert(message),
  });
  boot.initialize();
});
