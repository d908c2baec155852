import type { Platform } from '../platform/types';
import type { LoggerService } from '../device/logger';
import { DeviceService } from '../device/deviceService';
import { createKeyValueStore, type KeyValueStore } from '../data/keyValueStore';
import { HttpClient, type HttpInterceptors } from '../data/httpClient';
import type { ApiService } from '../data/apiService';
import type { NewsService } from '../data/newsService';
import type { BannerService } from '../data/bannerService';
import type { UserService } from '../data/userService';
import type { TranslateService } from '../data/translateService';
import type { LanguageService } from '../data/languageService';
import type { CitiesService } from '../device/citiesService';
import type { AnalyticsService } from '../telemetry/analyticsService';
import type { ImageCacheService } from '../data/imageCacheService';
import type { GeoService } from '../device/geoService';
import type { DatabaseService } from '../data/types';
import type { TransportProductsService } from '../transport/transportProductsService';
import type { PurchaseService } from '../transport/purchaseBySms';
import type { ParkingProductsService } from '../parking/parkingProductsService';
import { lazyDatabase } from '../data/lazyDatabase';
import { createAppEvents, type AppEvents } from '../kit/events';
import { createBackButtonDispatch, type BackButtonDispatch } from '../kit/backButton';
import { Dialogs } from '../kit/dialogs';
import { NetworkWait } from '../kit/networkWait';
import { Navigator } from '../kit/navigator';
import { hashAddressBar } from '../kit/address';
import { t } from '../kit/i18n';
import { afterPaint, paintGate, type PaintGate } from '../kit/paint';
import type { RecordEvent } from '../telemetry/recordEvent';
import { createRecordEvent } from '../telemetry/usageEvents';
// Side menu and city search: the live city panels, asked by the back rule.
import { CityPanelRegistry } from '../device/citySearchRegistry';
// Push notifications and the upload of usage events: both start with the application, their
// code loads after the first screen.
import type { PushService } from '../telemetry/pushService';
import type { TraceEventsService } from '../telemetry/traceEventsService';
import type { LoaderDeps } from './loader';
import { UpdateService } from './updateService';
import { DeeplinkService } from './deeplinkService';
import type { BuildSettings } from './buildSettings';
import { createAppState, type AppState } from './appState';
import { FALLBACK_STATE, STATE_TABLE } from './stateTable';

export const SCREEN_CACHE_SIZE = 5;

/** Push notifications as the application uses them. */
export type PushNotifications = Pick<
  PushService,
  'init' | 'isPushOffered' | 'getPushStatus' | 'getPushwooshHWID' | 'subscribe' | 'unsubscribe'
>;
/** The periodic upload of usage events as the application uses it. */
export type EventUpload = Pick<TraceEventsService, 'init'>;

/** The key of the user's confirmed push choice (raw text "true" or "false"). */
const PUSH_STATUS_KEY = 'PUSH_STATUS';

