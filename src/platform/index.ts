import type { Platform } from './types';
import { readEmulatorSettings } from './emulatorSettings';
import { createDevHost } from './devhost';

export type { Platform } from './types';

/** The part of the phone shell's global that is read before the shell's library is loaded. */
interface ShellGlobal {
  isNativePlatform?(): boolean;
}

/** The web build for a phone's browser (`npm run build:web`), which runs nothing else. */
export const WEB_BUILD = import.meta.env.VITE_WEB_BUILD === 'true';

/** Whether this launch runs in the emulated phone; known before any facility is loaded. */
export function emulatedPhoneRequested(): boolean {
  return !WEB_BUILD && readEmulatorSettings() !== null;
}

/**
 * Whether the page runs inside the phone shell. The shell defines its global before the page's
 * scripts run; the shell's library is not read here, so it stays out of the first chunk.
 */
export function insidePhoneShell(win: Window & { Capacitor?: ShellGlobal } = window): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}

/**
 * Picks the platform once at start. The phone shell binding, the emulated phone and the web
 * build's binding are chunks of their own; the shell's resolves once the facts its facilities
 * answer synchronously are read. The web build takes its own binding only.
 */
export async function loadPlatform(): Promise<Platform> {
  if (WEB_BUILD) return (await import('./web')).createWebPlatform();
  if (insidePhoneShell()) return (await import('./phone')).createPhonePlatform();
  // A phone build runs inside the shell: the emulated phone stays out of it.
  const settings = import.meta.env.VITE_PHONE_BUILD === 'true' ? null : readEmulatorSettings();
  if (!settings) return createDevHost();
  const { createEmulatedPhone } = await import('./emulator');
  return createEmulatedPhone(settings);
}
