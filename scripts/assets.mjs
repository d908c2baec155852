// `npm run assets`: every launcher icon, splash screen and web icon, rendered from the SVG
// sources in assets/. The generator does the phone projects; what it leaves out follows here:
// Android's monochrome layer (themed icons), the removal of the template's own pictures, and
// PNG web icons (its web icons are WebP marked "any maskable", which browsers handle poorly).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const BRAND = '#004691';
const DARK = '#0b1626';
const RES = 'android/app/src/main/res';
const SPLASH_SET = 'ios/App/App/Assets.xcassets/Splash.imageset';
const WEB = 'public/icons';
/** Adaptive icon layers are 108 dp: their pixel size at each density. */
const ADAPTIVE = { ldpi: 81, mdpi: 108, hdpi: 162, xhdpi: 216, xxhdpi: 324, xxxhdpi: 432 };

// The generator also sets the icon attributes of the manifest, which already name them, and
// rewrites the whole file in its own layout on the way: keep ours.
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const manifest = readFileSync(MANIFEST, 'utf8');
for (const attribute of [
  'android:icon="@mipmap/ic_launcher"',
  'android:roundIcon="@mipmap/ic_launcher_round"',
]) {
  if (!manifest.includes(attribute)) throw new Error(`${MANIFEST} must carry ${attribute}`);
}
execFileSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--ios',
    '--android',
    '--assetPath',
    'assets',
    '--iconBackgroundColor',
    BRAND,
    '--iconBackgroundColorDark',
    DARK,
    '--splashBackgroundColor',
    BRAND,
    '--splashBackgroundColorDark',
    DARK,
  ],
  { stdio: 'inherit', env: { ...process.env, CI: '1' } },
);

writeFileSync(MANIFEST, manifest);

// Monochrome layer: same size and inset as the foreground the generator wrote.
for (const [density, size] of Object.entries(ADAPTIVE)) {
  await sharp('assets/icon-monochrome.svg', { density: 72 * (size / 1024) * 4 })
    .resize(size, size)
    .png()
    .toFile(join(RES, `mipmap-${density}`, 'ic_launcher_monochrome.png'));
}
const monochrome =
  '    <monochrome>\n' +
  '        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />\n' +
  '    </monochrome>\n';
for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
  const path = join(RES, 'mipmap-anydpi-v26', name);
  const xml = readFileSync(path, 'utf8');
  if (xml.includes('<monochrome>')) continue;
  if (!xml.includes('</adaptive-icon>'))
    throw new Error(`${path}: no </adaptive-icon> to add the monochrome layer to`);
  writeFileSync(path, `${xml.replace('</adaptive-icon>', `${monochrome}</adaptive-icon>`).trimEnd()}\n`);
}

// The template's adaptive icon drawables and colour, which nothing refers to any more.
for (const leftover of [
  'drawable-v24/ic_launcher_foreground.xml',
  'drawable/ic_launcher_background.xml',
  'values/ic_launcher_background.xml',
]) {
  rmSync(join(RES, leftover), { force: true });
}
// The splash image set keeps only the pictures its Contents.json names (the generator renames
// the entries but leaves the template's files behind).
const named = new Set(
  JSON.parse(readFileSync(join(SPLASH_SET, 'Contents.json'), 'utf8')).images.map((image) => image.filename),
);
for (const file of readdirSync(SPLASH_SET)) {
  if (file.endsWith('.png') && !named.has(file)) rmSync(join(SPLASH_SET, file));
}

// Web icons from the same icon: "any" ones with rounded corners, a full-bleed maskable one
// (the mark sits inside its 80 % safe circle), Apple's touch icon opaque (iOS rounds it).
mkdirSync(WEB, { recursive: true });
const source = readFileSync('assets/icon-only.svg', 'utf8');
const inner = source.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const rounded =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">' +
  '<clipPath id="corners"><rect width="1024" height="1024" rx="224"/></clipPath>' +
  `<g clip-path="url(#corners)">${inner.replace(/<!--[\s\S]*?-->/g, '').replace(/\s*\n\s*/g, '')}</g></svg>\n`;
writeFileSync(join(WEB, 'favicon.svg'), rounded);
const render = (svg, size) => sharp(Buffer.from(svg), { density: 72 * (size / 1024) * 4 }).resize(size, size);
await render(rounded, 192).png().toFile(join(WEB, 'icon-192.png'));
await render(rounded, 512).png().toFile(join(WEB, 'icon-512.png'));
await render(source, 512).flatten({ background: BRAND }).png().toFile(join(WEB, 'icon-maskable-512.png'));
await render(source, 180).flatten({ background: BRAND }).png().toFile(join(WEB, 'apple-touch-icon.png'));
writeFileSync(
  join(WEB, 'favicon.ico'),
  icoFile(await Promise.all([16, 32, 48].map((size) => render(rounded, size).png().toBuffer()))),
);

/** An ICO file of PNG pictures (each square, at most 256 px): header, directory, then the data. */
function icoFile(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach((png, index) => {
    const size = png.readUInt32BE(16);
    const entry = 6 + 16 * index;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs]);
}

console.log('assets: phone icons and splash screens, the monochrome layer and the web icons written');
