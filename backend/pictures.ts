import { drawText, textWidth } from './font.ts';
import { encodePng, mix, picture, setPixel, type Picture, type Rgb } from './png.ts';

/*
 * Pictures drawn in code: there is no image encoder package here, and a few kilobytes of real
 * PNG per picture are all the application needs. Every picture is PNG, also those served under
 * a .jpg address; the Content-Type says image/png, which browsers follow.
 */

function random(seed: number): () => number {
  let state = (seed * 2654435761) % 2147483647 || 1;
  return () => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
}

function seedOf(text: string): number {
  let hash = 7;
  for (const character of text) hash = (hash * 31 + (character.codePointAt(0) ?? 0)) % 1_000_003;
  return hash + 1;
}

function fill(target: Picture, colourAt: (x: number, y: number) => Rgb | undefined): void {
  for (let y = 0; y < target.height; y++) {
    for (let x = 0; x < target.width; x++) {
      const colour = colourAt(x, y);
      if (colour) setPixel(target, x, y, colour);
    }
  }
}

function sky(target: Picture, top: Rgb, horizon: Rgb): void {
  fill(target, (_x, y) => mix(top, horizon, y / target.height));
}

function sun(target: Picture, cx: number, cy: number, radius: number, colour: Rgb): void {
  fill(target, (x, y) => ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius ? colour : undefined));
}

/** Rolling hills: a ridge line made of a few sines, filled below with a shade of `colour`. */
function hills(target: Picture, next: () => number, base: number, amplitude: number, colour: Rgb): void {
  const waves = [0, 1, 2].map(() => ({
    length: 40 + next() * 160,
    phase: next() * 6.28,
    weight: 0.3 + next() * 0.7,
  }));
  fill(target, (x, y) => {
    const ridge =
      base + waves.reduce((sum, w) => sum + Math.sin(x / w.length + w.phase) * w.weight, 0) * amplitude;
    return y >= ridge ? mix(colour, [20, 30, 20], ((y - ridge) / target.height) * 0.8) : undefined;
  });
}

function sea(target: Picture, from: number, colour: Rgb): void {
  fill(target, (x, y) => {
    if (y < from) return undefined;
    const glint = Math.sin(x / 6 + y * 1.7) > 0.96 ? 0.35 : 0;
    return mix(colour, [255, 255, 255], glint + ((y - from) / target.height) * 0.1);
  });
}

/** A landscape in the colours of a region: sky, sun, hills and, for some, the sea. */
export function landscapePng(
  name: string,
  [main, second]: readonly [Rgb, Rgb],
  width = 480,
  height = 270,
): Buffer {
  const next = random(seedOf(name));
  const target = picture(width, height);
  sky(target, mix([40, 110, 200], main, 0.25), mix([250, 220, 170], second, 0.2));
  sun(
    target,
    width * (0.15 + next() * 0.7),
    height * (0.15 + next() * 0.2),
    18 + next() * 12,
    [255, 236, 170],
  );
  hills(target, next, height * 0.5, 18, mix([110, 140, 170], main, 0.3));
  hills(target, next, height * 0.62, 14, mix([90, 150, 70], second, 0.25));
  if (next() > 0.4) sea(target, Math.round(height * 0.82), mix([30, 90, 160], main, 0.15));
  else hills(target, next, height * 0.78, 10, mix([70, 130, 50], main, 0.2));
  return encodePng(target);
}

