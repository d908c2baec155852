import { markRaw } from 'vue';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import type { ScreenContext } from '../kit/screens';
import type { RecordEvent } from '../telemetry/recordEvent';

/** How long a change of the push setting may take before the user is told it did not go through. */
export const SETTING_CHANGE_WATCH_MS = 3000;
export const SETTING_CHANGE_ERROR = 'SETTING_CHANGE_ERROR';
/** The one line under a switch that the platform does not offer (a phone's browser has no push). */
export const PUSH_NOT_OFFERED = 'WEB_PUSH_NOT_OFFERED';

export interface ImpostazioniDeps {
  ctx: Pick<ScreenContext, 'setTimeout'>;
  push: {
    /** Absent: push is offered. */
    isPushOffered?(): boolean;
    getPushStatus(): boolean;
    getPushwooshHWID(): Promise<string>;
    subscribe(): Promise<void>;
    unsubscribe(): Promise<void>;
  };
  update: { getVersion(): string };
  device: Pick<DeviceService, 'showLoader' | 'hideLoader' | 'alert' | 'hideSplashscreen'>;
  record: RecordEvent;
  logger: LoggerService;
  appName: string;
}

/** The settings: name, version, the push hardware id and the push notifications switch. */
export class ImpostazioniCtrl {
  appName = '';
  version = '';
  uuid = '';
  isPushEnabled = true;
  /** False where the platform has no push: the switch is shown off and disabled, with a line why. */
  pushOffered = true;
  private readonly deps: ImpostazioniDeps;

  constructor(deps: ImpostazioniDeps) {
    this.deps = markRaw(deps);
    deps.logger.info('Caricamento ImpostazioniCtrl...');
  }

  created(): void {
    const { record, push, update, appName } = this.deps;
    record('view', 'impostazioni');
    this.appName = appName;
    this.version = update.getVersion();
    push.getPushwooshHWID().then(
      (hwid) => {
        this.uuid = hwid;
      },
      // No id to show: the field stays empty, without an alert.
      () => undefined,
    );
    this.pushOffered = push.isPushOffered?.() ?? true;
    this.isPushEnabled = this.pushOffered && push.getPushStatus();
  }

  entered(): void {
    this.deps.device.hideSplashscreen();
    void this.deps.device.hideLoader();
  }

  /** The box follows what was stored once the notificator confirmed, never the tap itself. */
  setPushStatus(choice: boolean): void {
    const { device, record, push, logger, ctx } = this.deps;
    if (!this.pushOffered) return;
    void device.showLoader();
    record('func', 'push');
    let answered = false;
    const change = choice ? push.subscribe() : push.unsubscribe();
    change.then(
      () => {
        answered = true;
        void device.hideLoader();
        this.isPushEnabled = push.getPushStatus();
      },
      (error: unknown) => {
        answered = true;
        void device.hideLoader();
        logger.error('ImpostazioniCtrl:setPushStatus - the change fails', error);
        void device.alert(SETTING_CHANGE_ERROR);
      },
    );
    // Each tap has its own watch; a late answer is still handled above.
    ctx.setTimeout(() => {
      if (answered) return;
      void device.hideLoader();
      void device.alert(SETTING_CHANGE_ERROR);
    }, SETTING_CHANGE_WATCH_MS);
  }
}
