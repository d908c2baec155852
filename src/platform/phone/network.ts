import type { NetworkPlugin } from '@capacitor/network';
import type { NetworkInfo } from '../types';
import { errorMessage, quietly } from './bridge';

export type NetworkApi = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

export interface PhoneNetwork extends NetworkInfo {
  /** Asks the plug-in again (after a return to the foreground, when its events may have paused). */
  refresh(): void;
}

/**
 * The connection state, read once before start and then following the plug-in's changes.
 * Without the plug-in, the web view's own flag.
 */
export async function followNetwork(network: NetworkApi | undefined): Promise<PhoneNetwork> {
  if (!network) return { isOnline: () => navigator.onLine, refresh: () => undefined };
  let online = true;
  // An answer that comes after a newer one (an event, or a later read) is stale.
  let newest = 0;
  let asked = 0;
  const read = async (): Promise<void> => {
    const ticket = ++asked;
    const status = await network.getStatus();
    if (ticket > newest) {
      newest = ticket;
      online = status.connected;
    }
  };
  quietly('Network listener', () =>
    network.addListener('networkStatusChange', (status) => {
      newest = ++asked;
      online = status.connected;
    }),
  );
  try {
    await read();
  } catch (error) {
    console.warn(`Network.getStatus failed: ${errorMessage(error)}`);
    online = navigator.onLine;
  }
  return {
    isOnline: () => online,
    refresh: () => quietly('Network.getStatus', read),
  };
}