/** A city at dusk: sky, a row of buildings with lit windows, the odd dome or tower. */
export function skylinePng(name: string, width = 480, height = 270): Buffer {
  const next = random(seedOf(name));
  const target = picture(width, height);
  const tint: Rgb = [
    Math.round(80 + next() * 150),
    Math.round(60 + next() * 120),
    Math.round(90 + next() * 140),
  ];
  sky(target, mix([20, 40, 90], tint, 0.2), mix([250, 170, 110], tint, 0.3));
  sun(target, width * (0.2 + next() * 0.6), height * 0.55, 26, [255, 210, 140]);
  let x = 0;
  while (x < width) {
    const w = 18 + Math.floor(next() * 40);
    const h = 50 + Math.floor(next() * 120);
    const top = height - h;
    const body = mix([40, 40, 60], tint, 0.25 + next() * 0.2);
    for (let yy = top; yy < height; yy++) for (let xx = x; xx < x + w; xx++) setPixel(target, xx, yy, body);
    if (next() > 0.75) sun(target, x + w / 2, top, w / 2, body);
    for (let wy = top + 8; wy < height - 8; wy += 12) {
      for (let wx = x + 4; wx < x + w - 5; wx += 8) {
        if (next() > 0.45)
          for (let d = 0; d < 4; d++)
            for (let e = 0; e < 5; e++) setPixel(target, wx + d, wy + e, [255, 220, 120]);
      }
    }
    x += w + Math.floor(next() * 6);
  }
  return encodePng(target);
}

/** A coat of arms: a shield split in the region's two colours with a star in the middle. */
export function emblemPng([main, second]: readonly [Rgb, Rgb], size = 128): Buffer {
  const target = picture(size, size);
  const white: Rgb = [255, 255, 255];
  fill(target, () => white);
  const left = size * 0.14;
  const right = size * 0.86;
  const top = size * 0.08;
  const middle = size * 0.55;
  const bottom = size * 0.94;
  const cx = size / 2;
  fill(target, (x, y) => {
    const half = (right - left) / 2;
    const inside =
      y >= top &&
      y <= bottom &&
      x >= left &&
      x <= right &&
      (y <= middle ||
        Math.abs(x - cx) <= half * Math.sqrt(Math.max(0, 1 - ((y - middle) / (bottom - middle)) ** 2)));
    if (!inside) return undefined;
    const border = x < left + 4 || x > right - 4 || y < top + 4;
    if (border) return [60, 60, 60];
    return x < cx ? main : second;
  });
  const star = (x: number, y: number): boolean => {
    const dx = x - cx;
    const dy = y - size * 0.45;
    const angle = Math.atan2(dy, dx);
    const radius = size * 0.16 * (0.55 + 0.45 * Math.cos(5 * (angle + Math.PI / 2)));
    return Math.hypot(dx, dy) <= radius;
  };
  fill(target, (x, y) => (star(x, y) ? [250, 210, 50] : undefined));
  return encodePng(target);
}

/** A wide strip with a short slogan, in the application's colours. */
export function bannerPng(text: string, width = 640, height = 110): Buffer {
  const target = picture(width, height);
  const primary: Rgb = [0, 70, 145];
  const accent: Rgb = [230, 0, 0];
  fill(target, (x, y) => (x + y * 0.6 > width * 0.78 ? accent : mix(primary, [0, 110, 200], y / height)));
  const scale = Math.max(
    1,
    Math.min(Math.floor((width * 0.78) / textWidth(text, 1)), Math.floor(height / 12)),
  );
  drawText(
    target,
    text,
    Math.round(width * 0.05),
    Math.round((height - 7 * scale) / 2),
    scale,
    [255, 255, 255],
  );
  return encodePng(target);
}

/** A square thumbnail with an initial, for news items. */
export function thumbnailPng(initial: string, seed: string, size = 96): Buffer {
  const next = random(seedOf(seed));
  const target = picture(size, size);
  const colour: Rgb = [
    Math.round(next() * 120),
    Math.round(60 + next() * 100),
    Math.round(120 + next() * 120),
  ];
  fill(target, (x, y) => mix(colour, [0, 70, 145], (x + y) / (2 * size)));
  const scale = Math.floor(size / 10);
  drawText(
    target,
    initial,
    Math.round((size - textWidth(initial, scale)) / 2),
    Math.round((size - 7 * scale) / 2),
    scale,
    [255, 255, 255],
  );
  return encodePng(target);
}
