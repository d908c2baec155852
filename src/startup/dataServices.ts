/*
 * Wires up the services behind the first screen as lazy, shared instances. Each field holds a
 * function made by `once`, and calling it builds the service together with those it depends on,
 * which are reached by calling their fields in turn. A first call to languageService thus pulls in
 * translateService, apiService, http, apiInterceptor and userService. The fields may refer to one
 * another in any order of declaration, but the calls made while building must not form a circle.
 * Platform, storage, logger and settings come from the `Services` object passed to the
 * constructor.
 */
import { HttpClient } from '../data/httpClient';
import { createApiInterceptor } from '../data/apiInterceptor';
import { ApiService } from '../data/apiService';
import { NewsService } from '../data/newsService';
import { BannerService } from '../data/bannerService';
import { UserService } from '../data/userService';
import { TranslateService } from '../data/translateService';
import { LanguageService } from '../data/languageService';
import { setFormatLocale } from '../core/format';
import { ImageCacheService } from '../imageCache/imageCacheService';
import { createCanvasPngEncoder } from '../imageCache/imageCachePng';
import { CitiesService } from '../catalogue/citiesService';
import { GeoService } from '../device/geoService';
import { createGeocoder } from '../device/geocoder';
import { setTranslationTable, t } from '../kit/i18n';
import { AnalyticsService } from '../telemetry/analyticsService';
import { TransportProductsService } from '../transport/transportProductsService';
import { PurchaseService } from '../purchase/purchaseBySms';
import { ParkingProductsService } from '../parking/parkingProductsService';
import defaultPicture from '../assets/home-default.svg';
import { once } from '../core/once';
import type { Services } from './services';

/**
 * The services the first screen does not need: the API client and what stands on it,
 * translations, cities and position, pictures, analytics, the catalogues and the purchase.
 * Loaded right after the first screen; each one made at its first call, as in `Services`.
 */
export class DataServices {
  private readonly s: Services;

  constructor(s: Services) {
    // Field initialisers run before this line, so they may only wrap their work in functions. One
    // that read this.s directly would find undefined.
    this.s = s;
  }

  /**
   * Adds a log line to `once`. It is a method and not an arrow field because the initialisers
   * below call it, and methods already exist at that point. The logger is looked up inside the
   * callback for the reason given in the constructor.
   */
  private announced<T>(name: string, make: () => T): () => T {
    return once(make, () => this.s.logger.info(`Inizializzazione ${name}...`));
  }

