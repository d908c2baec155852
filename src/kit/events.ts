/*
 * Gives each event name a listener collection of its own, so emitting one name does not reach the
 * receivers of another. Subscribing hands back the function that ends the subscription.
 */
import { createListeners, type Listeners } from '../platform/shared';
import type { Unsubscribe } from '../platform/types';

export type AppEventName = 'selectedCityChanged' | 'hardwareBackWasFired' | 'ResumeApp';

/** Application events carry no payload: receivers read what they need from the store. */
export interface AppEvents {
  on(name: AppEventName, listener: () => void): Unsubscribe;
  emit(name: AppEventName): void;
}

export function createAppEvents(): AppEvents {
  const byName = new Map<AppEventName, Listeners<[]>>();
  const listeners = (name: AppEventName): Listeners<[]> => {
    // Created on first use, by `on` or `emit` alike; emitting a name nobody listens to is allowed.
    let set = byName.get(name);
    if (!set) byName.set(name, (set = createListeners<[]>()));
    return set;
  };
  return {
    on: (name, listener) => listeners(name).add(listener),
    emit: (name) => listeners(name).emit(),
  };
}
