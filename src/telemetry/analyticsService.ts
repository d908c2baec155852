import type { AnalyticsClient, DeviceInfo, HttpTransport } from '../platform/types';
import type { DeviceService } from '../device/deviceService';
import type { KeyValueStore } from '../data/keyValueStore';
import { member } from '../core/configReader';

export interface AnalyticsServiceDeps {
  kvStore: KeyValueStore;
  /** The phone's analytics client; absent on Windows Phone and outside a phone. */
  client: AnalyticsClient | undefined;
  device: Pick<DeviceService, 'isWindowsPhone'>;
  /** Gives the `cid` of Windows Phone hits. */
  deviceInfo: DeviceInfo | undefined;
  http: HttpTransport;
  /** The Measurement Protocol collection address (build setting `analyticsCollectUrl`). */
  collectUrl: string;
  appName: string;
  appVersion: string;
  /** The console log: every line goes out, whatever the logger's level. */
  consoleLog: (line: string) => void;
}

const DISPATCH_PERIOD_SEC = 30;

/** The Measurement Protocol parameters of a hit, in the order they are sent. */
export interface HitRecord {
  v: string;
  tid: string;
  cid: string;
  t: '' | 'pageview' | 'event';
  an: string;
  av: string;
  cd: string;
  ec: string;
  ea: string;
  el: string;
  ev: string;
}

/** Form encoding of the hit: UTF-8 percent-encoding, "+" for spaces, nothing after "=" when empty. */
export function encodeHit(hit: HitRecord): string {
  return Object.entries(hit)
    .map(([name, value]) => `${name}=${encodeURIComponent(value).replace(/%20/g, '+')}`)
    .join('&');
}

type PassThrough = Exclude<keyof AnalyticsClient, 'startTrackerWithId' | 'trackView' | 'trackEvent'>;

/**
 * Screen views and actions for Google Analytics: through the phone's client on Android and
 * iOS, as Measurement Protocol hits on Windows Phone. Fire and forget: nothing waits, nothing
 * is stored, failures only reach the console.
 */
export class AnalyticsService {
  private readonly trackerId: string | null;
  private readonly windowsPhone: boolean;
  /** Windows Phone only: one record for the run, so each hit carries the last of the other kind. */
  private readonly hit: HitRecord | null = null;

  constructor(private readonly deps: AnalyticsServiceDeps) {
    const id = member(deps.kvStore.get('CONFIG'), 'analytics', 'googleAnalyticsTrackerId');
    this.trackerId = typeof id === 'string' && id !== '' ? id : null;
    this.windowsPhone = deps.device.isWindowsPhone();
    if (this.windowsPhone) {
      this.hit = {
        v: '1',
        tid: this.trackerId ?? '',
        cid: deps.deviceInfo?.uuid ?? '',
        t: '',
        an: deps.appName,
        av: deps.appVersion,
        cd: '',
        ec: '',
        ea: '',
        el: '',
        ev: '',
      };
    }
    const client = this.phoneClient();
    if (client && this.trackerId !== null) {
      client.startTrackerWithId(this.trackerId, DISPATCH_PERIOD_SEC);
      deps.consoleLog(`Analytics tracker started with id ${this.trackerId}`);
    } else {
      deps.consoleLog(
        `Analytics tracker start skipped: ${client ? 'no tracker id' : 'analytics client not present'}`,
      );
    }
  }

  trackView(screenTitle: string): void {
    if (!this.initialized('trackView')) return;
    if (this.hit) {
      this.hit.cd = screenTitle;
      this.hit.t = 'pageview';
      this.send(this.hit);
      return;
    }
    this.toClient('trackView', (client) => client.trackView(screenTitle));
  }

  trackEvent(category: string, action: string, label: string, value: number): void {
    if (!this.initialized('trackEvent')) return;
    if (this.hit) {
      this.hit.t = 'event';
      this.hit.ec = category;
      this.hit.ea = action;
      this.hit.el = label;
      this.hit.ev = String(value);
      this.send(this.hit);
      return;
    }
    this.toClient('trackEvent', (client) => client.trackEvent(category, action, label, value));
  }

  trackException(description: string, fatal: boolean): void {
    this.passThrough('trackException', (client) => client.trackException(description, fatal));
  }

  addTransaction(
    id: string,
    affiliation: string,
    revenue: number,
    tax: number,
    shipping: number,
    currencyCode: string,
  ): void {
    this.passThrough('addTransaction', (client) =>
      client.addTransaction(id, affiliation, revenue, tax, shipping, currencyCode),
    );
  }

  addTransactionItem(
    id: string,
    name: string,
    sku: string,
    category: string,
    price: number,
    quantity: number,
    currencyCode: string,
  ): void {
    this.passThrough('addTransactionItem', (client) =>
      client.addTransactionItem(id, name, sku, category, price, quantity, currencyCode),
    );
  }

  addCustomDimension(
    key: number,
    value: string,
    onSuccess?: () => void,
    onError?: (error: unknown) => void,
  ): void {
    this.passThrough('addCustomDimension', (client) =>
      client.addCustomDimension(key, value, onSuccess, onError),
    );
  }

  setUserId(userId: string): void {
    this.passThrough('setUserId', (client) => client.setUserId(userId));
  }

  debugMode(): void {
    this.passThrough('debugMode', (client) => client.debugMode());
  }

  /** The client, except on Windows Phone, where reports never go through one. */
  private phoneClient(): AnalyticsClient | undefined {
    return this.windowsPhone ? undefined : this.deps.client;
  }

  private initialized(operation: string): boolean {
    if (this.trackerId !== null) return true;
    this.deps.consoleLog(`${operation}() skipped: provider not initialized`);
    return false;
  }

  private toClient(operation: string, call: (client: AnalyticsClient) => void): void {
    const client = this.phoneClient();
    if (client) call(client);
    else this.deps.consoleLog(`${operation}() skipped: analytics client not present`);
  }

  private passThrough(operation: PassThrough, call: (client: AnalyticsClient) => void): void {
    if (this.initialized(operation)) this.toClient(operation, call);
  }

  /** The record as it is now; the answer is not read. */
  private send(hit: HitRecord): void {
    const { http, collectUrl, consoleLog } = this.deps;
    const init: RequestInit = {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: encodeHit(hit),
    };
    let sending: Promise<Response>;
    try {
      sending = http(collectUrl, init);
    } catch (error) {
      sending = Promise.reject(error);
    }
    sending.then(
      (response) => consoleLog(response.ok ? 'wga success' : 'wga fail'),
      () => consoleLog('wga fail'),
    );
  }
}
