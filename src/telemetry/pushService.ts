import type { PushClient, PushClientOptions, PushStatus } from '../platform/types';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import type { KeyValueStore } from '../data/keyValueStore';
import type { HttpClient } from '../data/httpClient';
import { fillPlaceholder, member } from '../core/configReader';
import { notificatorFailure, type NotificatorFailure } from './telemetryHttp';
import { onlyText } from '../core/fields';

/**
 * The part after the dash tells how far the chain got: PUSHWOOSH_OK_HWID_KO means the device call
 * succeeded and the hardware id lookup then failed. The keys are thrown as bare strings, not Error
 * objects, so callers compare the caught value itself.
 */
export type PushSubscribeError =
  | 'PUSH_SUB_KO-PLUGIN_NOT_FOUND'
  | 'PUSH_SUB_KO-PUSHWOOSH_KO'
  | 'PUSH_SUB_KO-PUSHWOOSH_OK_HWID_KO'
  | 'PUSH_SUB_KO-PUSHWOOSH_OK_NOTIFICATOR_KO';
export type PushUnsubscribeError =
  | 'PUSH_UNSUB_KO-PLUGIN_NOT_FOUND'
  | 'PUSH_UNSUB_KO-PUSHWOOSH_KO'
  | 'PUSH_UNSUB_KO-PUSHWOOSH_OK_HWID_KO'
  | 'PUSH_UNSUB_KO-PUSHWOOSH_OK_NOTIFICATOR_KO';
/** The hardware id cannot be had: not on a phone, or no push client. */
export type PushHwidError = 'NOT_ON_DEVICE' | 'PUSHWOOSH_PLUGIN_NOT_FOUND';

export const PUSH_STATUS_KEY = 'PUSH_STATUS';
export const PUSH_CLIENT_MISSING_ALERT = 'Pushwoosh plugin not found: illegal state';

export interface PushServiceDeps {
  /** The phone's push client; absent outside a phone or when the phone lacks it. */
  client: PushClient | undefined;
  /**
   * Given where the platform offers no push at all (a phone's browser): nothing registers, the
   * choice reads as off, and the hardware id is the device's own id, which tags the uploads.
   */
  withoutPush?: { deviceId: string | undefined };
  device: Pick<
    DeviceService,
    | 'isOnDevice'
    | 'isIos'
    | 'isAndroid'
    | 'isWindowsPhone'
    | 'getBrand'
    | 'getModel'
    | 'getOSType'
    | 'getOSVersion'
  >;
  kvStore: KeyValueStore;
  /** The application's HTTP client (through the common interceptor), once it is loaded. */
  http: () => Promise<HttpClient>;
  /**
   * Called again at `init` and for each notificator request. The result is untyped, so its entries
   * are picked out with `member` and checked by type before use.
   */
  config: () => unknown;
  /** The build's Authorization value of the back-end services. */
  apiAuthorization: string;
  /** The plain system alert, untranslated. */
  systemAlert: (message: string) => void;
  logger: LoggerService;
}

type Operation = 'subscribe' | 'unsubscribe';

/**
 * Push notifications: the phone's push client registers the handset, the notificator is told of
 * every subscription and unsubscription, and PUSH_STATUS keeps the user's confirmed choice.
 */
export class PushService {
  /**
   * Set only by `init`, on a phone whose push client is present. Otherwise it stays undefined, and
   * `subscribe`, `unsubscribe` and `getPushwooshHWID` reject even if `deps.client` has a value.
   */
  private client: PushClient | undefined;

  constructor(private readonly deps: PushServiceDeps) {}

  init(): void {
    const { logger, device } = this.deps;
    logger.info('pushService:init');
    if (!device.isOnDevice()) {
      logger.info('pushService:init - not on a phone, initialization skipped');
      return;
    }
    if (this.deps.withoutPush) {
      logger.info('pushService:init - push is not offered here, initialization skipped');
      return;
    }
    const client = this.deps.client;
    if (!client) {
      this.deps.systemAlert(PUSH_CLIENT_MISSING_ALERT);
      return;
    }
    this.client = client;
    client.onPushNotification((notification) => logger.info(`Received push: ${notification.message}`));
    const config = this.deps.config();
    const options: PushClientOptions = {
      pushwooshAppId: onlyText(member(config, 'push', 'pushwooshAppId')),
      googleProjectId: onlyText(member(config, 'push', 'googleProjectId')),
      mpnsServiceName: onlyText(member(config, 'push', 'mpnsServiceName')),
    };
    client.init(options);
    if (this.getPushStatus()) this.subscribe().catch(() => undefined);
  }

  /** False where the platform offers no push: the settings switch is then off and disabled. */
  isPushOffered(): boolean {
    return this.deps.withoutPush === undefined;
  }

  /** Absent or empty counts as on; off wherever push is not offered. */
  getPushStatus(): boolean {
    if (!this.isPushOffered()) return false;
    const stored = this.deps.kvStore.get(PUSH_STATUS_KEY);
    if (stored === null || stored === undefined || stored === '') return true;
    return stored === 'true';
  }

  getPushwooshHWID(): Promise<string> {
    const { logger, device } = this.deps;
    logger.info('pushService:getPushwooshHWID');
    if (!device.isOnDevice()) return Promise.reject<never>('NOT_ON_DEVICE' satisfies PushHwidError);
    const without = this.deps.withoutPush;
    if (without) {
      if (without.deviceId === undefined)
        return Promise.reject<never>('PUSHWOOSH_PLUGIN_NOT_FOUND' satisfies PushHwidError);
      logger.info(`getPushwooshHWID(): result ${without.deviceId}`);
      return Promise.resolve(without.deviceId);
    }
    const client = this.client;
    if (!client) return Promise.reject<never>('PUSHWOOSH_PLUGIN_NOT_FOUND' satisfies PushHwidError);
    return client.getPushwooshHWID().then((hwid) => {
      logger.info(`getPushwooshHWID(): result ${hwid}`);
      return hwid;
    });
  }

