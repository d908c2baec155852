import type { Platform } from '../platform/types';
import type { LoggerService } from '../core/logger';
import { DeviceService } from '../device/deviceService';
import { createKeyValueStore, type KeyValueStore } from '../data/keyValueStore';
import { HttpClient } from '../data/httpClient';
import type { DatabaseService } from '../data/types';
import { lazyDatabase } from '../data/lazyDatabase';
import { createAppEvents, type AppEvents } from '../kit/events';
import { createBackButtonDispatch, type BackButtonDispatch } from '../kit/backButton';
import { Dialogs } from '../kit/dialogs';
import { NetworkWait } from '../kit/networkWait';
import { Navigator } from '../kit/navigator';
import { hashAddressBar } from '../kit/address';
import type { StateDefinition } from '../kit/screens';
import { afterPaint, paintGate, type PaintGate } from '../kit/paint';
import { t } from '../kit/i18n';
import type { RecordEvent } from '../telemetry/recordEvent';
import { createRecordEvent } from '../telemetry/usageEvents';
import {
  deferredPush,
  deferredUpload,
  type EventUpload,
  type PushNotifications,
} from '../telemetry/deferred';
import { CityPanelRegistry } from '../screens/citySearchRegistry';
import { once } from '../core/once';
import type { LoaderDeps } from '../screens/loader';
import { UpdateService } from './updateService';
import { DeeplinkService } from './deeplinkService';
import type { BuildSettings } from '../core/buildSettings';
import { createAppState, type AppState } from '../core/appState';
import type { DataServices } from './dataServices';

const SCREEN_CACHE_SIZE = 5;

/** The key of the user's confirmed push choice (raw text "true" or "false"). */
const PUSH_STATUS_KEY = 'PUSH_STATUS';

export interface ServicesDeps {
  platform: Platform;
  settings: BuildSettings;
  logger: LoggerService;
  /** The screen state table, built from these services, and where an unknown address leads. */
  states?: { table: (s: Services) => readonly StateDefinition[]; fallback: string };
  /** What the start page made before the rest of the application had loaded, taken over as it is. */
  early?: EarlyServices;
}

/** Services the start page made before the rest of the application had loaded. */
export interface EarlyServices {
  kvStore?: KeyValueStore;
  configHttp?: HttpClient;
}

/**
 * The composition root: one memoised factory per service, which creates it at its first call
 * with its dependencies passed in; it lives for the whole run. The services the first screen
 * does not need come with `data()`, in a chunk of their own.
 */
export class Services {
  readonly platform: Platform;
  readonly settings: BuildSettings;
  readonly logger: LoggerService;
  private readonly deps: ServicesDeps;

  constructor(deps: ServicesDeps) {
    this.deps = deps;
    this.platform = deps.platform;
    this.settings = deps.settings;
    this.logger = deps.logger;
  }

  /**
   * A tap whose screen could not be loaded. Where a newer release took the page over (in another
   * tab), this release's files are gone: the page starts again on the new one, between two
   * screens, never inside a purchase. Otherwise the user is told, offline or not.
   */
  private screenNotLoaded(): void {
    const updates = this.platform.appUpdates;
    if (updates?.replacedUnderPage()) {
      this.logger.info('navigator - a newer release took this page over: it starts again on it');
      updates.reloadNewest();
      return;
    }
    const device = this.deviceService();
    void device.alert(device.isOffline() ? 'OFFLINE_ACTION_NOT_COMPLETED' : 'SYSTEM_NOT_AVAILABLE');
  }

  /** A factory whose first call logs "Inizializzazione <name>...". */
  private announced<T>(name: string, make: () => T): () => T {
    return once(make, () => this.logger.info(`Inizializzazione ${name}...`));
  }

  readonly appState = once((): AppState => createAppState());
  readonly events = once((): AppEvents => createAppEvents());
  readonly back = once((): BackButtonDispatch => {
    const back = createBackButtonDispatch();
    this.platform.shell.onBackButton(() => back.press());
    return back;
  });
  readonly dialogs = once(() => new Dialogs(this.back()));
  /** Taps that wait on the network: blocked input, a late spinner, cancelled by back or by leaving. */
  readonly networkWait = once(() => new NetworkWait({ dialogs: this.dialogs(), back: this.back() }));
  readonly navigator = once(() => {
    const states = this.deps.states;
    if (!states) throw new Error('no screen states: the services were made without them');
    return new Navigator({
      states: states.table(this),
      fallbackState: states.fallback,
      address: this.platform.addressBar ?? hashAddressBar(),
      cacheSize: SCREEN_CACHE_SIZE,
      events: this.events(),
      onError: (message, error) => this.logger.error(`navigator - ${message}`, String(error)),
      onScreenNotLoaded: () => this.screenNotLoaded(),
    });
  });
  // One store for the run: it holds the values the storage refused to write.
  readonly kvStore = once((): KeyValueStore => {
    const kvStore = this.deps.early?.kvStore ?? createKeyValueStore(this.platform.storage, this.logger);
    // In a development host the stored database shares the user's storage: it gives way to their data.
    if (!this.platform.isOnDevice) kvStore.makeRoomWith(() => this.databaseService().giveWay());
    return kvStore;
  });
  /** Without interceptors: the configuration download. */
  readonly configHttp = once(
    (): HttpClient => this.deps.early?.configHttp ?? new HttpClient(this.platform.http),
  );

