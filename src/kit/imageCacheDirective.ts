import type { ObjectDirective } from 'vue';

/** Which picture of an element an address is for: its own (`ic-src`) or its background (`ic-bg`). */
export type PictureKind = 'src' | 'bg';

/** One picture of one element, as the image cache sees it. */
export interface PictureSlot {
  readonly kind: PictureKind;
  /** The address the element asks for now; a load for any other address must not show. */
  address(): string;
  /** `ic-id`: the name under which a Base64 copy is kept; '' for none. */
  id(): string;
  /** `ic-fallback`: '' when missing or empty. */
  fallback(): string;
  /** Hides the element while its picture loads, when it carries the fade-in marker. */
  hide(): void;
  /** Makes `url` the element's picture and fades it in when it carries the fade-in marker. */
  show(url: string): void;
}

/** What the directive hands addresses to (the image cache service). */
export interface PictureLoader {
  load(slot: PictureSlot, address: string): unknown;
  /** The element is gone: whatever was kept for its picture can go. */
  release?(slot: PictureSlot): void;
}

export const IMAGE_CACHE_DIRECTIVE = 'image-cache';
const FADE_IN_MARKER = 'ic-fade-in';
export const FADE_IN_TRANSITION = 'opacity 0.5s linear';

const KINDS: readonly PictureKind[] = ['src', 'bg'];

/** A text usable inside CSS `url("...")`. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\]/g, '\\$&').replace(/[\n\r\f]/g, '')}")`;
}

function attribute(el: HTMLElement, name: string): string {
  return el.getAttribute(name) ?? '';
}

function slotFor(el: HTMLElement, kind: PictureKind): PictureSlot {
  const marked = (): boolean => el.hasAttribute(FADE_IN_MARKER);
  return {
    kind,
    address: () => attribute(el, `ic-${kind}`),
    id: () => attribute(el, 'ic-id'),
    fallback: () => attribute(el, 'ic-fallback'),
    hide() {
      if (!marked()) return;
      el.style.transition = 'none';
      el.style.opacity = '0';
      // Settle the hidden state now, so a picture set in the same turn still fades in from it.
      void el.offsetWidth;
    },
    show(url) {
      if (kind === 'bg') el.style.backgroundImage = cssUrl(url);
      else if (el instanceof HTMLImageElement) el.src = url;
      else el.setAttribute('src', url);
      if (!marked()) return;
      el.style.transition = FADE_IN_TRANSITION;
      el.style.opacity = '1';
    },
  };
}

interface Watched {
  slots: Record<PictureKind, PictureSlot>;
  seen: Record<PictureKind, string>;
}

/**
 * `v-image-cache` on an element with `ic-src` and/or `ic-bg` (and optional `ic-fallback`,
 * `ic-id`, `ic-fade-in`): every change of either address to a non-empty value is loaded
 * through `loader`; an emptied address leaves the element showing what it showed.
 */
export function createImageCacheDirective(loader: PictureLoader): ObjectDirective<HTMLElement> {
  const watched = new WeakMap<HTMLElement, Watched>();

  const check = (el: HTMLElement): void => {
    const entry = watched.get(el);
    if (!entry) return;
    for (const kind of KINDS) {
      const address = attribute(el, `ic-${kind}`);
      if (address === entry.seen[kind]) continue;
      entry.seen[kind] = address;
      if (address !== '') loader.load(entry.slots[kind], address);
    }
  };

  return {
    mounted(el) {
      watched.set(el, {
        slots: { src: slotFor(el, 'src'), bg: slotFor(el, 'bg') },
        seen: { src: '', bg: '' },
      });
      check(el);
    },
    updated(el) {
      check(el);
    },
    unmounted(el) {
      const entry = watched.get(el);
      watched.delete(el);
      if (entry) for (const kind of KINDS) loader.release?.(entry.slots[kind]);
    },
  };
}

declare module 'vue' {
  interface GlobalDirectives {
    vImageCache: ObjectDirective<HTMLElement>;
  }
}