  async subscribe(): Promise<void> {
    const { logger } = this.deps;
    logger.info('pushService:subscribe');
    const client = this.client;
    if (!client) throw 'PUSH_SUB_KO-PLUGIN_NOT_FOUND' satisfies PushSubscribeError;
    let status: PushStatus;
    try {
      status = await client.registerDevice();
    } catch (error) {
      logger.warn('pushService:subscribe - register fails', error);
      throw 'PUSH_SUB_KO-PUSHWOOSH_KO' satisfies PushSubscribeError;
    }
    const pushToken = onlyText(status?.pushToken);
    const hwid = await this.hwidFor('subscribe');
    if (hwid === null) throw 'PUSH_SUB_KO-PUSHWOOSH_OK_HWID_KO' satisfies PushSubscribeError;
    const failure = await this.notify('subscribe', hwid, () => this.subscriptionBody(pushToken));
    if (failure) {
      logger.error('pushService:subscribe - notification to API service fails!', failure);
      throw 'PUSH_SUB_KO-PUSHWOOSH_OK_NOTIFICATOR_KO' satisfies PushSubscribeError;
    }
    logger.info('pushService:subscribe - notification to API service completed');
    this.deps.kvStore.set(PUSH_STATUS_KEY, 'true');
  }

  async unsubscribe(): Promise<void> {
    const { logger } = this.deps;
    logger.info('pushService:unsubscribe');
    const client = this.client;
    if (!client) throw 'PUSH_UNSUB_KO-PLUGIN_NOT_FOUND' satisfies PushUnsubscribeError;
    try {
      await client.unregisterDevice();
    } catch (error) {
      logger.warn('pushService:unsubscribe - unregister fails', error);
      throw 'PUSH_UNSUB_KO-PUSHWOOSH_KO' satisfies PushUnsubscribeError;
    }
    const hwid = await this.hwidFor('unsubscribe');
    if (hwid === null) throw 'PUSH_UNSUB_KO-PUSHWOOSH_OK_HWID_KO' satisfies PushUnsubscribeError;
    // The undefined body makes `notify` leave the `body` member out of the request altogether.
    const failure = await this.notify('unsubscribe', hwid, () => undefined);
    if (failure) {
      logger.error('pushService:unsubscribe - notification to API service fails!', failure);
      throw 'PUSH_UNSUB_KO-PUSHWOOSH_OK_NOTIFICATOR_KO' satisfies PushUnsubscribeError;
    }
    logger.info('pushService:unsubscribe - notification to API service completed');
    // From now on `init` no longer subscribes by itself. If an earlier step had failed, a stored
    // 'true' would remain, and the next start would register the handset again.
    this.deps.kvStore.set(PUSH_STATUS_KEY, 'false');
  }

  /**
   * Turns a rejection into null so that each caller can throw its own HWID_KO key; the underlying
   * reason survives only in the log.
   */
  private async hwidFor(operation: Operation): Promise<string | null> {
    try {
      return await this.getPushwooshHWID();
    } catch (error) {
      this.deps.logger.error(`pushService:${operation} - hwid fetching fails`, error);
      return null;
    }
  }

  private provider(): string {
    const { device } = this.deps;
    // Tested in this order: a Windows build that also reports another platform stays what it was.
    if (device.isIos()) return 'APNS';
    if (device.isAndroid()) return 'GCM';
    if (device.isWindowsPhone()) return 'MPNS';
    return '';
  }

  private subscriptionBody(regId: string): Record<string, unknown> {
    const { device } = this.deps;
    return {
      regId,
      notificationProvider: this.provider(),
      info: {
        deviceBrand: device.getBrand(),
        deviceModel: device.getModel(),
        osType: device.getOSType(),
        osVersion: device.getOSVersion(),
      },
    };
  }

  /**
   * Sends one notificator request; the failure value, or null once it was confirmed. The body
   * is built inside: a device fact that cannot be had fails the request like any other error.
   */
  private async notify(
    operation: Operation,
    hwid: string,
    buildBody: () => unknown,
  ): Promise<NotificatorFailure | null> {
    const config = this.deps.config();
    const block = member(config, 'notificatorAPI', operation);
    let url = fillPlaceholder(
      onlyText(member(block, 'url')),
      'baseUrl',
      onlyText(member(config, 'notificatorAPI', 'baseUrl')),
    );
    url = fillPlaceholder(url, 'deviceId', hwid);
    const timeoutSec = member(block, 'timeoutSec');
    const headers: Record<string, string> = { authorization: this.deps.apiAuthorization };
    const contentType = onlyText(member(block, 'contentType'));
    if (contentType) headers['Content-Type'] = contentType;
    try {
      const body = buildBody();
      const http = await this.deps.http();
      await http.request({
        method: onlyText(member(block, 'method')),
        url,
        headers,
        // JSON text whatever the content type says.
        ...(body === undefined ? {} : { body }),
        ...(typeof timeoutSec === 'number' ? { timeoutMs: timeoutSec * 1000 } : {}),
      });
      return null;
    } catch (error) {
      return notificatorFailure(operation, error);
    }
  }
}
