// Static checks of the Android and iOS projects, for what no build tool on this machine checks:
// the brand's pictures in place of the template's, the version numbers, the files parse, and every
// resource a file names exists. Each returns a list of problems, one line each.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const DENSITIES = ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAUNCHER = [
  'ic_launcher',
  'ic_launcher_round',
  'ic_launcher_foreground',
  'ic_launcher_background',
  'ic_launcher_monochrome',
];
/** What the iOS project names but only the sync (and CocoaPods) writes. */
const IOS_GENERATED = ['App/config.xml', 'App/capacitor.config.json', 'App/public', 'Pods/'];

/** Every file under a folder, as paths relative to it. */
function files(root, folder = root) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(root, path) : [relative(root, path)];
  });
}

const hash = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');

/**
 * Launcher icons and splash screens that are still the shell's template pictures: any file of
 * the Android resources' mipmap and drawable folders or of the iOS asset catalogue whose content
 * is one of the template's (compared by content, wherever it sits), from @capacitor/cli's
 * templates. Also every launcher layer and splash the stores need must be there.
 */
export function templatePictureProblems(root = '.') {
  const problems = [];
  const templates = join(root, 'node_modules/@capacitor/cli/assets');
  const work = mkdtempSync(join(tmpdir(), 'shell-templates-'));
  const known = new Map();
  try {
    for (const name of ['android-template', 'ios-pods-template', 'ios-spm-template']) {
      const archive = join(templates, `${name}.tar.gz`);
      if (!existsSync(archive)) {
        problems.push(`the shell's template ${name} is missing from @capacitor/cli: nothing to compare with`);
        continue;
      }
      const into = join(work, name);
      mkdirSync(into, { recursive: true });
      execFileSync('tar', ['-xzf', archive, '-C', into]);
      for (const file of files(into)) {
        if (/\/res\/(mipmap|drawable)[^/]*\/|Assets\.xcassets\/.*\.png$/.test(`/${file}`)) {
          known.set(hash(join(into, file)), file);
        }
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const ours = [
    ...files(join(root, ANDROID_RES))
      .filter((file) => /^(mipmap|drawable)/.test(file))
      .map((file) => join(ANDROID_RES, file)),
    ...files(join(root, IOS_ASSETS))
      .filter((file) => file.endsWith('.png'))
      .map((file) => join(IOS_ASSETS, file)),
  ];
  for (const file of ours) {
    const template = known.get(hash(join(root, file)));
    if (template)
      problems.push(`${file} is still the shell's template picture (${template}): run \`npm run assets\``);
  }
  const required = [
    ...DENSITIES.flatMap((density) => LAUNCHER.map((name) => `${ANDROID_RES}/mipmap-${density}/${name}.png`)),
    ...['drawable', 'drawable-night'].map((folder) => `${ANDROID_RES}/${folder}/splash.png`),
    ...['port', 'land', 'port-night', 'land-night'].flatMap((kind) =>
      DENSITIES.map((density) => `${ANDROID_RES}/drawable-${kind}-${density}/splash.png`),
    ),
  ];
  for (const file of required)
    if (!existsSync(join(root, file))) problems.push(`${file} is missing: run \`npm run assets\``);
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const path = join(root, ANDROID_RES, 'mipmap-anydpi-v26', `${name}.xml`);
    const xml = existsSync(path) ? readFileSync(path, 'utf8') : '';
    for (const layer of ['background', 'foreground', 'monochrome']) {
      if (!xml.includes(`<${layer}>`)) problems.push(`${relative(root, path)} has no ${layer} layer`);
    }
  }
  return problems;
}

/** The version numbers of both projects and the build settings, against package.json's. */
export function versionProblems(root = '.') {
  const problems = [];
  const read = (path) => readFileSync(join(root, path), 'utf8');
  const version = JSON.parse(read('package.json')).version;
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) return [`package.json's version "${version}" is not major.minor.patch`];
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99)
    problems.push(`package.json's version ${version}: minor and patch must stay below 100`);
  const code = String(major * 10000 + minor * 100 + patch);
  const gradle = read('android/app/build.gradle');
  const versionCode = /^\s*versionCode\s+(\d+)\s*$/m.exec(gradle)?.[1];
  const versionName = /^\s*versionName\s+"([^"]*)"\s*$/m.exec(gradle)?.[1];
  if (versionCode !== code)
    problems.push(`android/app/build.gradle: versionCode ${versionCode} should be ${code} (${version})`);
  if (versionName !== version)
    problems.push(`android/app/build.gradle: versionName "${versionName}" should be "${version}"`);
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const settings = (name) =>
    [...pbxproj.matchAll(new RegExp(`\\b${name} = "?([^";]*)"?;`, 'g'))].map((m) => m[1]);
  for (const [name, expected] of [
    ['MARKETING_VERSION', version],
    ['CURRENT_PROJECT_VERSION', code],
  ]) {
    const values = settings(name);
    if (!values.length || values.some((value) => value !== expected)) {
      problems.push(`ios/App/App.xcodeproj: ${name} ${values.join(', ') || 'absent'} should be ${expected}`);
    }
  }
  const appVersion = /^VITE_APP_VERSION=(.*)$/m.exec(read('.env'))?.[1];
  if (appVersion !== version) problems.push(`.env: VITE_APP_VERSION ${appVersion} should be ${version}`);
  return problems;
}

