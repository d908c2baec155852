/**
 * The phone facilities the application uses, one interface each. Services receive these
 * through their constructors and never reach for `window` themselves.
 */

export type Unsubscribe = () => void;

export type PhoneName = 'android' | 'ios' | 'windowsphone';

/** The application shell: bridge, lifecycle notifications, splash screen, status bar. */
export interface PhoneShell {
  /** A phone bridge exists, so boot must wait for its ready notification. */
  readonly hasBridge: boolean;
  /** Calls `listener` once the bridge is ready (at once, later in the turn, when it already is). */
  onReady(listener: () => void): void;
  onResume(listener: () => void): Unsubscribe;
  onPause(listener: () => void): Unsubscribe;
  onBackButton(listener: () => void): Unsubscribe;
  /** Installs the hook that receives links of the application's own scheme. */
  setOpenUrlHandler(handler: ((url: string) => void) | null): void;
  /**
   * Leaves the application: the Android shell ends it; iOS cannot, so there, as on this
   * machine, the "Applicazione chiusa" state stays on screen.
   */
  exit(): void;
  /**
   * False where the application cannot be left at all (a tab of a phone's browser): `exit` is
   * then not asked for, and the user is told how to leave instead. Absent means it can.
   */
  readonly canExit?: boolean;
  onExit(listener: () => void): Unsubscribe;
  /** Short texts naming the platform and its version family, e.g. "android", "windowsphone10". */
  readonly platformTags: readonly string[];
  fullScreen(): void;
  /** Whether `fullScreen` is in force (the keyboard then resizes the page on Android). */
  isFullScreen(): boolean;
  readonly splashScreen?: SplashScreen;
  readonly statusBar?: StatusBar;
}

export interface SplashScreen {
  hide(): void;
}

export interface StatusBar {
  show(): void;
  hide(): void;
  overlaysWebView(overlay: boolean): void;
  styleLightContent(): void;
}

export interface NetworkInfo {
  isOnline(): boolean;
}

/** Facts about the handset; absent on a phone build without the device-information source. */
export interface DeviceInfo {
  readonly manufacturer: string;
  readonly model: string;
  readonly platform: string;
  readonly version: string;
  readonly uuid: string;
}

export interface Keyboard {
  close(): void;
  /** Phones other than Windows Phone: the accessory bar above the keys. */
  hideAccessoryBar?(hide: boolean): void;
  /** Phones other than Windows Phone: the keyboard's own scrolling of the page. */
  disableScroll?(disable: boolean): void;
  onShow(listener: (heightPx: number) => void): Unsubscribe;
  onHide(listener: () => void): Unsubscribe;
}

/** The native alert of the phone shell, used at boot before the screen kit exists. */
export interface NativeDialogs {
  alert(message: string, title: string, buttonName: string): Promise<void>;
}

/** Persistent texts under names (localStorage-like). `setItem` throws when storage is full. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

/** The transport under the HTTP client, so a phone build may use the shell's native HTTP. */
export type HttpTransport = (input: string, init: RequestInit) => Promise<Response>;

export interface SmsOptions {
  /** Always false: the text goes out exactly as given, escaped line breaks included. */
  replaceLineBreaks: boolean;
  /**
   * Android: `intent` "INTENT" hands number and text to the messaging application, where the
   * user sends them. Left out, the sender sends the message itself.
   */
  android?: { intent: 'INTENT' };
}

export interface SmsSender {
  /**
   * Settles once: resolved when the message left (or was handed to the messaging application),
   * rejected with the sender's error value otherwise. Throws at once when it cannot even start.
   */
  send(number: string, text: string, options: SmsOptions): Promise<void>;
  /**
   * Android: whether the sender may send a message by itself, asking the user first where the
   * phone has not decided yet. False when the permission is refused or the build does not
   * declare it. Absent where the sender has no such permission to ask for.
   */
  directSendingPermitted?(): Promise<boolean>;
}

export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp: number;
}

export interface GeoPositionError {
  code: 1 | 2 | 3;
  message: string;
}

export interface GeolocationSource {
  getCurrentPosition(options: {
    maximumAge: number;
    timeout: number;
    enableHighAccuracy: boolean;
  }): Promise<GeoPosition>;
}

/** In-app browser window and the phone's own browser. */
export interface BrowserWindowEvents {
  onLoadStop?(): void;
  onLoadError?(details: { url: string; message: string }): void;
  onExit?(): void;
}

export interface InAppBrowserWindow {
  show(): void;
  close(): void;
}

export interface Browser {
  open(url: string, target: string, options: string, events?: BrowserWindowEvents): InAppBrowserWindow | null;
}

/** The push client's answer to a registration: carries the push token on success. */
export interface PushStatus {
  pushToken?: string;
  [member: string]: unknown;
}

/** A notification that arrived while the application runs. */
export interface PushNotification {
  message: string;
  userdata?: unknown;
}

export interface PushClientOptions {
  pushwooshAppId: string;
  googleProjectId: string;
  mpnsServiceName: string;
}

/**
 * The phone's push client. Its answers may never come (a client that does not answer leaves
 * the promise pending); failures reject with a status.
 */
