import { storeEmulatorSettings, type EmulatorSettings } from '../emulatorSettings';

/** The launch settings, with the changes that must survive a reload of the tab. */
export interface SettingsKeeper {
  readonly current: Readonly<EmulatorSettings>;
  update(change: Partial<EmulatorSettings>): void;
}

export function createSettingsKeeper(initial: EmulatorSettings): SettingsKeeper {
  let current: EmulatorSettings = { ...initial };
  return {
    get current() {
      return current;
    },
    update(change) {
      current = { ...current, ...change };
      storeEmulatorSettings(current);
    },
  };
}
