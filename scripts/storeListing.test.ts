/*
 * Checks the files under store/ that make up the Google Play and App Store listings: texts,
 * addresses, screenshots and pictures. LISTINGS drives the text and address cases, which are
 * multiplied out per locale and file, while the pictures have their own cases that read the size
 * from the PNG header. The version in package.json decides which Play changelog must exist, so
 * raising it without adding that file fails the test.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const STORE = resolve(import.meta.dirname, '../store');
const version = JSON.parse(readFileSync(resolve(STORE, '../package.json'), 'utf8')) as { version: string };
const [major = 0, minor = 0, patch = 0] = version.version.split('.').map(Number);
/**
 * The same formula as the Android versionCode: 5.0.2 gives 50002, so the changelog is looked for
 * as changelogs/50002.txt.
 */
const VERSION_CODE = major * 10000 + minor * 100 + patch;

/** Each store's texts per locale, with the store's length limit (in characters) for each file. */
const LISTINGS = [
  {
    store: 'play',
    locales: ['it-IT', 'en-GB'],
    limits: {
      'title.txt': 30,
      'short_description.txt': 80,
      'full_description.txt': 4000,
      [`changelogs/${VERSION_CODE}.txt`]: 500,
    },
    addresses: ['privacy_policy_url.txt', 'contact_website.txt'],
  },
  {
    store: 'appstore',
    locales: ['it', 'en-GB'],
    limits: {
      'name.txt': 30,
      'subtitle.txt': 30,
      'keywords.txt': 100,
      'description.txt': 4000,
      'release_notes.txt': 4000,
    },
    addresses: ['privacy_url.txt', 'support_url.txt'],
  },
] as const;

/** The text as the upload tools send it: without the file's last line break. */
const text = (path: string): string => readFileSync(path, 'utf8').replace(/\r?\n$/, '');
/** Characters as the stores count them: code points, not UTF-16 units. */
const length = (value: string): number => [...value].length;

/**
 * A PNG starts with 8 signature bytes, then the length and type of the IHDR chunk, 4 bytes each.
 * Width and height follow at offsets 16 and 20, big-endian. The signature is not checked.
 */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the store listing', () => {
  for (const { store, locales, limits, addresses } of LISTINGS) {
    describe(store, () => {
      it.each(
        locales.flatMap((locale) =>
          Object.entries(limits).map(([file, limit]) => [locale, file, limit] as const),
        ),
      )('%s %s has text within %i characters', (locale, file, limit) => {
        const value = text(join(STORE, store, locale, file));
        // Trimming serves this test for blank text alone; the length below counts surrounding
        // blanks too.
        expect(value.trim()).not.toBe('');
        expect(length(value)).toBeLessThanOrEqual(limit);
      });

      it.each(locales.flatMap((locale) => addresses.map((file) => [locale, file] as const)))(
        '%s %s is one https address',
        (locale, file) => {
          // The URL constructor throws on text that is no absolute address, an empty file
          // included, and that fails the case.
          expect(new URL(text(join(STORE, store, locale, file))).protocol).toBe('https:');
        },
      );
    });
  }

  it('keeps the App Store keywords a comma-separated list without blanks around the commas', () => {
    for (const locale of ['it', 'en-GB']) {
      const keywords = text(join(STORE, 'appstore', locale, 'keywords.txt')).split(',');
      // "a, b" fails on the blank, and "a,,b" or a trailing comma fails on the empty keyword.
      expect(keywords.every((keyword) => keyword === keyword.trim() && keyword !== '')).toBe(true);
    }
  });

  it.each<[string, string, [number, number][]]>([
    [
      'App Store, iPhone 6.7" and 6.5"',
      'appstore/screenshots/it',
      [
        [1290, 2796],
        [1242, 2688],
      ],
    ],
    ['Google Play, phone', 'play/it-IT/images/phoneScreenshots', [[1080, 1920]]],
  ])('has six screenshots at each size for %s', (_store, folder, sizes) => {
    const files = readdirSync(join(STORE, folder)).filter((file) => file.endsWith('.png'));
    for (const [width, height] of sizes) {
      expect(
        files.filter((file) => pngSize(join(STORE, folder, file)).join('x') === `${width}x${height}`),
      ).toHaveLength(6);
    }
    // With six matches per size already proven, the total rules out a picture of any other size:
    // 12 files for the two iPhone sizes, 6 for the phone.
    expect(files).toHaveLength(6 * sizes.length);
  });

  it('has the Play icon at 512 px and the feature graphic at 1024 × 500', () => {
    expect(pngSize(join(STORE, 'play/it-IT/images/icon.png'))).toEqual([512, 512]);
    expect(pngSize(join(STORE, 'play/it-IT/images/featureGraphic.png'))).toEqual([1024, 500]);
    expect(existsSync(join(STORE, 'play/data-safety.md'))).toBe(true);
  });
});
