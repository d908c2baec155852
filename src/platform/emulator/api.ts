import type {
  AnalyticsClient,
  GeoPositionError,
  PhoneName,
  PushClientOptions,
  PushNotification,
  SmsOptions,
} from '../types';
import type { EmulatedSmsMode, EmulatedSmsPermission, EmulatorSettings } from '../emulatorSettings';

/** A position to report, or the error code every later position request fails with. */
export type EmulatedPosition = { latitude: number; longitude: number } | { error: GeoPositionError['code'] };

export interface KeyboardCall {
  name: 'hideAccessoryBar' | 'disableScroll';
  value: boolean;
}

export interface StatusBarState {
  visible: boolean;
  overlaysWebView: boolean;
  style: 'default' | 'lightContent';
}

/** One call of the browser facility, in or outside the application. */
export interface OpenedPage {
  url: string;
  target: string;
  options: string;
}

export interface NativeAlertInfo {
  title: string;
  message: string;
  button: string;
}

export interface EmulatedKeyboardControl {
  /** Shows the on-screen keyboard (the phone's usual height when none is given). */
  show(heightPx?: number): void;
  hide(): void;
  readonly visible: boolean;
  readonly height: number;
  /** Accessory-bar and scrolling calls the application made, in order. */
  readonly calls: readonly KeyboardCall[];
}

export interface EmulatedBrowserControl {
  readonly opened: readonly OpenedPage[];
  /** The newest in-app window still open. */
  readonly current: { url: string; visible: boolean } | null;
  /** When false, frame loads are not reported: only finishLoad() reports the end of loading. */
  autoFinish: boolean;
  /** False when no in-app window is open, so there was nothing to answer. */
  finishLoad(): boolean;
  failLoad(message?: string): boolean;
  /** The user leaves the newest in-app window; false when none is open. */
  exit(): boolean;
}

/** One call the application made of the analytics client; callbacks are answered, not recorded. */
export interface AnalyticsCall {
  name: keyof AnalyticsClient;
  args: unknown[];
}

export interface EmulatedAnalyticsControl {
  /** Whether the phone has an analytics client (Windows Phone has none). */
  readonly present: boolean;
  /** Every call, newest last. */
  readonly calls: readonly AnalyticsCall[];
}

/** The emulated push client, for tests and the strip. */
export interface EmulatedPushControl {
  /** The hardware id the client gives. */
  readonly hwid: string;
  /** What the application initialised the client with, or null before that. */
  readonly options: Readonly<PushClientOptions> | null;
  readonly registered: boolean;
  /** The token of the current registration. */
  readonly token: string | null;
  readonly refuse: boolean;
  readonly silent: boolean;
  /** Milliseconds before the answer to a registration or unregistration. */
  readonly delay: number;
  /** The calls the application made, oldest first. */
  readonly calls: readonly string[];
  /** Notifications handed to the application, oldest first. */
  readonly received: readonly PushNotification[];
  /** Registration and unregistration fail (or work again). */
  setRefuse(refuse: boolean): void;
  /** The client stops answering (or answers again); kept for the tab. */
  setSilent(silent: boolean): void;
  setDelay(ms: number): void;
  /** A notification arrives (held until the client is initialised). */
  deliver(message: string, userdata?: unknown): void;
}

/** One call of the SMS sender, options exactly as the application passed them. */
export interface SentSms {
  number: string;
  text: string;
  options: SmsOptions;
}

export interface EmulatedSmsControl {
  /** How later sends answer; kept for the tab. Calls already waiting keep waiting. */
  mode: EmulatedSmsMode;
  /** Every send that started (a send that threw is not one), oldest first. */
  readonly sent: readonly SentSms[];
  /** Sends waiting for an answer (made while the mode was "hang"). */
  readonly pending: number;
  /** Answers the oldest waiting send; false when none waits. */
  answer(outcome: 'success' | 'failure'): boolean;
  /**
   * Android's answer when the application asks to send by itself: "refused" stands for a user's
   * refusal and for a build that does not declare the permission alike. Kept for the tab.
   */
  permission: EmulatedSmsPermission;
  /** How many times the application asked for that permission. */
  readonly permissionAsked: number;
}

/** What tests and the control strip drive the emulated phone with. */
export interface EmulatedPhoneApi {
  readonly phone: PhoneName;
  readonly settings: Readonly<EmulatorSettings>;
  readonly bridgeReady: boolean;
  readonly exited: boolean;
  readonly inBackground: boolean;
  /** Hardware back press. */
  back(): void;
  pause(): void;
  resume(): void;
  /** Hands a link to the open-URL hook (held until the application installs one). */
  openUrl(url: string): void;
  /** A link tapped in another application: background, the link, then back to the foreground. */
  tapLink(url: string): void;
  readonly online: boolean;
  setOnline(online: boolean): void;
  /** Every later read and write of the database files fails (or works again); kept for the tab. */
  setFileStorageFails(fails: boolean): void;
  readonly position: EmulatedPosition;
  setPosition(position: EmulatedPosition): void;
  readonly keyboard: EmulatedKeyboardControl;
  readonly fullScreen: boolean;
  readonly splashVisible: boolean;
  readonly statusBarVisible: boolean;
  readonly statusBar: Readonly<StatusBarState>;
  readonly browser: EmulatedBrowserControl;
  readonly analytics: EmulatedAnalyticsControl;
  readonly push: EmulatedPushControl;
  readonly sms: EmulatedSmsControl;
  /** Platform log lines, oldest first (the most recent ones only). */
  readonly log: readonly string[];
  /** The native alert on top, or null. */
  readonly nativeAlert: NativeAlertInfo | null;
  dismissNativeAlert(): void;
}

declare global {
  interface Window {
    emulatedPhone?: EmulatedPhoneApi;
    /** The global hook through which a phone's custom URL scheme facility hands a link over. */
    handleOpenURL?: (url: string) => void;
  }
}
