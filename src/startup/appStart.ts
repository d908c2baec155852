import type { Services } from './services';
import type { AppConfig } from '../core/appState';
import { computeCustomStyle } from '../core/appState';
import { createNavigationGuard } from './guard';
import { afterPaint } from '../kit/paint';

const DEEPLINK_DELAY_AFTER_RESUME_MS = 1000;

/** The application proper: configuration into the state, background services, guard, first screen. */
export function startApplication(s: Services, config: AppConfig): void {
  const { logger, platform, settings } = s;
  const appState = s.appState();
  const navigator = s.navigator();
  const events = s.events();

  appState.config = config;
  appState.autoLocate = true;
  logger.info('Log: Got config file from storage.');

  // Push first: the upload job tags its events with the push hardware id.
  s.pushService().init();
  s.traceEventsService().init();

  navigator.beforeEach(
    createNavigationGuard({
      logger,
      loadingCompleted: () => appState.appLoadingCompleted,
      privacyAccepted: () => s.kvStore().get('privacyAccepted'),
    }),
  );
  navigator.afterEach((entry) => {
    appState.title = entry.state.title;
  });

  appState.customStyle = computeCustomStyle(settings.primaryColor);
  // The open-URL hook: a link that started the application is held by the shell until now.
  s.deeplinkService().listen();

  platform.shell.onReady(() => {
    logger.info('Piattaforma pronta');
    // The data services come in their own chunk, right after the first screen.
    const dataServices = afterPaint().then(() => s.data());
    dataServices.then(
      (d) => d.imageCacheService().init(),
      (error: unknown) => logger.error('start-up - the data services cannot be loaded', String(error)),
    );
    platform.shell.fullScreen();
    const device = s.deviceService();
    if (platform.isOnDevice && !device.isWindowsPhone()) {
      platform.keyboard.hideAccessoryBar?.(true);
      platform.keyboard.disableScroll?.(true);
    }
    const statusBar = platform.shell.statusBar;
    if (statusBar) {
      statusBar.hide();
      statusBar.overlaysWebView(true);
      statusBar.styleLightContent();
    }
    logger.init(typeof config.LogLevel === 'string' ? config.LogLevel : undefined);
    // The loader does not wait for the table: texts follow when it arrives.
    dataServices.then((d) => d.languageService().setLastLanguage()).catch(() => undefined);
    device.initBackButton();
    appState.appPrimaryColor = settings.primaryColor;
    platform.shell.onResume(() => {
      // The user's values the storage refused get another chance.
      s.kvStore().writeUnsaved();
      logger.info('Log: app>resume event listener.');
      logger.info('[APP RUN] Invio evento ResumeApp');
      events.emit('ResumeApp');
    });
    events.on('ResumeApp', () => {
      setTimeout(() => void s.deeplinkService().destination(), DEEPLINK_DELAY_AFTER_RESUME_MS);
    });
    navigator.beforeEnter(() => {
      s.dialogs().dismissSheets();
      // Whatever a tap was waiting for belongs to the screen being left.
      s.networkWait().cancelAll();
      appState.customStyle = computeCustomStyle(settings.primaryColor);
      // The open-URL hook: a link that started the application is held by the shell until now.
      s.deeplinkService().listen();
    });
    void navigator.go(settings.startState);
  });
}
