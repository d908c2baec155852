import type { Platform } from './types';
import { readEmulatorSettings } from './emulatorSettings';
import { createDevHost } from './devhost';

export type { Platform } from './types';

/** Whether this launch runs in the emulated phone; known before any facility is loaded. */
export function emulatedPhoneRequested(): boolean {
  return readEmulatorSettings() !== null;
}

/** Picks the platform once at start. The emulated phone is its own chunk. */
export async function loadPlatform(): Promise<Platform> {
  const settings = readEmulatorSettings();
  if (!settings) return createDevHost();
  const { createEmulatedPhone } = await import('./emulator');
  return createEmulatedPhone(settings);
}
