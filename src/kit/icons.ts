import { h, type FunctionalComponent } from 'vue';

/** Outline icons of our own, drawn on a 24 px grid with round caps. */
const ICON_PATHS = {
  bus: 'M7 3h10a3 3 0 0 1 3 3v11a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a3 3 0 0 1 3-3zM6.5 8h11v5h-11zM9.5 5.5h5M7.5 15.5h.01M16.5 15.5h.01M6.5 18v2.5M17.5 18v2.5M2 9v3M22 9v3',
  car: 'M5 11l1.8-4.6A2 2 0 0 1 8.7 5h6.6a2 2 0 0 1 1.9 1.4L19 11M4.5 11h15a1.5 1.5 0 0 1 1.5 1.5V17H3v-4.5A1.5 1.5 0 0 1 4.5 11zM6 17v2.5h3V17M15 17v2.5h3V17M6.5 14h.01M17.5 14h.01M10 14h4',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5.5M12 7.5h.01',
  buy: 'M3 7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v2.5a2.5 2.5 0 0 0 0 5V17a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-2.5a2.5 2.5 0 0 0 0-5zM12 9v6M9 12h6',
  configure:
    'M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1M15 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM9 14a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM17 20a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  pin: 'M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  locate:
    'M12 19a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM12 2v3M12 19v3M2 12h3M19 12h3M12 14a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
} as const;

export type IconName = keyof typeof ICON_PATHS;

const SPRITE_ID = 'kit-icons';
const SVG = 'http://www.w3.org/2000/svg';

/**
 * The icons' outlines, once per document, as symbols that every icon refers to: a list of
 * fifty tickets draws a hundred and fifty icons, each then only a reference. Screens call it
 * ahead of their first icons: adding it to the document lays out the whole page again.
 */
export function ensureSprite(): void {
  if (typeof document === 'undefined' || document.getElementById(SPRITE_ID)) return;
  const sprite = document.createElementNS(SVG, 'svg');
  sprite.id = SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  for (const [name, path] of Object.entries(ICON_PATHS)) {
    const symbol = document.createElementNS(SVG, 'symbol');
    symbol.id = `kit-icon-${name}`;
    symbol.setAttribute('viewBox', '0 0 24 24');
    const outline = document.createElementNS(SVG, 'path');
    outline.setAttribute('d', path);
    outline.setAttribute('fill', 'none');
    outline.setAttribute('stroke', 'currentColor');
    outline.setAttribute('stroke-width', '1.8');
    outline.setAttribute('stroke-linecap', 'round');
    outline.setAttribute('stroke-linejoin', 'round');
    symbol.append(outline);
    sprite.append(symbol);
  }
  document.body.prepend(sprite);
}

/**
 * One icon in the current text colour. Always hidden from assistive technology: the button or
 * text beside it carries the name.
 */
export const KitIcon: FunctionalComponent<{ name: IconName; size?: number | string }> = (props) => {
  ensureSprite();
  const size = props.size ?? 24;
  return h(
    'svg',
    { class: `kit-icon kit-icon--${props.name}`, width: size, height: size, 'aria-hidden': 'true' },
    [h('use', { href: `#kit-icon-${props.name}` })],
  );
};
KitIcon.props = ['name', 'size'];