export interface PushClient {
  onPushNotification(listener: (notification: PushNotification) => void): Unsubscribe;
  /** From then on notifications are delivered, those that were pending too. */
  init(options: PushClientOptions): void;
  registerDevice(): Promise<PushStatus>;
  unregisterDevice(): Promise<PushStatus>;
  getPushwooshHWID(): Promise<string>;
}

/** The phone's Google Analytics client (Android and iOS; Windows Phone has none). */
export interface AnalyticsClient {
  startTrackerWithId(trackerId: string, dispatchPeriodSec: number): void;
  trackView(title: string): void;
  trackEvent(category: string, action: string, label: string, value: number): void;
  trackException(description: string, fatal: boolean): void;
  addTransaction(
    id: string,
    affiliation: string,
    revenue: number,
    tax: number,
    shipping: number,
    currencyCode: string,
  ): void;
  addTransactionItem(
    id: string,
    name: string,
    sku: string,
    category: string,
    price: number,
    quantity: number,
    currencyCode: string,
  ): void;
  addCustomDimension(
    key: number,
    value: string,
    onSuccess?: () => void,
    onError?: (error: unknown) => void,
  ): void;
  setUserId(userId: string): void;
  debugMode(): void;
}

/** Durable files of the local database, by name. */
export interface DatabaseFileStorage {
  /** The file's text, or null when it was never written. */
  read(name: string): Promise<string | null>;
  write(name: string, content: string): Promise<void>;
  /**
   * Writes the file whose text is `parts` joined, where the storage can take it in parts: the
   * parts that did not change since the file's last write come again as the same strings, so
   * only the others need to be handed over. Without it the joined text goes to `write`.
   */
  writeParts?(name: string, parts: readonly string[]): Promise<void>;
}

/** A cache of downloaded pictures, by address. */
export interface PictureFileCache {
  get(url: string): Promise<Blob | null>;
  put(url: string, picture: Blob): Promise<void>;
}

/** Where the current screen's address lives: the page's hash, or memory in tests. */
export interface AddressBar {
  write(path: string, replace: boolean): void;
  /** Addresses the user reached by other means (the browser's back, a typed address). */
  onChange(listener: (path: string) => void): Unsubscribe;
}

/**
 * The application's own files kept by the browser for starts without a connection. A new
 * release is fetched in the background and taken at the next start, never while one runs.
 */
export interface AppUpdates {
  /**
   * After the first screen: keeps the files, and takes a release fetched at an earlier visit.
   * Resolves true when it does: the page is about to load anew and the start goes no further.
   */
  afterFirstScreen(): Promise<boolean>;
  /** Starts again on the newest release the server has (the update check's "store"). */
  reloadNewest(): void;
  /**
   * Whether a newer release took this page over while it ran (taken at a start in another tab):
   * the files of this page's release that it has not loaded yet are gone then.
   */
  replacedUnderPage(): boolean;
}

/**
 * How the application can be added to the home screen here: the browser's own prompt, a screen
 * that explains how (iOS, which has none), or not at all (installed already, or not offered).
 */
export type InstallOffer = 'prompt' | 'explain' | null;

export interface AppInstall {
  offer(): InstallOffer;
  /** Called whenever the offer changes (the browser offers its prompt, the app was installed). */
  onChange(listener: (offer: InstallOffer) => void): void;
  /** Shows the browser's prompt; resolves once the user answered it. */
  prompt(): Promise<void>;
}

export interface Platform {
  /**
   * Which implementation runs: a desktop browser, the emulated phone, the phone shell, or the
   * web build in a phone's browser.
   */
  readonly kind: 'devhost' | 'emulator' | 'phone' | 'web';
  /** Inside the phone application shell. */
  readonly isOnDevice: boolean;
  readonly phone: PhoneName | null;
  readonly shell: PhoneShell;
  readonly network: NetworkInfo;
  readonly deviceInfo?: DeviceInfo;
  readonly keyboard: Keyboard;
  readonly nativeDialogs?: NativeDialogs;
  /** The web view's own alert, the message only: where no native alert exists. */
  readonly plainAlert?: (message: string) => void;
  readonly storage: KeyValueStorage;
  readonly http: HttpTransport;
  readonly browser?: Browser;
  readonly sms?: SmsSender;
  readonly geolocation?: GeolocationSource;
  readonly push?: PushClient;
  /**
   * Push is not offered at all here (a phone's browser): the settings switch stays off and
   * disabled, nothing registers, and uploads carry the device id instead of the push client's.
   */
  readonly noPush?: boolean;
  /**
   * The address bar, where the platform keeps the history itself (a phone's browser, whose back
   * is the application's back); absent, the screen kit writes the page's hash.
   */
  readonly addressBar?: AddressBar;
  readonly analytics?: AnalyticsClient;
  /** A phone's browser: the service worker that keeps the application for offline starts. */
  readonly appUpdates?: AppUpdates;
  /** A phone's browser: adding the application to the home screen. */
  readonly install?: AppInstall;
  readonly databaseFiles?: DatabaseFileStorage;
  readonly pictureCache?: PictureFileCache;
  /** Where log lines go on a phone (the platform log); absent in a development host. */
  readonly logOutput?: (line: string) => void;
}
