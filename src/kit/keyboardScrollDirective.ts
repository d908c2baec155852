import type { ObjectDirective } from 'vue';
import type { Unsubscribe } from '../platform/types';
import type { KeyboardScrollDeps } from './keyboardScroll';

export const KEYBOARD_SCROLL_DIRECTIVE = 'keyboard-scroll';

/**
 * `v-keyboard-scroll` on the scrolling area of a form screen: keyboard-aware scrolling from
 * mount to unmount (see keyboardScroll.ts for the attributes it leaves on the area). The
 * behaviour itself loads with the first form, not with the start page.
 */
export function createKeyboardScrollDirective(
  deps: KeyboardScrollDeps,
  load: () => Promise<typeof import('./keyboardScroll')> = () => import('./keyboardScroll'),
): ObjectDirective<HTMLElement> {
  const attached = new WeakMap<HTMLElement, Unsubscribe>();
  const mounted = new WeakSet<HTMLElement>();
  return {
    async mounted(el) {
      mounted.add(el);
      const { qyToggleOverflowScroll } = await load();
      // Unmounted while the module was loading: nothing to attach.
      if (mounted.has(el)) attached.set(el, qyToggleOverflowScroll(el, deps));
    },
    unmounted(el) {
      mounted.delete(el);
      attached.get(el)?.();
      attached.delete(el);
    },
  };
}

declare module 'vue' {
  interface GlobalDirectives {
    vKeyboardScroll: ObjectDirective<HTMLElement>;
  }
}
