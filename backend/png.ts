/*
 * Holds pictures as flat RGB bytes and turns them into PNG files. Drawing code creates a black
 * picture, writes pixels into its shared buffer with colours it may blend, and encodes it at the
 * end. Encoding prefixes each row with a filter byte, compresses the rows and wraps them in
 * checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

/** An RGB picture: `width × height` pixels, three bytes each, row after row. */
export interface Picture {
  width: number;
  height: number;
  pixels: Uint8Array;
}

export type Rgb = readonly [number, number, number];

export function picture(width: number, height: number): Picture {
  return { width, height, pixels: new Uint8Array(width * height * 3) };
}

/**
 * Points outside the picture are ignored, so shapes may run over the edges without writing into a
 * neighbouring row. Fractional coordinates are rounded down.
 */
export function setPixel(target: Picture, x: number, y: number, [r, g, b]: Rgb): void {
  if (x < 0 || y < 0 || x >= target.width || y >= target.height) return;
  const at = (Math.floor(y) * target.width + Math.floor(x)) * 3;
  target.pixels[at] = r;
  target.pixels[at + 1] = g;
  target.pixels[at + 2] = b;
}

/**
 * Clamps t to 0..1, so a gradient may overshoot its ends. Mixing [0, 0, 0] with [200, 100, 50] at
 * 0.25 gives [50, 25, 13].
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [
    Math.round(a[0] + (b[0] - a[0]) * k),
    Math.round(a[1] + (b[1] - a[1]) * k),
    Math.round(a[2] + (b[2] - a[2]) * k),
  ];
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  // The final shift makes the result unsigned; writeUInt32BE would throw on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  // Counts the data alone, whereas the CRC below also covers the type.
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes an RGB picture as a PNG file (8 bits per channel, no filter). */
export function encodePng({ width, height, pixels }: Picture): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0;
    rows.set(pixels.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
