import { HttpClient } from '../data/httpClient';
import { createApiInterceptor } from '../data/apiInterceptor';
import { ApiService } from '../data/apiService';
import { NewsService } from '../data/newsService';
import { BannerService } from '../data/bannerService';
import { UserService } from '../data/userService';
import { TranslateService } from '../data/translateService';
import { LanguageService } from '../data/languageService';
import { setFormatLocale } from '../data/format';
import { ImageCacheService } from '../data/imageCacheService';
import { createCanvasPngEncoder } from '../data/imageCachePng';
import { CitiesService } from '../device/citiesService';
import { browserGeolocation, GeoService } from '../device/geoService';
import { createGeocoder } from '../device/geocoder';
import { setTranslationTable, t } from '../kit/i18n';
import { AnalyticsService } from '../telemetry/analyticsService';
import { TransportProductsService } from '../transport/transportProductsService';
import { PurchaseService } from '../transport/purchaseBySms';
import { ParkingProductsService } from '../parking/parkingProductsService';
import defaultPicture from '../assets/home-default.svg';
import type { Define, Services } from './services';

/**
 * The services the first screen does not need: the API client and what stands on it,
 * translations, cities and position, pictures, analytics. Loaded right after the first screen.
 */
export function registerDataServices(define: Define, root: Services): void {
  const { platform, settings, logger } = root;
  define('http', () => new HttpClient(platform.http, root.apiInterceptor));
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
        catalogueReads: root.catalogueReads.ready,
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
  define(
    'transportProductsService',
    () =>
      new TransportProductsService({
        cities: root.citiesService,
        api: root.apiService,
        geo: root.geoService,
        logger,
      }),
  );
  define(
    'parkingProductsService',
    () =>
      new ParkingProductsService({ cities: root.citiesService, geo: root.geoService, translate: t, logger }),
  );
  define(
    'purchaseService',
    () =>
      new PurchaseService({
        device: root.deviceService,
        translate: t,
        config: () => root.appState.config,
        sms: () => platform.sms,
        sendDelayMs: settings.smsSendDelayMs,
        answerTimeoutMs: settings.smsAnswerTimeoutMs,
        lifecycle: platform.shell,
        dialogs: root.dialogs,
        leaving: root.networkWait,
        analytics: root.analyticsService,
        record: root.recordEvent,
        kvStore: root.kvStore,
        logger,
        now: Date.now,
      }),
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
        pictureCache: platform.pictureCache,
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
}
