import { readBuildSettings } from './core/buildSettings';
import { createLogger } from './core/logger';
import { startPlatform } from './platform';
import { createKeyValueStore } from './data/keyValueStore';
import { HttpClient } from './data/httpClient';
import { createBoot } from './startup/boot';
import { START_STATE, startPicture } from './startup/startPicture';
import { afterPaint, paintAhead } from './kit/paint';

// The loader's first picture is plain markup in index.html, with the kit's look, which the build
// puts into the page (vite.config.ts): it waits for no style sheet. The start page holds only boot
// (the configuration) and what a retry needs to put that picture up again. Vue, the screens
// and the services come in the next chunk.

/**
 * The tab's icon is a picture in SVG, which the browser lays out as a document of its own on the
 * main thread: it is set once the first picture is up. Until then index.html names an empty one,
 * so that the browser does not ask for /favicon.ico instead.
 */
function showTabIcon(): void {
  const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (!icon) return;
  icon.type = 'image/svg+xml';
  icon.href = `${import.meta.env.BASE_URL}icons/favicon.svg`;
}

// The start script may come before the browser's first frame (its file is at hand, the frame
// waits for the display's refresh): the page's own picture is painted before the start's work,
// and before any platform that nothing needs until then is set up (startPlatform).
const firstFrame = afterPaint();
const { onPhone, platform: platformLoaded } = startPlatform(firstFrame);
const settings = readBuildSettings();
// The logger exists from the first instant; on a phone every line goes to the platform log.
const logger = createLogger({ console, phone: onPhone ? (line) => console.log(line) : undefined });

void Promise.all([platformLoaded, firstFrame]).then(([platform]) => {
  if (platform.logOutput) logger.usePhoneOutput(platform.logOutput);
  const early = {
    kvStore: createKeyValueStore(platform.storage, logger),
    configHttp: new HttpClient(platform.http),
  };
  const boot = createBoot({
    platform,
    http: early.configHttp,
    kvStore: early.kvStore,
    logger,
    settings,
    start: (config) => {
      // Every launch opens on the loader. Its picture goes up at once; the screens mount
      // behind that frame and take over with the same picture.
      // index.html holds it, painted already, unless a failed boot took it down before a retry.
      const container = document.querySelector('#app');
      const again = container !== null && !container.querySelector('[data-painted-ahead]');
      if (again) paintAhead(container, START_STATE, startPicture());
      void (again ? afterPaint() : Promise.resolve())
        .then(async () => {
          showTabIcon();
          // The browser's copy of the application is looked after once the first screen is up;
          // a new release it kept is taken now, before the application goes any further.
          if (await platform.appUpdates?.afterFirstScreen()) return null;
          return import('./startup/application');
        })
        .then(
          (loaded) => loaded?.runApplication({ platform, settings, logger, early }, config),
          (error: unknown) => logger.error('start-up - the application cannot be loaded', String(error)),
        );
    },
    plainAlert: (message) => platform.plainAlert?.(message),
    stopped: () => document.querySelector('#app [data-painted-ahead]')?.remove(),
  });
  boot.initialize();
});
