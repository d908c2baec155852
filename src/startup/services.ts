import type { Platform } from '../platform/types';
import type { LoggerService } from '../device/logger';
import { DeviceService } from '../device/deviceService';
import { createKeyValueStore, type KeyValueStore } from '../data/keyValueStore';
import { HttpClient, type HttpInterceptors } from '../data/httpClient';
import type { DatabaseService } from '../data/types';
import { lazyDatabase } from '../data/lazyDatabase';
import { createApiInterceptor } from '../data/apiInterceptor';
import { ApiService } from '../data/apiService';
import { NewsService } from '../data/newsService';
import { BannerService } from '../data/bannerService';
import { UserService } from '../data/userService';
import { TranslateService } from '../data/translateService';
import { LanguageService } from '../data/languageService';
import { setFormatLocale } from '../data/format';
import { CitiesService } from '../device/citiesService';
import defaultPicture from '../assets/home-default.svg';
import { createAppEvents, type AppEvents } from '../kit/events';
import { createBackButtonDispatch, type BackButtonDispatch } from '../kit/backButton';
import { Dialogs } from '../kit/dialogs';
import { Navigator } from '../kit/navigator';
import { hashAddressBar } from '../kit/address';
import { setTranslationTable, t } from '../kit/i18n';
import type { RecordEvent } from '../telemetry/recordEvent';
import { createRecordEvent } from '../telemetry/usageEvents';
import type { LoaderDeps } from './loader';
import { UpdateService } from './updateService';
import { DeeplinkService } from './deeplinkService';
import { AnalyticsService } from '../telemetry/analyticsService';
import { ImageCacheService } from '../data/imageCacheService';
import { createCacheStoragePictureCache } from '../data/imageCacheStorage';
import { createCanvasPngEncoder } from '../data/imageCachePng';
import { browserGeolocation, GeoService } from '../device/geoService';
import { createGeocoder } from '../device/geocoder';
import type { BuildSettings } from './buildSettings';
import { createAppState, type AppState } from './appState';
import { FALLBACK_STATE, STATE_TABLE } from './stateTable';

export const SCREEN_CACHE_SIZE = 5;

export interface Services {
  readonly platform: Platform;
  readonly settings: BuildSettings;
  readonly logger: LoggerService;
  readonly appState: AppState;
  readonly events: AppEvents;
  readonly back: BackButtonDispatch;
  readonly dialogs: Dialogs;
  readonly navigator: Navigator;
  readonly kvStore: KeyValueStore;
  readonly http: HttpClient;
  readonly deviceService: DeviceService;
  readonly recordEvent: RecordEvent;
  readonly updateService: UpdateService;
  readonly databaseService: DatabaseService;
  readonly userService: UserService;
  readonly apiInterceptor: HttpInterceptors;
  readonly apiService: ApiService;
  readonly newsService: NewsService;
  readonly translateService: TranslateService;
  readonly languageService: LanguageService;
  readonly deeplinkService: DeeplinkService;
  /** What the loader fetches into the response cache: cities, news, banner. */
  readonly startupData: LoaderDeps['loadData'];
  readonly citiesService: CitiesService;
  readonly bannerService: BannerService;
  readonly analyticsService: AnalyticsService;
  readonly imageCacheService: ImageCacheService;
  readonly geoService: GeoService;
}

/**
 * The composition root: each service is created on first use, with its dependencies passed
 * in, and lives for the whole run.
 */