/** Loads once; a load that fails is tried again at the next use. */
function loadedOnce<T>(load: () => Promise<T>): { ready(): Promise<T>; current(): T | null } {
  let made: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    ready: () =>
      (loading ??= load().then(
        (service) => (made = service),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    current: () => made,
  };
}

export interface DeferredDeps<T> {
  /** The service, made once its code has loaded. */
  load: () => Promise<T>;
  logger: Pick<LoggerService, 'error'>;
}

/**
 * Push notifications whose code loads when they are started: each operation waits for it, and
 * runs after the start (the upload asks for the hardware id only once the client is set up).
 */
export function deferredPush(
  deps: DeferredDeps<PushNotifications> & {
    /** The stored PUSH_STATUS, read while the service is still on its way. */
    storedChoice: () => unknown;
    /** False where the platform offers no push at all; offered unless told. */
    offered?: boolean;
  },
): PushNotifications {
  const push = loadedOnce(deps.load);
  return {
    init: () =>
      void push.ready().then(
        (service) => service.init(),
        (error: unknown) =>
          deps.logger.error('start-up - push notifications cannot be loaded', String(error)),
      ),
    isPushOffered: () => deps.offered !== false,
    getPushStatus: () => {
      if (deps.offered === false) return false;
      const service = push.current();
      if (service) return service.getPushStatus();
      // The service's own rule: absent or empty counts as on.
      const stored = deps.storedChoice();
      return stored === null || stored === undefined || stored === '' || stored === 'true';
    },
    getPushwooshHWID: () => push.ready().then((service) => service.getPushwooshHWID()),
    subscribe: () => push.ready().then((service) => service.subscribe()),
    unsubscribe: () => push.ready().then((service) => service.unsubscribe()),
  };
}

/** The event upload, whose code loads when it is started. */
export function deferredUpload(deps: DeferredDeps<EventUpload>): EventUpload {
  const upload = loadedOnce(deps.load);
  return {
    init: () =>
      void upload.ready().then(
        (service) => service.init(),
        (error: unknown) => deps.logger.error('start-up - the event upload cannot be loaded', String(error)),
      ),
  };
}

export interface Services {
  readonly platform: Platform;
  readonly settings: BuildSettings;
  readonly logger: LoggerService;
  readonly appState: AppState;
  readonly events: AppEvents;
  readonly back: BackButtonDispatch;
  readonly dialogs: Dialogs;
  /** Taps that wait on the network: blocked input, a late spinner, cancelled by back or by leaving. */
  readonly networkWait: NetworkWait;
  readonly navigator: Navigator;
  readonly kvStore: KeyValueStore;
  /** Through the API interceptor (with the data services). */
  readonly http: HttpClient;
  /** Without interceptors: the configuration download. */
  readonly configHttp: HttpClient;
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
  /** Opened by the loader: reads of the shared catalogue wait until the first screen is painted. */
  readonly catalogueReads: PaintGate;
  readonly bannerService: BannerService;
  readonly analyticsService: AnalyticsService;
  readonly imageCacheService: ImageCacheService;
  readonly geoService: GeoService;
  readonly transportProductsService: TransportProductsService;
  readonly parkingProductsService: ParkingProductsService;
  /** The purchase procedure, and the gate that lets one purchase run at a time. */
  readonly purchaseService: PurchaseService;
  /** The city panels of the screens held in memory (side menu, bus, parking). */
  readonly cityPanels: CityPanelRegistry;
  /** Push notifications; started by the start-up sequence. */
  readonly pushService: PushNotifications;
  /** The periodic upload of usage events; started by the start-up sequence. */
  readonly traceEventsService: EventUpload;
  /** Brings in the data services (see dataServices.ts); every member above them needs it first. */
  loadDataServices(): Promise<void>;
}

export type Define = <K extends keyof Services>(
  name: K,
  make: () => Services[K],
  announce?: boolean | string,
) => void;

/** Services the start page made before the rest of the application had loaded. */
export type EarlyServices = Partial<Pick<Services, 'kvStore' | 'configHttp'>>;

/**
 * The composition root: each service is created on first use, with its dependencies passed
 * in, and lives for the whole run. `early` ones are taken over as they are.
 */
export function createServices(
  platform: Platform,
  settings: BuildSettings,
  logger: LoggerService,
  early: EarlyServices = {},
): Services {
  const made = new Map<string, unknown>();
  const root = {} as Services;
  /** `announce`: the service's name as the log shows it, or true for its key. */
  const define: Define = (name, make, announce = false) => {
    Object.defineProperty(root, name, {
      enumerable: true,
      get: () => {
        if (!made.has(name)) {
          if (announce) logger.info(`Inizializzazione ${announce === true ? name : announce}...`);
          made.set(name, make());
        }
        return made.get(name) as ReturnType<typeof make>;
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
  define('networkWait', () => new NetworkWait({ dialogs: root.dialogs, back: root.back }));
  define(
    'navigator',
    () =>
      new Navigator({
        states: STATE_TABLE,
        fallbackState: FALLBACK_STATE,
        address: platform.addressBar ?? hashAddressBar(),
        cacheSize: SCREEN_CACHE_SIZE,
        events: root.events,
        onError: (message, error) => logger.error(`navigator - ${message}`, String(error)),
      }),
  );
  // One store for the run: it holds the values the storage refused to write.
  define('kvStore', () => {
    const kvStore = early.kvStore ?? createKeyValueStore(platform.storage, logger);
    // In a development host the stored database shares the user's storage: it gives way to their data.
    if (!platform.isOnDevice) kvStore.makeRoomWith(() => root.databaseService.giveWay());
    return kvStore;
  });
  define('configHttp', () => early.configHttp ?? new HttpClient(platform.http));
  define('startupData', () => [
    () => root.loadDataServices().then(() => root.citiesService.prepareList()),
    () => root.loadDataServices().then(() => root.newsService.getNewsList()),
    () => root.loadDataServices().then(() => root.bannerService.getBanner()),
  ]);
  let dataServices: Promise<void> | null = null;
  define('loadDataServices', () => () => {
    dataServices ??= import('./dataServices').then(
      ({ registerDataServices }) => registerDataServices(define, root),
      (error: unknown) => {
        dataServices = null;
        throw error;
      },
    );
    return dataServices;
  });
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
  define('cityPanels', () => new CityPanelRegistry());
  define('catalogueReads', () => paintGate());
  // --- Push notifications and event upload. Their requests go through the API interceptor,
  // whose chunk is brought in after the first screen has been painted.
  const interceptedHttp = (): Promise<HttpClient> =>
    afterPaint()
      .then(() => root.loadDataServices())
      .then(() => root.http);
  define(
    'pushService',
    () =>
      deferredPush({
        load: async () => {
          const { PushService } = await afterPaint().then(() => import('../telemetry/pushService'));
          return new PushService({
            client: platform.push,
            ...(platform.noPush ? { withoutPush: { deviceId: platform.deviceInfo?.uuid } } : {}),
            device: root.deviceService,
            kvStore: root.kvStore,
            http: interceptedHttp,
            config: () => root.appState.config,
            apiAuthorization: settings.apiAuthorization,
            systemAlert: (message) => {
              if (platform.nativeDialogs)
                void platform.nativeDialogs.alert(message, settings.displayName, 'OK');
              else window.alert(message);
            },
            logger,
          });
        },
        storedChoice: () => root.kvStore.get(PUSH_STATUS_KEY),
        offered: platform.noPush !== true,
        logger,
      }),
    true,
  );
  define(
    'traceEventsService',
    () =>
      deferredUpload({
        load: async () => {
          const { TraceEventsService } = await afterPaint().then(
            () => import('../telemetry/traceEventsService'),
          );
          return new TraceEventsService({
            push: root.pushService,
            database: () => root.databaseService,
            http: interceptedHttp,
            device: root.deviceService,
            config: () => root.appState.config,
            apiAuthorization: settings.apiAuthorization,
            logger,
            setInterval: (run, ms) => setInterval(run, ms),
          });
        },
        logger,
      }),
    true,
  );
  // --- end of push notifications and event upload.
  define('recordEvent', () =>
    createRecordEvent({ database: () => root.databaseService, logger, now: Date.now }),
  );
  define(
    'updateService',
    () =>
      new UpdateService({
        appState: root.appState,
        device: root.deviceService,
        browser: platform.browser,
        ...(platform.appUpdates ? { reloadNewest: () => platform.appUpdates?.reloadNewest() } : {}),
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
  current = root;
  return root;
}

let current: Services | null = null;

/** The running application's services, for the screen factories. */
export function services(): Services {
  if (!current) throw new Error('services used before the application was created');
  return current;
}