/** The names a resource folder defines, by type: files, and the named values of values*. */
function androidResources(res) {
  const defined = new Set();
  for (const file of files(res)) {
    const [folder, name] = file.split('/');
    const type = folder.split('-')[0];
    if (type !== 'values') {
      defined.add(`${type}/${name.replace(/\..*$/, '')}`);
      continue;
    }
    const xml = readFileSync(join(res, file), 'utf8');
    for (const [, kind, value] of xml.matchAll(
      /<(color|string|style|dimen|bool|integer)\b[^>]*\bname="([^"]+)"/g,
    )) {
      defined.add(`${kind}/${value}`);
    }
  }
  return defined;
}

/**
 * The Android manifests and resources name only resources that exist (in the application, the
 * Capacitor library or the framework), and the release manifests the Gradle file names exist
 * and remove only what the main manifest declares.
 */
export function androidReferenceProblems(root = '.') {
  const problems = [];
  const app = join(root, 'android/app');
  const defined = new Set([
    ...androidResources(join(app, 'src/main/res')),
    ...androidResources(join(app, 'src/debug/res')),
    ...androidResources(join(root, 'node_modules/@capacitor/android/capacitor/src/main/res')),
  ]);
  const sources = [
    ...files(join(app, 'src'))
      .filter((file) => file.endsWith('.xml') && !file.includes('/assets/'))
      .map((file) => join(app, 'src', file)),
  ];
  for (const path of sources) {
    const xml = readFileSync(path, 'utf8');
    for (const [, type, name] of xml.matchAll(
      /[">]\s*@(drawable|mipmap|color|string|style|xml|layout|dimen)\/([\w.]+)\s*["<]/g,
    )) {
      if (!defined.has(`${type}/${name}`))
        problems.push(`${relative(root, path)} names @${type}/${name}, which no resource defines`);
    }
  }
  const main = readFileSync(join(app, 'src/main/AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  const overlays = [
    'src/release/AndroidManifest.xml',
    ...[...gradle.matchAll(/manifest\.srcFile '([^']+)'/g)].map((m) => m[1]),
  ];
  for (const overlay of overlays) {
    const path = join(app, overlay);
    if (!existsSync(path)) {
      problems.push(`android/app/${overlay} is missing (named by the build)`);
      continue;
    }
    const xml = readFileSync(path, 'utf8');
    if (/tools:/.test(xml) && !xml.includes('xmlns:tools="http://schemas.android.com/tools"')) {
      problems.push(`android/app/${overlay} uses tools: without declaring its namespace`);
    }
    for (const [, name] of xml.matchAll(/<uses-permission android:name="([^"]+)" tools:node="remove"/g)) {
      if (!main.includes(`<uses-permission android:name="${name}" />`)) {
        problems.push(`android/app/${overlay} removes ${name}, which the main manifest does not declare`);
      }
    }
  }
  return problems;
}