  /** The services loaded after the first screen (dataServices.ts); a load that fails is tried again. */
  readonly data = (() => {
    let loading: Promise<DataServices> | null = null;
    return (): Promise<DataServices> =>
      (loading ??= import('./dataServices').then(
        ({ DataServices }) => new DataServices(this),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      ));
  })();

  /** What the loader fetches into the response cache: cities, news, banner. */
  readonly startupData = once((): LoaderDeps['loadData'] => [
    () => this.data().then((d) => d.citiesService().prepareList()),
    () => this.data().then((d) => d.newsService().getNewsList()),
    () => this.data().then((d) => d.bannerService().getBanner()),
  ]);
  readonly deviceService = this.announced(
    'deviceService',
    () =>
      new DeviceService({
        platform: this.platform,
        dialogs: this.dialogs(),
        back: this.back(),
        translate: t,
        logger: this.logger,
        displayName: this.settings.displayName,
      }),
  );
  /** The city panels of the screens held in memory (side menu, bus, parking), asked by the back rule. */
  readonly cityPanels = once(() => new CityPanelRegistry());
  /** Opened by the loader: reads of the shared catalogue wait until the first screen is painted. */
  readonly catalogueReads = once((): PaintGate => paintGate());

  // Push notifications and the event upload start with the application; their code loads
  // after the first screen, and their requests go through the API interceptor of the data services.
  private readonly interceptedHttp = (): Promise<HttpClient> =>
    afterPaint()
      .then(() => this.data())
      .then((d) => d.http());

  /** Push notifications; started by the start-up sequence. */
  readonly pushService = this.announced('pushService', (): PushNotifications =>
    deferredPush({
      load: async () => {
        const { PushService } = await afterPaint().then(() => import('../telemetry/pushService'));
        const { platform, settings } = this;
        return new PushService({
          client: platform.push,
          ...(platform.noPush ? { withoutPush: { deviceId: platform.deviceInfo?.uuid } } : {}),
          device: this.deviceService(),
          kvStore: this.kvStore(),
          http: this.interceptedHttp,
          config: () => this.appState().config,
          apiAuthorization: settings.apiAuthorization,
          systemAlert: (message) => {
            if (platform.nativeDialogs)
              void platform.nativeDialogs.alert(message, settings.displayName, 'OK');
            else platform.plainAlert?.(message);
          },
          logger: this.logger,
        });
      },
      storedChoice: () => this.kvStore().get(PUSH_STATUS_KEY),
      offered: this.platform.noPush !== true,
      logger: this.logger,
    }),
  );
  /** The periodic upload of usage events; started by the start-up sequence. */
  readonly traceEventsService = this.announced('traceEventsService', (): EventUpload =>
    deferredUpload({
      load: async () => {
        const { TraceEventsService } = await afterPaint().then(
          () => import('../telemetry/traceEventsService'),
        );
        return new TraceEventsService({
          push: this.pushService(),
          database: () => this.databaseService(),
          http: this.interceptedHttp,
          device: this.deviceService(),
          config: () => this.appState().config,
          apiAuthorization: this.settings.apiAuthorization,
          logger: this.logger,
          setInterval: (run, ms) => setInterval(run, ms),
        });
      },
      logger: this.logger,
    }),
  );
  readonly recordEvent = once((): RecordEvent =>
    createRecordEvent({ database: () => this.databaseService(), logger: this.logger, now: Date.now }),
  );
  readonly updateService = this.announced(
    'updateService',
    () =>
      new UpdateService({
        appState: this.appState(),
        device: this.deviceService(),
        browser: this.platform.browser,
        ...(this.platform.appUpdates ? { reloadNewest: () => this.platform.appUpdates?.reloadNewest() } : {}),
        logger: this.logger,
      }),
  );
  readonly databaseService = this.announced('databaseService', (): DatabaseService =>
    lazyDatabase(async () => {
      const { createDatabaseService } = await import('../data/databaseService');
      return createDatabaseService({ platform: this.platform, logger: this.logger, now: Date.now });
    }),
  );
  readonly deeplinkService = this.announced('DeeplinkService', () => {
    const navigator = this.navigator();
    return new DeeplinkService({
      kvStore: this.kvStore(),
      nav: navigator,
      stateExists: (name) => navigator.state(name) !== undefined,
      shell: this.platform.shell,
      logger: this.logger,
    });
  });
}