  /** Through the API interceptor. */
  readonly http = once(() => new HttpClient(this.s.platform.http, this.apiInterceptor()));
  /**
   * Needs just the store and the logger. The interceptor depends on this service and the HTTP
   * client on the interceptor, so taking `http` or `apiService` here would close a circle.
   */
  readonly userService = this.announced(
    'userService',
    () => new UserService({ kvStore: this.s.kvStore(), logger: this.s.logger }),
  );
  /**
   * Declared after `http`, which uses it. That works because `http` calls it when first used and
   * not while the fields are being set.
   */
  readonly apiInterceptor = this.announced('apiInterceptor', () =>
    createApiInterceptor({
      user: this.userService(),
      device: this.s.deviceService(),
      translate: t,
      logger: this.s.logger,
    }),
  );
  /**
   * Its requests go through `http` and so through the interceptor. The geocoder, the analytics and
   * the picture cache get the platform's transport directly and bypass it.
   */
  readonly apiService = this.announced(
    'apiService',
    () =>
      new ApiService({
        http: this.http(),
        database: this.s.databaseService(),
        device: this.s.deviceService(),
        appState: this.s.appState(),
        apiAuthorization: this.s.settings.apiAuthorization,
        logger: this.s.logger,
        now: Date.now,
        catalogueReads: this.s.catalogueReads().ready,
      }),
  );
  readonly newsService = this.announced(
    'newsService',
    () => new NewsService({ api: this.apiService(), logger: this.s.logger }),
  );
  readonly translateService = this.announced(
    'translateService',
    () =>
      new TranslateService({
        api: this.apiService(),
        kvStore: this.s.kvStore(),
        device: this.s.deviceService(),
        setLocale: setFormatLocale,
        logger: this.s.logger,
      }),
  );
  /**
   * Takes translateService as its loader, and setTranslationTable as the function that receives
   * the table, so it does not depend on the i18n module itself.
   */
  readonly languageService = this.announced(
    'languageService',
    () =>
      new LanguageService({
        kvStore: this.s.kvStore(),
        appState: this.s.appState(),
        loader: this.translateService(),
        setTable: setTranslationTable,
        logger: this.s.logger,
      }),
  );
  /**
   * Uses the same geoService instance as the two catalogues below. geoService does not call back
   * into cities, which keeps the chain open.
   */
  readonly citiesService = this.announced(
    'citiesService',
    () =>
      new CitiesService({
        api: this.apiService(),
        geo: this.geoService(),
        kvStore: this.s.kvStore(),
        logger: this.s.logger,
        defaultImageUrl: defaultPicture,
      }),
  );
  /**
   * Plain `once`, so no "Inizializzazione" line is logged for it. The same holds for the parking
   * catalogue and the purchase.
   */
  readonly transportProductsService = once(
    () =>
      new TransportProductsService({
        cities: this.citiesService(),
        api: this.apiService(),
        geo: this.geoService(),
        logger: this.s.logger,
      }),
  );
  /**
   * Gets no API client of its own, unlike the transport catalogue, but building it still creates
   * one through citiesService.
   */
  readonly parkingProductsService = once(
    () =>
      new ParkingProductsService({
        cities: this.citiesService(),
        geo: this.geoService(),
        translate: t,
        logger: this.s.logger,
      }),
  );
  /** The purchase procedure, and the gate that lets one purchase run at a time. */
  readonly purchaseService = once(() => {
    const { platform, settings } = this.s;
    return new PurchaseService({
      device: this.s.deviceService(),
      translate: t,
      // Handed over as functions, so configuration and SMS access are looked up when the purchase
      // asks for them. The services below are called at once and are therefore built along with
      // this one.
      config: () => this.s.appState().config,
      sms: () => platform.sms,
      sendDelayMs: settings.smsSendDelayMs,
      answerTimeoutMs: settings.smsAnswerTimeoutMs,
      lifecycle: platform.shell,
      dialogs: this.s.dialogs(),
      leaving: this.s.networkWait(),
      analytics: this.analyticsService(),
      record: this.s.recordEvent(),
      kvStore: this.s.kvStore(),
      logger: this.s.logger,
      now: Date.now,
    });
  });
  readonly bannerService = this.announced(
    'bannerService',
    () => new BannerService({ api: this.apiService(), logger: this.s.logger }),
  );
  /**
   * Building the purchase service builds this one too, so analytics must not depend on the
   * purchase.
   */
  readonly analyticsService = this.announced('analyticsService', () => {
    const { platform, settings } = this.s;
    return new AnalyticsService({
      kvStore: this.s.kvStore(),
      client: platform.analytics,
      device: this.s.deviceService(),
      deviceInfo: platform.deviceInfo,
      http: platform.http,
      collectUrl: settings.analyticsCollectUrl,
      appName: settings.displayName,
      appVersion: settings.version,
      consoleLog: platform.logOutput ?? ((line) => console.log(line)),
    });
  });
  /**
   * Needs a page, since `document` and `URL` are read when the service is first called. Loading
   * this module or constructing the class does not touch them.
   */
  readonly imageCacheService = this.announced(
    'imageCacheService',
    () =>
      new ImageCacheService({
        pictureCache: this.s.platform.pictureCache,
        kvStore: this.s.kvStore(),
        device: this.s.deviceService(),
        logger: this.s.logger,
        transport: this.s.platform.http,
        objectUrls: URL,
        encodePng: createCanvasPngEncoder(document, URL),
      }),
  );
  /**
   * Stands on platform parts and not on apiService, so cities and both catalogues can share it
   * without a circle.
   */
  readonly geoService = this.announced('geoService', () => {
    const { platform, settings } = this.s;
    return new GeoService({
      geolocation: platform.geolocation,
      geocoder: createGeocoder({
        transport: platform.http,
        url: settings.geocoderUrl,
        key: settings.geocoderKey,
      }),
      // Read at each call, so a configuration set after this service was built is still seen.
      config: () => this.s.appState().config,
      translate: t,
      isWindowsPhone: () => this.s.deviceService().isWindowsPhone(),
      logger: this.s.logger,
    });
  });
}
