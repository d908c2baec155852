import { nextTick, reactive, shallowReactive, watch } from 'vue';
import type { Unsubscribe } from '../platform/types';
import { BACK_PRIORITY, type BackButtonDispatch } from './backButton';

export interface DialogButton {
  text: string;
  /** Style of the button: "button-positive" is the primary one. */
  type: string;
  value: unknown;
}

export interface OpenDialog {
  readonly id: number;
  readonly kind: 'alert' | 'confirm';
  readonly title: string;
  readonly body: string;
  readonly cssClass?: string;
  readonly buttons: readonly DialogButton[];
  /** What Escape settles the dialog with. */
  readonly cancelValue: unknown;
  settle(value: unknown): void;
}

export interface AlertRequest {
  title: string;
  body: string;
  buttonText: string;
  cssClass?: string;
}

export interface ConfirmRequest {
  /** Aborting it cancels the confirmation, as the cancel button does. */
  signal?: AbortSignal;
  title: string;
  body: string;
  cssClass?: string;
  cancelText: string;
  cancelType: string;
  okText: string;
  okType: string;
}

/** Alerts, confirmations and the blocking progress overlay of the screen kit. */
export class Dialogs {
  readonly open = shallowReactive<OpenDialog[]>([]);
  readonly overlay = reactive({ visible: false, text: '' });
  /** Waits that block input without showing anything yet (the shield is invisible). */
  readonly shield = reactive({ count: 0 });
  private nextId = 1;
  private readonly sheets = new Set<() => void>();

  constructor(back: BackButtonDispatch) {
    // While a dialog or the overlay is up, a hardware back press does nothing else.
    let dialogBack: Unsubscribe | null = null;
    // Watches a boolean and not the length, so a second dialog over the first registers nothing
    // more, and the registration ends with the last one.
    watch(
      () => this.open.length > 0,
      (any) => {
        dialogBack?.();
        dialogBack = any ? back.register(() => undefined, BACK_PRIORITY.dialog) : null;
      },
    );
    let overlayBack: Unsubscribe | null = null;
    watch(
      () => this.overlay.visible,
      (visible) => {
        overlayBack?.();
        overlayBack = visible ? back.register(() => undefined, BACK_PRIORITY.overlay) : null;
      },
    );
  }

  alert(request: AlertRequest): Promise<void> {
    return this.show<void>({
      kind: 'alert',
      title: request.title,
      body: request.body,
      cssClass: request.cssClass,
      buttons: [{ text: request.buttonText, type: 'button-positive', value: undefined }],
      cancelValue: undefined,
    });
  }

  confirm(request: ConfirmRequest): Promise<boolean> {
    return this.show<boolean>({
      kind: 'confirm',
      title: request.title,
      body: request.body,
      cssClass: request.cssClass,
      buttons: [
        { text: request.cancelText, type: request.cancelType, value: false },
        { text: request.okText, type: request.okType, value: true },
      ],
      cancelValue: false,
      signal: request.signal,
    });
  }

  /**
   * Calls are not counted: a second show replaces the text, and one hide ends both. The wait lets
   * Vue put the overlay on the page before the caller goes on.
   */
  async showOverlay(text = ''): Promise<void> {
    this.overlay.text = text;
    this.overlay.visible = true;
    await nextTick();
  }

  async hideOverlay(): Promise<void> {
    this.overlay.visible = false;
    this.overlay.text = '';
    await nextTick();
  }

  /** Blocks every tap and key on the screens underneath, invisibly, until `unblock`. */
  block(): void {
    this.shield.count++;
  }

  unblock(): void {
    if (this.shield.count > 0) this.shield.count--;
  }

  /** Nothing is in front of the screens: no dialog, no overlay, no blocking wait. */
  get idle(): boolean {
    return this.open.length === 0 && !this.overlay.visible && this.shield.count === 0;
  }

  /** Resolves once nothing is in front of the screens (at once when nothing is). */
  whenIdle(): Promise<void> {
    if (this.idle) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = watch(
        () => this.idle,
        (idle) => {
          if (!idle) return;
          stop();
          resolve();
        },
      );
    });
  }

  /** Bottom sheets and similar passing overlays, dismissed before every screen is entered. */
  registerSheet(dismiss: () => void): Unsubscribe {
    this.sheets.add(dismiss);
    return () => this.sheets.delete(dismiss);
  }

  dismissSheets(): void {
    // Runs over a copy because a dismiss may unregister itself; the clear then drops those that
    // did not.
    for (const dismiss of [...this.sheets]) dismiss();
    this.sheets.clear();
  }

  private show<T>({
    signal,
    ...request
  }: Omit<OpenDialog, 'id' | 'settle'> & { signal?: AbortSignal }): Promise<T> {
    return new Promise<T>((resolve) => {
      const dialog: OpenDialog = {
        ...request,
        id: this.nextId++,
        settle: (value) => {
          const index = this.open.indexOf(dialog);
          if (index < 0) return;
          this.open.splice(index, 1);
          resolve(value as T);
        },
      };
      if (signal?.aborted) {
        resolve(request.cancelValue as T);
        return;
      }
      signal?.addEventListener('abort', () => dialog.settle(request.cancelValue), { once: true });
      this.open.push(dialog);
    });
  }
}
