import type { PhoneShell, SplashScreen, StatusBar } from '../types';
import { createListeners, showClosedState } from '../shared';
import type { EmulatorTimers } from './timers';

/** Time the emulated bridge takes to report ready, as a phone's takes a moment after the page loads. */
export const BRIDGE_READY_MS = 30;

export interface ShellOptions {
  platformTags: readonly string[];
  /** The link that started the application, if any. */
  launchLink: string | null;
  /** Called once the launch link has been handed over, so a reload does not hand it again. */
  launchLinkDelivered(): void;
  timers: EmulatorTimers;
  splashScreen?: SplashScreen;
  statusBar?: StatusBar;
  /** Removes what the emulator drew, once the application has been left. */
  teardown(): void;
  changed(): void;
}

/** What the emulator itself drives: the phone's side of the shell. */
export interface ShellControl {
  readonly ready: boolean;
  readonly exited: boolean;
  readonly inBackground: boolean;
  readonly fullScreen: boolean;
  back(): void;
  pause(): void;
  resume(): void;
  openUrl(url: string): void;
  tapLink(url: string): void;
  /** A handler that takes a back press before the application (an open native dialog, a page window). */
  interceptBack(take: () => boolean): void;
}

export function createEmulatedShell(options: ShellOptions): { shell: PhoneShell; control: ShellControl } {
  const { timers, changed } = options;
  const readyListeners = createListeners<[]>();
  const resumeListeners = createListeners<[]>();
  const pauseListeners = createListeners<[]>();
  const backListeners = createListeners<[]>();
  const exitListeners = createListeners<[]>();
  const backInterceptors: (() => boolean)[] = [];
  let ready = false;
  let exited = false;
  let inBackground = false;
  let fullScreen = false;
  let openUrlHandler: ((url: string) => void) | null = null;
  let heldLink: string | null = options.launchLink;
  let heldIsLaunchLink = heldLink !== null;

  const releaseLaunchLink = (): void => {
    if (!heldIsLaunchLink) return;
    heldIsLaunchLink = false;
    options.launchLinkDelivered();
  };

  const deliverHeldLink = (): void => {
    if (exited || openUrlHandler === null || heldLink === null) return;
    const url = heldLink;
    heldLink = null;
    releaseLaunchLink();
    openUrlHandler(url);
  };

  timers.after(BRIDGE_READY_MS, () => {
    ready = true;
    changed();
    readyListeners.emit();
  });

  const control: ShellControl = {
    get ready() {
      return ready;
    },
    get exited() {
      return exited;
    },
    get inBackground() {
      return inBackground;
    },
    get fullScreen() {
      return fullScreen;
    },
    back() {
      if (exited) return;
      if (backInterceptors.some((take) => take())) return;
      backListeners.emit();
    },
    pause() {
      if (exited) return;
      inBackground = true;
      changed();
      pauseListeners.emit();
    },
    resume() {
      if (exited) return;
      inBackground = false;
      changed();
      resumeListeners.emit();
    },
    openUrl(url) {
      if (exited) return;
      // Only the newest link counts, as the application keeps only the newest.
      releaseLaunchLink();
      heldLink = null;
      if (openUrlHandler) openUrlHandler(url);
      else heldLink = url;
    },
    tapLink(url) {
      if (exited) return;
      // Before the bridge is ready the link starts the application instead.
      if (!ready) {
        control.openUrl(url);
        return;
      }
      if (!inBackground) control.pause();
      control.openUrl(url);
      control.resume();
    },
    interceptBack(take) {
      backInterceptors.push(take);
    },
  };

  const shell: PhoneShell = {
    hasBridge: true,
    onReady(listener) {
      if (exited) return;
      if (ready) queueMicrotask(listener);
      else readyListeners.add(listener);
    },
    onResume: resumeListeners.add,
    onPause: pauseListeners.add,
    onBackButton: backListeners.add,
    setOpenUrlHandler(handler) {
      openUrlHandler = handler;
      // A phone hands the link that started the application once the hook exists.
      if (handler && heldLink !== null) queueMicrotask(deliverHeldLink);
    },
    exit() {
      if (exited) return;
      exitListeners.emit();
      options.teardown();
      showClosedState();
      exited = true;
      timers.stopAll();
      changed();
    },
    onExit: exitListeners.add,
    platformTags: options.platformTags,
    fullScreen() {
      fullScreen = true;
      changed();
    },
    isFullScreen: () => fullScreen,
    splashScreen: options.splashScreen,
    statusBar: options.statusBar,
  };

  return { shell, control };
}
