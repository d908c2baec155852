/*
 * Gives platform code its listener lists, the screen shown after leaving, and the tags that name
 * the phone.
 */
import type { PhoneName, Unsubscribe } from './types';

export interface Listeners<A extends unknown[]> {
  add(listener: (...args: A) => void): Unsubscribe;
  emit(...args: A): void;
  readonly size: number;
}

export function createListeners<A extends unknown[]>(): Listeners<A> {
  // A set, so a function added twice is called once and a single unsubscribe removes it.
  const set = new Set<(...args: A) => void>();
  return {
    add(listener) {
      set.add(listener);
      return () => set.delete(listener);
    },
    emit(...args) {
      // Runs over a copy, so a listener may add or remove others without changing the current
      // round.
      for (const listener of [...set]) listener(...args);
    },
    get size() {
      return set.size;
    },
  };
}

export const CLOSED_TEXT = 'Applicazione chiusa';

/** What is left on screen once the application has been left. */
export function showClosedState(): void {
  const closed = document.createElement('main');
  closed.className = 'app-closed';
  closed.setAttribute('role', 'status');
  closed.textContent = CLOSED_TEXT;
  closed.style.cssText =
    'display:grid;place-items:center;height:100vh;margin:0;font:1.25rem system-ui,sans-serif;color:#1f2933;background:#fff';
  document.getElementById('app')?.replaceChildren();
  document.body.append(closed);
}

/** "mobile", the platform, and the platform with the system's major version ("android14"). */
export function platformTagsFor(phone: PhoneName, osVersion: string | null): string[] {
  // Takes the leading digits only: "14.1" on android gives "android14". A null version, or one
  // that starts with no digit, leaves the third tag out.
  const major = osVersion?.match(/^\d+/)?.[0];
  return major ? ['mobile', phone, `${phone}${major}`] : ['mobile', phone];
}
