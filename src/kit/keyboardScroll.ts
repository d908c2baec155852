import type { Keyboard, PhoneName, PhoneShell, Unsubscribe } from '../platform/types';

/** The time the keyboard animation and the layout take to settle before the area is measured. */
export const SETTLE_MS = 400;
/** Content at most this much taller than the area is a rounding difference, not something to scroll. */
const SLACK_PX = 1;

/**
 * What the behaviour leaves on the area, for tests to read (Chromium drops
 * `-webkit-overflow-scrolling`, so the style alone cannot be asserted on): `data-scroll` is
 * "on" or "off" (overflow-y auto or hidden), `data-inertia` "on" or "off"
 * (`-webkit-overflow-scrolling` touch or auto). Both are absent until the first keyboard event.
 */
export const SCROLL_ATTRIBUTE = 'data-scroll';
export const INERTIA_ATTRIBUTE = 'data-inertia';

type TimerHandle = ReturnType<typeof setTimeout>;

export interface KeyboardScrollTimers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface KeyboardScrollDeps {
  readonly keyboard: Pick<Keyboard, 'onShow' | 'onHide'>;
  readonly phone: PhoneName | null;
  readonly shell: Pick<PhoneShell, 'onReady' | 'isFullScreen'>;
  /** The global timers when left out; read at each call, so fake timers installed later apply. */
  readonly timers?: KeyboardScrollTimers;
}

const globalTimers: KeyboardScrollTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

function setScrolling(area: HTMLElement, scroll: boolean, inertia: boolean): void {
  area.style.overflowY = scroll ? 'auto' : 'hidden';
  area.style.setProperty('-webkit-overflow-scrolling', inertia ? 'touch' : 'auto');
  area.setAttribute(SCROLL_ATTRIBUTE, scroll ? 'on' : 'off');
  area.setAttribute(INERTIA_ATTRIBUTE, inertia ? 'on' : 'off');
}

/**
 * Whether the content, with the area's padding around it (its scroll height), is taller than the
 * area's visible height with the padding (its client height). Both sides carry the padding: a
 * short padded form fills exactly its area and must not scroll.
 */
function overflows(area: HTMLElement): boolean {
  return area.scrollHeight > area.clientHeight + SLACK_PX;
}

/** A cached screen stays mounted while hidden; its area must not react to another screen's keyboard. */
function onShow(area: HTMLElement): boolean {
  return typeof area.checkVisibility === 'function'
    ? area.checkVisibility()
    : area.getClientRects().length > 0;
}

/**
 * Keyboard-aware scrolling of a form's scrolling area on iOS, and on Android while full screen
 * is in force: scrolling off while the keyboard opens or closes, then on once the layout has
 * settled if the content is taller than the area; inertia only once the keyboard is gone.
 * Listens from the moment the platform is ready; the returned function stops it.
 */
export function qyToggleOverflowScroll(area: HTMLElement, deps: KeyboardScrollDeps): Unsubscribe {
  const timers = deps.timers ?? globalTimers;
  const subscriptions: Unsubscribe[] = [];
  let pending: TimerHandle | null = null;
  let detached = false;

  const cancelPending = (): void => {
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  };

  // Android resizes the page for the keyboard only in full screen; the flag may change, so it is
  // read at each event.
  const applies = (): boolean =>
    deps.phone === 'ios' || (deps.phone === 'android' && deps.shell.isFullScreen());

  const settle = (inertia: boolean) => (): void => {
    if (!applies() || !onShow(area)) return;
    cancelPending();
    setScrolling(area, false, false);
    pending = timers.setTimeout(() => {
      pending = null;
      let taller = false;
      try {
        taller = overflows(area);
      } catch {
        // Left without scrolling until the next keyboard event.
      }
      if (taller) setScrolling(area, true, inertia);
    }, SETTLE_MS);
  };

  // Inertia with the keyboard up makes the screen flicker as it closes: it waits for the keyboard
  // to be gone.
  const shown = settle(false);
  const hidden = settle(true);

  if (deps.phone === 'ios' || deps.phone === 'android') {
    deps.shell.onReady(() => {
      if (detached) return;
      subscriptions.push(deps.keyboard.onShow(shown), deps.keyboard.onHide(hidden));
    });
  }

  return () => {
    detached = true;
    cancelPending();
    subscriptions.splice(0).forEach((unsubscribe) => unsubscribe());
  };
}