/**
 * Every picture an iOS asset catalogue names is there (and nothing else), and every file the
 * Xcode project refers to exists, but for what the sync and CocoaPods generate.
 */
export function iosReferenceProblems(root = '.') {
  const problems = [];
  const assets = join(root, IOS_ASSETS);
  for (const contents of files(assets).filter((file) => file.endsWith('/Contents.json'))) {
    const folder = dirname(join(assets, contents));
    const named = (JSON.parse(readFileSync(join(assets, contents), 'utf8')).images ?? [])
      .map((image) => image.filename)
      .filter(Boolean);
    for (const file of named)
      if (!existsSync(join(folder, file)))
        problems.push(`${relative(root, folder)}/${file} is named but missing`);
    for (const file of readdirSync(folder).filter((name) => name.endsWith('.png'))) {
      if (!named.includes(file))
        problems.push(`${relative(root, folder)}/${file} is not in its Contents.json`);
    }
  }
  const pbxproj = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  for (const [, path] of pbxproj.matchAll(
    /isa = PBXFileReference;[^}]*?path = "?([^";]+)"?;[^}]*?sourceTree = "<group>";/g,
  )) {
    const full = path.startsWith('Pods/') ? path : join('App', path);
    if (IOS_GENERATED.some((generated) => full === generated || full.startsWith(generated))) continue;
    if (!existsSync(join(root, 'ios/App', full)))
      problems.push(`ios/App/${full} is named by the Xcode project but missing`);
  }
  for (const [name, expected] of [
    ['TARGETED_DEVICE_FAMILY', '1'],
    ['CODE_SIGN_ENTITLEMENTS', 'App/App.entitlements'],
  ]) {
    const values = [...pbxproj.matchAll(new RegExp(`\\b${name} = "?([^";]*)"?;`, 'g'))].map((m) => m[1]);
    if (values.length !== 2 || values.some((value) => value !== expected)) {
      problems.push(
        `ios/App/App.xcodeproj: ${name} should be ${expected} in Debug and Release (${values.join(', ') || 'absent'})`,
      );
    }
  }
  return problems;
}

/**
 * The projects' XML files and property lists parse (Python's own parsers: python3 is on every
 * machine that builds this), and the .strings files are "key" = "value"; lines.
 */
export function parseProblems(root = '.') {
  const xml = [
    ...files(join(root, 'android/app/src'))
      .filter((file) => file.endsWith('.xml') && !file.includes('/assets/'))
      .map((file) => join('android/app/src', file)),
    ...files(join(root, 'ios/App/App'))
      .filter((file) => /\.(storyboard|xib)$/.test(file))
      .map((file) => join('ios/App/App', file)),
  ];
  const plists = files(join(root, 'ios/App'))
    .filter(
      (file) =>
        /\.(plist|xcprivacy|entitlements)$/.test(file) &&
        !file.startsWith('Pods/') &&
        !file.includes('/public/'),
    )
    .map((file) => join('ios/App', file));
  const program = `
import json, plistlib, sys, xml.etree.ElementTree as ET
kinds = json.loads(sys.argv[1])
for path in kinds['xml']:
    try: ET.parse(path)
    except Exception as error: print(f"{path} does not parse as XML: {error}")
for path in kinds['plist']:
    try:
        with open(path, 'rb') as file: plistlib.load(file)
    except Exception as error: print(f"{path} does not parse as a property list: {error}")
`;
  const problems = execFileSync('python3', ['-c', program, JSON.stringify({ xml, plist: plists })], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  for (const file of files(join(root, 'ios/App/App')).filter((name) => name.endsWith('.strings'))) {
    const text = readFileSync(join(root, 'ios/App/App', file), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    for (const line of text
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean)) {
      if (!/^"[^"]+"\s*=\s*"(?:[^"\\]|\\.)*";$/.test(line))
        problems.push(`ios/App/App/${file}: not a "key" = "value"; line: ${line}`);
    }
  }
  return problems;
}
