import type { Platform } from '../platform/types';
import type { Dialogs } from '../kit/dialogs';
import { BACK_PRIORITY, type BackButtonDispatch } from '../kit/backButton';
import type { LoggerService } from '../core/logger';

export interface ConfirmOptions {
  title?: string;
  /** Aborting it cancels the confirmation, as the cancel button does. */
  signal?: AbortSignal;
  cssClass?: string;
  cancelText?: string;
  cancelType?: string;
  okText?: string;
  okType?: string;
}

export interface DeviceServiceDeps {
  platform: Platform;
  dialogs: Dialogs;
  back: BackButtonDispatch;
  translate: (key: string) => string;
  logger: LoggerService;
  displayName: string;
}

export const DEVICE_PLUGIN_MISSING = 'device plugin is not installed!';

/** The single access point to the phone platform; it keeps no state of its own. */
export class DeviceService {
  private backButtonInitialised = false;

  constructor(private readonly deps: DeviceServiceDeps) {}

  isOnDevice(): boolean {
    return this.deps.platform.isOnDevice;
  }

  isIos(): boolean {
    return this.deps.platform.phone === 'ios';
  }

  isAndroid(): boolean {
    return this.deps.platform.phone === 'android';
  }

  /** Windows Phone 8.1 and Windows 10 alike: the platform says so, or runs the Edge engine. */
  isWindowsPhone(): boolean {
    // The tag match is by substring, so "edge10" counts too. A phone reported as android with that
    // tag therefore passes both this test and isAndroid; callers that branch on both must mind the
    // order.
    return this.deps.platform.phone === 'windowsphone' || this.tags().some((tag) => tag.includes('edge'));
  }

  getBrand(): string {
    return this.handset('manufacturer');
  }

  getModel(): string {
    return this.handset('model');
  }

  getOSType(): string {
    return this.handset('platform');
  }

  getOSVersion(): string {
    return this.handset('version');
  }

  isOnline(): boolean {
    return this.deps.platform.network.isOnline();
  }

  isOffline(): boolean {
    return !this.isOnline();
  }

  /**
   * The title is shown as given, while the message is translated; null, undefined and an empty
   * message all become "...".
   */
  async alert(msg?: string | null, css?: string, title?: string): Promise<void> {
    const body = msg ? this.deps.translate(msg) : '...';
    await this.hideLoader();
    await this.deps.dialogs.alert({
      title: title ?? this.deps.displayName,
      body,
      cssClass: css,
      buttonText: this.deps.translate('OK'),
    });
  }

  async confirm(msg: string | null | undefined, options: ConfirmOptions): Promise<boolean> {
    const t = this.deps.translate;
    const text = msg ? msg : '...';
    await this.hideLoader();
    return this.deps.dialogs.confirm({
      signal: options.signal,
      title: options.title !== undefined ? t(options.title) : this.deps.displayName,
      body: t(text),
      cssClass: options.cssClass,
      cancelText: options.cancelText !== undefined ? t(options.cancelText) : t('CANCEL'),
      cancelType: options.cancelType ?? 'button-default',
      okText: options.okText !== undefined ? t(options.okText) : t('OK'),
      okType: options.okType ?? 'button-positive',
    });
  }

  async showLoader(text?: string): Promise<void> {
    this.hideKeyboard();
    await this.deps.dialogs.showOverlay(text ?? '');
  }

  async hideLoader(): Promise<void> {
    await this.deps.dialogs.hideOverlay();
  }

  hideSplashscreen(): this {
    // A shell without a splash screen makes this a no-op.
    this.deps.platform.shell.splashScreen?.hide();
    return this;
  }

  hideKeyboard(): this {
    this.deps.platform.keyboard.close();
    return this;
  }

  /**
   * Takes the place of the platform's own back action: the list of states where back may
   * navigate is empty, so a press that reaches it does nothing.
   */
  initBackButton(): void {
    // Repeated calls must not stack further actions on the dispatch.
    if (this.backButtonInitialised) return;
    this.backButtonInitialised = true;
    this.deps.back.register(() => undefined, BACK_PRIORITY.deviceDefault);
  }

  private tags(): readonly string[] {
    return this.deps.platform.shell.platformTags;
  }

  private handset(field: 'manufacturer' | 'model' | 'platform' | 'version'): string {
    // Comes before the lookup so that a development host needs no device information.
    if (!this.isOnDevice()) return 'N/A';
    const info = this.deps.platform.deviceInfo;
    // No caller catches this: a phone build without the device-information source is not supported.
    if (!info) throw new Error(DEVICE_PLUGIN_MISSING);
    return info[field];
  }
}
