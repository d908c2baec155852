import { markRaw } from 'vue';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import type { KeyValueStore } from '../data/keyValueStore';
import type { Navigation } from '../kit/screens';
import { afterPaint } from '../kit/paint';
import type { AppState } from '../core/appState';
import type { UpdateCheckResult } from '../startup/updateService';

export interface LoaderDeps {
  update: { isLastVersion(): Promise<UpdateCheckResult>; downloadUpdate(): void };
  database: { init(): Promise<unknown> };
  /** The start-up data: cities, news and banner, each landing in the response cache. */
  loadData: readonly (() => Promise<unknown>)[];
  deeplink: { destination(): void | Promise<void> };
  kvStore: KeyValueStore;
  device: DeviceService;
  nav: Navigation;
  appState: AppState;
  logger: LoggerService;
  /**
   * Leaves the application. Where it cannot be left (a tab of a phone's browser) it resolves
   * false once the user was told so.
   */
  exit(): void | Promise<boolean>;
  /** Called once the first screen after loading (home or a link's) has been asked for. */
  started?(): void;
}

const UPDATE_TITLE = 'Disponibile nuovo aggiornamento';
const UPDATE_BLOCKED = "Aggiorna l'app per proseguire";
const DATA_FAILED = "Impossibile avviare l'applicazione: verifica la tua connessione e riprova.";
const DATABASE_FAILED = 'IO_ERROR_ON_BOOT';

/** The first screen of every launch: update check, database, start-up data, then home or a link. */
export class LoaderCtrl {
  /** Shown in place of "Loading..." once set. */
  message: string | null = null;
  private started = false;
  private readonly deps: LoaderDeps;

  constructor(deps: LoaderDeps) {
    this.deps = markRaw(deps);
    deps.logger.info('Caricamento LoaderCtrl... ');
  }

  entered(): void {
    // Entered once per launch: after loading, the guard sends every visit here to home.
    if (this.started) return;
    this.started = true;
    void this.run();
  }

  private async run(): Promise<void> {
    // The screen's text is painted before the work behind it starts.
    await afterPaint();
    if (await this.blockedByUpdate()) return;
    await this.openDatabase();
  }

  /** True when the user was sent to the store: the loader goes no further in this launch. */
  private async blockedByUpdate(): Promise<boolean> {
    const { update, device } = this.deps;
    const result = await update.isLastVersion();
    if (!result.toUpdate) return false;
    device.hideSplashscreen();
    await device.hideLoader();
    const message = result.message ?? '';
    if (result.isMandatory) {
      await device.alert(message, undefined, UPDATE_TITLE).catch(() => undefined);
    } else {
      const install = await device.confirm(message, { title: UPDATE_TITLE }).catch(() => false);
      if (!install) return false;
    }
    update.downloadUpdate();
    this.message = UPDATE_BLOCKED;
    return true;
  }

  private async openDatabase(): Promise<void> {
    try {
      await this.deps.database.init();
    } catch (error) {
      this.deps.logger.error(`loader - fatal error, database initialization fails: ${String(error)}`);
      if (await this.askRetry(DATABASE_FAILED)) await this.openDatabase();
      return;
    }
    await this.fetchData();
  }

  private async fetchData(): Promise<void> {
    try {
      await Promise.all(this.deps.loadData.map((load) => load()));
    } catch (error) {
      this.deps.logger.error('Data fetching failed: unable to load application', error);
      if (await this.askRetry(DATA_FAILED)) await this.fetchData();
      return;
    }
    const { appState, kvStore, deeplink, nav } = this.deps;
    appState.appLoadingCompleted = true;
    const link = kvStore.get('deeplink');
    try {
      if (typeof link === 'string' && link !== '') await deeplink.destination();
      else await nav.go('app.home');
    } finally {
      this.deps.started?.();
    }
  }

  /** The retry dialog; cancel leaves the application, or asks again where it cannot be left. */
  private async askRetry(text: string): Promise<boolean> {
    const { device } = this.deps;
    device.hideSplashscreen();
    await device.hideLoader();
    this.message = text;
    const retry = await device.confirm(text, { title: 'Velto Dozozora', okText: 'Riprova' });
    if (retry) return true;
    // Staying on a loader that can do nothing more would leave the user stuck.
    if ((await this.deps.exit()) === false) return this.askRetry(text);
    return false;
  }
}
