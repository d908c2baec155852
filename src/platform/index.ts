import type { Platform } from './types';
import { readEmulatorSettings } from './emulatorSettings';
import { createDevHost } from './devhost';

export type { Platform } from './types';

/** The part of the phone shell's global that is read before the shell's library is loaded. */
interface ShellGlobal {
  isNativePlatform?(): boolean;
}

/** The web build for a phone's browser (`npm run build:web`), which runs nothing else. */
const WEB_BUILD = import.meta.env.VITE_WEB_BUILD === 'true';

/**
 * Whether the page runs inside the phone shell. The shell defines its global before the page's
 * scripts run; the shell's library is not read here, so it stays out of the first chunk.
 */
export function insidePhoneShell(win: Window & { Capacitor?: ShellGlobal } = window): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}

/** The platform picked at start, and what is known of it before it is set up. */
export interface PlatformStart {
  /** Whether log lines go to a phone's platform log: a phone, the emulated one or a phone's browser. */
  readonly onPhone: boolean;
  readonly platform: Promise<Platform>;
}

/**
 * Picks the platform once at start. The phone shell binding, the emulated phone and the web
 * build's binding are chunks of their own; the shell's resolves once the facts its facilities
 * answer synchronously are read. Each binding that may be asked for before the start is set up
 * at once: the shell's facilities, the emulated phone's controls (`window.emulatedPhone`, which
 * tests drive as soon as the page has loaded) and the web build's (the browser may hand its
 * install prompt over early). The development host waits for `firstFrame`, so that its storage
 * and position handles do not hold the page's own picture back.
 */
export function startPlatform(firstFrame: Promise<void>): PlatformStart {
  if (WEB_BUILD)
    return { onPhone: true, platform: import('./web').then(({ createWebPlatform }) => createWebPlatform()) };
  if (insidePhoneShell())
    return {
      onPhone: true,
      platform: import('./phone').then(({ createPhonePlatform }) => createPhonePlatform()),
    };
  // A phone build runs inside the shell: the emulated phone stays out of it.
  const settings = import.meta.env.VITE_PHONE_BUILD === 'true' ? null : readEmulatorSettings();
  if (!settings) return { onPhone: false, platform: firstFrame.then(createDevHost) };
  return {
    onPhone: true,
    platform: import('./emulator').then(({ createEmulatedPhone }) => createEmulatedPhone(settings)),
  };
}