export function createServices(platform: Platform, settings: BuildSettings, logger: LoggerService): Services {
  const made = new Map<string, unknown>();
  const root = {} as Services;
  /** `announce`: the service's name as the log shows it, or true for its key. */
  const define = <K extends keyof Services>(
    name: K,
    make: () => Services[K],
    announce: boolean | string = false,
  ): void => {
    Object.defineProperty(root, name, {
      enumerable: true,
      get: () => {
        if (!made.has(name)) {
          if (announce) logger.info(`Inizializzazione ${announce === true ? name : announce}...`);
          made.set(name, make());
        }
        return made.get(name) as Services[K];
      },
    });
  };
  define('platform', () => platform);
  define('settings', () => settings);
  define('logger', () => logger);
  define('appState', () => createAppState());
  define('events', () => createAppEvents());
  define('back', () => {
    const back = createBackButtonDispatch();
    platform.shell.onBackButton(() => back.press());
    return back;
  });
  define('dialogs', () => new Dialogs(root.back));
  define(
    'navigator',
    () =>
      new Navigator({
        states: STATE_TABLE,
        fallbackState: FALLBACK_STATE,
        address: hashAddressBar(),
        cacheSize: SCREEN_CACHE_SIZE,
        events: root.events,
        onError: (message, error) => logger.error(`navigator - ${message}`, String(error)),
      }),
  );
  define('kvStore', () => createKeyValueStore(platform.storage, logger));
  define('http', () => new HttpClient(platform.http, root.apiInterceptor));
  define(
    'deviceService',
    () =>
      new DeviceService({
        platform,
        dialogs: root.dialogs,
        back: root.back,
        translate: t,
        logger,
        displayName: settings.displayName,
      }),
    true,
  );
  define('recordEvent', () => createRecordEvent({ database: () => root.databaseService, logger, now: Date.now }));
  define(
    'updateService',
    () =>
      new UpdateService({
        appState: root.appState,
        device: root.deviceService,
        browser: platform.browser,
        logger,
      }),
    true,
  );
  define(
    'databaseService',
    () =>
      lazyDatabase(async () => {
        const { createDatabaseService } = await import('../data/databaseService');
        return createDatabaseService({ platform, logger, now: Date.now });
      }),
    true,
  );
  define('userService', () => new UserService({ kvStore: root.kvStore, logger }), true);
  define(
    'apiInterceptor',
    () => createApiInterceptor({ user: root.userService, device: root.deviceService, translate: t, logger }),
    true,
  );
  define(
    'apiService',
    () =>
      new ApiService({
        http: root.http,
        database: root.databaseService,
        device: root.deviceService,
        appState: root.appState,
        apiAuthorization: settings.apiAuthorization,
        logger,
        now: Date.now,
      }),
    true,
  );
  define('newsService', () => new NewsService({ api: root.apiService, logger }), true);
  define(
    'translateService',
    () =>
      new TranslateService({
        api: root.apiService,
        kvStore: root.kvStore,
        device: root.deviceService,
        setLocale: setFormatLocale,
        logger,
      }),
    true,
  );
  define(
    'languageService',
    () =>
      new LanguageService({
        kvStore: root.kvStore,
        appState: root.appState,
        loader: root.translateService,
        setTable: setTranslationTable,
        logger,
      }),
    true,
  );
  define(
    'deeplinkService',
    () =>
      new DeeplinkService({
        kvStore: root.kvStore,
        nav: root.navigator,
        stateExists: (name) => root.navigator.state(name) !== undefined,
        shell: platform.shell,
        logger,
      }),
    'DeeplinkService',
  );
  define('startupData', () => [
    () => root.citiesService.getCitiesList(),
    () => root.newsService.getNewsList(),
    () => root.bannerService.getBanner(),
  ]);
  define(
    'citiesService',
    () =>
      new CitiesService({
        api: root.apiService,
        geo: root.geoService,
        kvStore: root.kvStore,
        logger,
        defaultImageUrl: defaultPicture,
      }),
    true,
  );
  define('bannerService', () => new BannerService({ api: root.apiService, logger }), true);
  define(
    'analyticsService',
    () =>
      new AnalyticsService({
        kvStore: root.kvStore,
        client: platform.analytics,
        device: root.deviceService,
        deviceInfo: platform.deviceInfo,
        http: platform.http,
        collectUrl: settings.analyticsCollectUrl,
        appName: settings.displayName,
        appVersion: settings.version,
        consoleLog: platform.logOutput ?? ((line) => console.log(line)),
      }),
    true,
  );
  define(
    'imageCacheService',
    () =>
      new ImageCacheService({
        pictureCache:
          platform.pictureCache ??
          (typeof caches === 'undefined' ? undefined : createCacheStoragePictureCache(caches)),
        kvStore: root.kvStore,
        device: root.deviceService,
        logger,
        transport: platform.http,
        objectUrls: URL,
        encodePng: createCanvasPngEncoder(document, URL),
      }),
    true,
  );
  define(
    'geoService',
    () =>
      new GeoService({
        geolocation: platform.geolocation ?? (platform.kind === 'devhost' ? browserGeolocation() : undefined),
        geocoder: createGeocoder({
          transport: platform.http,
          url: settings.geocoderUrl,
          key: settings.geocoderKey,
        }),
        config: () => root.appState.config,
        translate: t,
        isWindowsPhone: () => root.deviceService.isWindowsPhone(),
        logger,
      }),
    true,
  );
  current = root;
  return root;
}

let current: Services | null = null;

/** The running application's services, for the screen factories. */
export function services(): Services {
  if (!current) throw new Error('services used before the application was created');
  return current;
}
