/*
 * Checks the PNG encoder and the drawn pictures by reading the encoded bytes back, with no stored
 * images to compare against. A small reader walks the chunks, verifies the signature and each
 * checksum, and inflates the pixel rows. The tests on content build on that reader: one pins the
 * exact bytes of a tiny picture, and a table of cases checks size and variety of colour. The last
 * test compares whole files to show that drawing depends on the name alone.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng, picture, setPixel } from './png.ts';
import { bannerPng, emblemPng, landscapePng, skylinePng, thumbnailPng } from './pictures.ts';

/** Reads back a PNG written by encodePng: dimensions, chunk CRCs and the raw rows. */
function decode(png: Buffer): { width: number; height: number; rows: Buffer; chunks: string[] } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: string[] = [];
  const data: Buffer[] = [];
  let width = 0;
  let height = 0;
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC. The length counts the
  // body only, so each step moves on by 12 + length.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('ascii');
    const body = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    // The checksum covers type and body but not the length field. Passing the type as message
    // makes a failure name its chunk.
    expect(crc, type).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    }
    if (type === 'IDAT') data.push(body);
    chunks.push(type);
    at += 12 + length;
  }
  return { width, height, rows: inflateSync(Buffer.concat(data)), chunks };
}

/**
 * Works bit by bit, without the encoder's lookup table, so a mistake in that table shows up as a
 * mismatch here.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

describe('encodePng', () => {
  it('writes a valid RGB PNG whose rows hold the pixels', () => {
    const target = picture(3, 2);
    setPixel(target, 0, 0, [255, 0, 0]);
    setPixel(target, 2, 1, [0, 0, 255]);
    const { width, height, rows, chunks } = decode(encodePng(target));
    expect([width, height]).toEqual([3, 2]);
    expect(chunks).toEqual(['IHDR', 'IDAT', 'IEND']);
    // Each row is a filter byte 0 plus 3 × 3 colour bytes, 10 in all. Red at (0, 0) fills bytes 1
    // to 3; blue at (2, 1) starts at 10 + 1 + 6 = 17, which puts its 255 at byte 19.
    expect([...rows]).toEqual([0, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 255]);
  });
});

describe('the drawn pictures', () => {
  it.each([
    [
      'a region landscape',
      () =>
        landscapePng('Lazio', [
          [40, 90, 170],
          [240, 190, 40],
        ]),
      480,
      270,
      50,
    ],
    ['a city skyline', () => skylinePng('roma'), 480, 270, 50],
    [
      'an emblem',
      () =>
        emblemPng([
          [40, 90, 170],
          [240, 190, 40],
        ]),
      128,
      128,
      4,
    ],
    ['the banner', () => bannerPng('VIAGGIA CON VELTO DOZOZORA'), 640, 110, 20],
    ['a thumbnail', () => thumbnailPng('N', 'x'), 96, 96, 20],
  ])('%s is a real, varied picture', (_name, draw, expectedWidth, expectedHeight, minimumColours) => {
    const { width, height, rows } = decode(draw());
    expect([width, height]).toEqual([expectedWidth, expectedHeight]);
    expect(rows.length).toBe((width * 3 + 1) * height);
    const colours = new Set<number>();
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x += 7) {
        // The + 1 skips the row's filter byte. Sampling every seventh column keeps the loop short
        // while still crossing the whole width.
        const at = y * (width * 3 + 1) + 1 + x * 3;
        colours.add(((rows[at] ?? 0) << 16) | ((rows[at + 1] ?? 0) << 8) | (rows[at + 2] ?? 0));
      }
    }
    expect(colours.size).toBeGreaterThanOrEqual(minimumColours);
  });

  it('draws the same picture for the same name and a different one for another', () => {
    expect(skylinePng('roma').equals(skylinePng('roma'))).toBe(true);
    expect(skylinePng('roma').equals(skylinePng('milano'))).toBe(false);
  });
});
