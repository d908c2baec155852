// Runs the phone shell's sync for Android (no network, no Android SDK) and checks that the
// plug-ins it wires are exactly those of the README's facility table, at the versions the table
// names and package.json pins; then what can be checked of both projects without their build
// tools (scripts/shellProjects.mjs): the brand's pictures, version numbers, parsing, references.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { stripVTControlCharacters } from 'node:util';
import {
  androidReferenceProblems,
  iosReferenceProblems,
  parseProblems,
  templatePictureProblems,
  versionProblems,
} from './shellProjects.mjs';

/** The shell itself: in the table, pinned, but never reported as a plug-in. */
const SHELL = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];
const VERSION = /^\d+\.\d+\.\d+$/;

const problems = [];
const read = (path) => readFileSync(path, 'utf8');
const json = (path) => JSON.parse(read(path));

/**
 * The rows of the table under "## Phone application" whose version cell is a version: each names
 * its packages in backticks, a Cordova plug-in marked "(Cordova)". Package name → version, kind.
 */
function facilityTable(readme) {
  const section = readme.split(/^## Phone application\s*$/m)[1]?.split(/^## /m)[0];
  if (!section) throw new Error('README.md has no "## Phone application" section');
  const table = new Map();
  for (const line of section.split('\n')) {
    const cells = line.trim().startsWith('|')
      ? line
          .split('|')
          .slice(1, -1)
          .map((cell) => cell.trim())
      : [];
    const version = cells.at(-1) ?? '';
    if (cells.length < 3 || !VERSION.test(version)) continue;
    const cordova = /\(Cordova\)/.test(cells[1]);
    for (const [, name] of cells[1].matchAll(/`([^`]+)`/g)) {
      const known = table.get(name);
      if (known && known.version !== version)
        problems.push(`README: ${name} appears as ${known.version} and ${version}`);
      table.set(name, { version, cordova });
    }
  }
  return table;
}

/** The lists the sync prints: "Found 3 Cordova plugins for android:" and one `name@version` a line. */
function reportedPlugins(output) {
  const found = { Capacitor: new Map(), Cordova: new Map() };
  const lines = stripVTControlCharacters(output).split('\n');
  lines.forEach((line, index) => {
    const heading = /Found (\d+) (Capacitor|Cordova) plugins? for android:/.exec(line);
    if (!heading) return;
    for (const entry of lines.slice(index + 1, index + 1 + Number(heading[1]))) {
      const at = entry.trim().lastIndexOf('@');
      found[heading[2]].set(entry.trim().slice(0, at), entry.trim().slice(at + 1));
    }
  });
  return found;
}

function sameSet(what, actual, expected) {
  const missing = [...expected].filter((name) => !actual.has(name));
  const extra = [...actual].filter((name) => !expected.has(name));
  if (missing.length) problems.push(`${what}: missing ${missing.join(', ')}`);
  if (extra.length) problems.push(`${what}: not in the README's table: ${extra.join(', ')}`);
}

/** The feature names a Cordova plug-in declares for Android (what config.xml must carry). */
function androidFeatures(plugin) {
  const xml = read(`node_modules/${plugin}/plugin.xml`);
  const android = /<platform name="android">([\s\S]*?)<\/platform>/.exec(xml)?.[1] ?? '';
  return [...android.matchAll(/<feature name="([^"]+)"/g)].map((match) => match[1]);
}

let output;
try {
  output = execFileSync('npx', ['cap', 'sync', 'android'], {
    encoding: 'utf8',
    // Not a terminal: the shell's command-line tool neither asks nor reports usage.
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
} catch (error) {
  console.error(`${error.stdout ?? ''}${error.stderr ?? ''}`);
  console.error('check-shell: `cap sync android` failed');
  process.exit(1);
}
console.log(output.trim());

const table = facilityTable(read('README.md'));
const pins = { ...json('package.json').dependencies, ...json('package.json').devDependencies };
const found = reportedPlugins(output);
const plugins = (cordova) =>
  new Set(
    [...table]
      .filter(([name, row]) => !SHELL.includes(name) && row.cordova === cordova)
      .map(([name]) => name),
  );

sameSet('Capacitor plug-ins the sync reports', new Set(found.Capacitor.keys()), plugins(false));
sameSet('Cordova plug-ins the sync reports', new Set(found.Cordova.keys()), plugins(true));
for (const name of SHELL)
  if (!table.has(name)) problems.push(`README: the shell package ${name} is not in the table`);

for (const [name, { version }] of table) {
  const installed = existsSync(`node_modules/${name}/package.json`)
    ? json(`node_modules/${name}/package.json`).version
    : 'not installed';
  const reported = found.Capacitor.get(name) ?? found.Cordova.get(name) ?? version;
  if (pins[name] !== version)
    problems.push(`${name}: README ${version}, package.json ${pins[name] ?? 'absent'}`);
  if (installed !== version) problems.push(`${name}: README ${version}, installed ${installed}`);
  if (reported !== version) problems.push(`${name}: README ${version}, the sync reports ${reported}`);
}

// What the sync wrote must agree with what it said.
const registered = new Set(
  json('android/app/src/main/assets/capacitor.plugins.json').map((entry) => entry.pkg),
);
sameSet('android/app/src/main/assets/capacitor.plugins.json', registered, plugins(false));
const gradleProjects = new Set(
  [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)]
    .map((match) => match[1])
    .filter((name) => !SHELL.includes(name)),
);
sameSet('android/capacitor.settings.gradle', gradleProjects, plugins(false));
if (!existsSync('android/capacitor-cordova-android-plugins/build.gradle')) {
  problems.push('android/capacitor-cordova-android-plugins was not generated');
}
const configXml = read('android/app/src/main/res/xml/config.xml');
const features = new Set([...configXml.matchAll(/<feature name="([^"]+)"/g)].map((match) => match[1]));
const expectedFeatures = new Set(
  [...plugins(true)].filter((name) => existsSync(`node_modules/${name}`)).flatMap(androidFeatures),
);
sameSet('Cordova features in android/app/src/main/res/xml/config.xml', features, expectedFeatures);

problems.push(
  ...templatePictureProblems(),
  ...versionProblems(),
  ...androidReferenceProblems(),
  ...iosReferenceProblems(),
  ...parseProblems(),
);

if (problems.length) {
  console.error(`\ncheck-shell: the phone projects are not ready:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `\ncheck-shell: ${table.size - SHELL.length} plug-ins as in README.md, shell ${table.get(SHELL[0]).version}; ` +
    `brand pictures, versions ${json('package.json').version}, references and files of both projects checked`,
);
