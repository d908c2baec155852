import { vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';

/** Unit-test doubles of the shell's plug-ins: their listener registry and calls answered by hand. */

type Listener = (data: never) => void;

/** `addListener` as the shell's plug-ins offer it, and `fire` to send one of their events. */
export function fakeEvents() {
  const listeners = new Map<string, Listener[]>();
  return {
    addListener: vi.fn(async (eventName: string, listener: Listener): Promise<PluginListenerHandle> => {
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
      return {
        remove: async () => {
          listeners.set(
            eventName,
            (listeners.get(eventName) ?? []).filter((l) => l !== listener),
          );
        },
      };
    }),
    fire(eventName: string, data?: unknown): void {
      for (const listener of listeners.get(eventName) ?? []) (listener as (data: unknown) => void)(data);
    },
    listening: (eventName: string): number => listeners.get(eventName)?.length ?? 0,
  };
}

/** The rejection of the shell's plug-ins: a message and a code. */
export function pluginError(message: string, code?: string): Error & { code?: string } {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/** Lets the answers already given reach their listeners. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
