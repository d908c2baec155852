/*
 * Fetches the application's configuration at launch and hands it over once. Control runs from
 * initialize through bindEvents to onDeviceReady, either directly or when the shell's bridge
 * reports ready, and on to loadConfig. That tries the download, then the copy stored under
 * CONFIG_KEY, and shows an alert when neither gives an object. Closing the native dialog calls
 * loadConfig again, so the two form a retry loop, and the shared `started` flag keeps its rounds
 * from starting the application twice.
 */
import type { Platform } from '../platform/types';
import type { LoggerService } from '../core/logger';
import type { KeyValueStore } from '../data/keyValueStore';
import { HttpError, type HttpClient } from '../data/httpClient';
import type { BuildSettings } from '../core/buildSettings';
import type { AppConfig } from '../core/appState';
import { deepMerge, isPlainObject, type JsonObject } from './deepMerge';

const CONFIG_KEY = 'CONFIG';
const CONFIG_TIMEOUT_MS = 30000;
const BOOT_ALERT_MESSAGE = "Verifica la copertura di rete e riavvia l'app";
const DEFAULT_STATUS_BAR_COLOR = '#F8B330';

export interface BootDeps {
  platform: Platform;
  http: HttpClient;
  kvStore: KeyValueStore;
  logger: LoggerService;
  settings: BuildSettings;
  /** Starts the application proper with the configuration of the run. */
  start(config: AppConfig): void;
  /** The plain blocking web alert, where the phone has no native dialog. */
  plainAlert(message: string): void;
  /** The launch cannot go on for now: the page's first picture comes down. */
  stopped?(): void;
  now?: () => number;
}

export interface Boot {
  initialize(): void;
  bindEvents(): void;
  onDeviceReady(): void;
  loadConfig(): Promise<void>;
  showAlert(message: string, title?: string, buttonName?: string): Promise<void>;
}

/**
 * btoa throws on characters above 0xFF, so the text is turned into UTF-8 bytes first: "è" becomes
 * the two characters 0xC3 0xA8 and then "w6g=".
 */
function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Downloads the configuration document, or falls back to the stored copy, then starts. */
export function createBoot(deps: BootDeps): Boot {
  const { logger, settings } = deps;
  const now = deps.now ?? Date.now;
  let started = false;

  const start = (config: AppConfig): void => {
    if (started) return;
    started = true;
    logger.info(`Starting ${settings.appId}`);
    deps.start(config);
  };

  /** One attempt; null when it failed (already logged). */
  const download = async (): Promise<JsonObject | null> => {
    try {
      // The time in `_` changes the address between attempts, so an HTTP cache does not answer
      // with an older document.
      const response = await deps.http.send({
        method: 'GET',
        url: settings.configUrl,
        headers: { Authorization: `Basic ${base64(`${settings.configUser}:${settings.configPassword}`)}` },
        query: { _: now() },
        timeoutMs: CONFIG_TIMEOUT_MS,
      });
      // Thrown inside the try, so a reply that is an array, a string or null ends in the catch
      // below like a network failure: logged, then null.
      if (!isPlainObject(response.data))
        throw new HttpError(response.status, 'not a JSON object', 'invalid-json');
      logger.info(`File di configurazione scaricato correttamente ${JSON.stringify(response.data)}`);
      return response.data;
    } catch (error) {
      const details = error instanceof HttpError ? error.toJSON() : { status: 0, message: String(error) };
      logger.error('Impossibile recuperare file di configurazione', details);
      return null;
    }
  };

  const boot: Boot = {
    initialize() {
      boot.bindEvents();
    },
    bindEvents() {
      if (deps.platform.shell.hasBridge) deps.platform.shell.onReady(() => boot.onDeviceReady());
      else boot.onDeviceReady();
    },
    onDeviceReady() {
      logger.info('onDeviceReady');
      void boot.loadConfig();
    },
    async loadConfig() {
      const downloaded = await download();
      if (downloaded) {
        // The downloaded members win over these two defaults: a document of {"url": "x"} gives url
        // "x" and keeps statusBarColor "#F8B330".
        const config = deepMerge(
          { url: settings.configUrl, statusBarColor: DEFAULT_STATUS_BAR_COLOR },
          downloaded,
        );
        // A full storage must not stop the launch: the run goes on with the downloaded copy.
        deps.kvStore.set(CONFIG_KEY, config);
        start(config);
        return;
      }
      logger.info('Cerco nello Storage...');
      // The defaults were merged in before the copy was stored, so it is used as it stands.
      const stored = deps.kvStore.get(CONFIG_KEY);
      if (isPlainObject(stored)) {
        start(stored);
        return;
      }
      deps.stopped?.();
      await boot.showAlert(BOOT_ALERT_MESSAGE, settings.displayName, 'Riprova');
    },
    async showAlert(message, title = settings.displayName, buttonName = 'OK') {
      const dialogs = deps.platform.nativeDialogs;
      if (!dialogs) {
        deps.plainAlert(message);
        return;
      }
      // The wait lasts until the dialog closes, then the configuration is loaded again whatever
      // the message was. The plain alert above returns without a retry.
      await dialogs.alert(message, title, buttonName);
      await boot.loadConfig();
    },
  };
  return boot;
}
