/*
 * Runs the five exported checks first on the real projects, where each must return an empty list,
 * and then on temporary copies that a case has damaged on purpose. A damaged case calls copy,
 * changes files in the result and compares the full list of problems, so an unexpected extra
 * problem fails it as well as a missing one. The order of the expected lines is therefore part of
 * the test. Copies are recorded in made and deleted after each case, which keeps the checkout
 * itself unchanged.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  androidReferenceProblems,
  iosReferenceProblems,
  parseProblems,
  templatePictureProblems,
  versionProblems,
} from './shellProjects.mjs';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Filled by copy and emptied by the afterEach hook.
 */
const made: string[] = [];

/** A copy of the two projects and the files the checks read, to break one thing in. */
function copy(): string {
  const root = mkdtempSync(join(tmpdir(), 'shell-projects-'));
  // Recorded before the copying starts, so that a copy that fails halfway is still deleted.
  made.push(root);
  for (const path of [
    'android/app/src',
    'android/app/build.gradle',
    'ios/App/App',
    'ios/App/App.xcodeproj',
    'package.json',
    '.env',
  ]) {
    cpSync(join(ROOT, path), join(root, path), {
      recursive: true,
      // cpSync does not enter a folder its filter refuses, so everything below assets/public stays
      // out. The checks pass over /assets/ in the Android sources anyway.
      filter: (source) => !source.includes('/assets/public'),
    });
  }
  // A link is enough because the checks only read the template archives and Capacitor's resources.
  // The cleanup removes the link, not the folder it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'));
  return root;
}

/**
 * A change that matches nothing writes the same text back; the case then fails because the
 * expected problem is absent.
 */
function edit(root: string, path: string, change: (text: string) => string): void {
  writeFileSync(join(root, path), change(readFileSync(join(root, path), 'utf8')));
}

afterEach(() => {
  // splice(0) hands over the recorded folders and empties the list in one step.
  for (const root of made.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('the static checks of the phone projects', () => {
  it('find nothing wrong with the projects as they are', () => {
    expect(templatePictureProblems(ROOT)).toEqual([]);
    expect(versionProblems(ROOT)).toEqual([]);
    expect(androidReferenceProblems(ROOT)).toEqual([]);
    expect(iosReferenceProblems(ROOT)).toEqual([]);
    expect(parseProblems(ROOT)).toEqual([]);
  });

  it('name a launcher icon or a splash that is still the template’s, and a missing layer', () => {
    const root = copy();
    const template = join(root, 'template');
    execFileSync('mkdir', ['-p', template]);
    execFileSync('tar', [
      '-xzf',
      join(ROOT, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'),
      '-C',
      template,
    ]);
    const res = 'android/app/src/main/res';
    // The hdpi picture goes into the xxhdpi folder on purpose: the check compares content hashes,
    // so a template picture is recognised in a folder of another density.
    cpSync(
      join(template, 'app/src/main/res/mipmap-hdpi/ic_launcher.png'),
      join(root, res, 'mipmap-xxhdpi/ic_launcher.png'),
    );
    cpSync(
      join(template, 'app/src/main/res/drawable-port-mdpi/splash.png'),
      join(root, res, 'drawable-port-mdpi/splash.png'),
    );
    rmSync(join(root, res, 'mipmap-mdpi/ic_launcher_monochrome.png'));
    // The file itself stays, so one missing layer is reported and not three.
    edit(root, `${res}/mipmap-anydpi-v26/ic_launcher_round.xml`, (xml) =>
      xml.replace(/<monochrome>[\s\S]*<\/monochrome>/, ''),
    );
    rmSync(template, { recursive: true });
    // Template pictures come first, then missing files, then missing layers, in the order the
    // check works through them.
    expect(templatePictureProblems(root)).toEqual([
      expect.stringMatching(
        /^android\/app\/src\/main\/res\/drawable-port-mdpi\/splash.png is still the shell's template picture/,
      ),
      expect.stringMatching(
        /^android\/app\/src\/main\/res\/mipmap-xxhdpi\/ic_launcher.png is still the shell's template picture/,
      ),
      `${res}/mipmap-mdpi/ic_launcher_monochrome.png is missing: run \`npm run assets\``,
      `${res}/mipmap-anydpi-v26/ic_launcher_round.xml has no monochrome layer`,
    ]);
  });

  it('name a version that does not follow package.json', () => {
    const root = copy();
    // Takes effect only while package.json holds exactly 5.0.2, so this case has to change with
    // each new version.
    edit(root, 'package.json', (text) => text.replace('"version": "5.0.2"', '"version": "5.1.0"'));
    // The code is major * 10000 + minor * 100 + patch: 5.1.0 gives 50100 and 5.0.2 gives 50002.
    expect(versionProblems(root)).toEqual([
      'android/app/build.gradle: versionCode 50002 should be 50100 (5.1.0)',
      'android/app/build.gradle: versionName "5.0.2" should be "5.1.0"',
      'ios/App/App.xcodeproj: MARKETING_VERSION 5.0.2, 5.0.2 should be 5.1.0',
      'ios/App/App.xcodeproj: CURRENT_PROJECT_VERSION 50002, 50002 should be 50100',
      '.env: VITE_APP_VERSION 5.0.2 should be 5.1.0',
    ]);
  });

  it('name resources and files that are referred to but missing, and a removal of nothing', () => {
    const root = copy();
    // The check drops qualifiers such as -night, so a colour still defined in either place would
    // count as existing. Both have to go.
    rmSync(join(root, 'android/app/src/main/res/values-night'), { recursive: true });
    rmSync(join(root, 'android/app/src/main/res/values/splash.xml'));
    rmSync(join(root, 'ios/App/App/PrivacyInfo.xcprivacy'));
    edit(root, 'android/app/src/main/AndroidManifest.xml', (xml) =>
      xml.replace('<uses-permission android:name="android.permission.SEND_SMS" />', ''),
    );
    expect(androidReferenceProblems(root)).toEqual([
      'android/app/src/main/res/drawable/launch_background.xml names @color/splash_background, which no resource defines',
      'android/app/src/main/res/values/styles.xml names @color/splash_background, which no resource defines',
      'android/app/src/release/AndroidManifest.xml removes android.permission.SEND_SMS, which the main manifest does not declare',
    ]);
    expect(iosReferenceProblems(root)).toEqual([
      'ios/App/App/PrivacyInfo.xcprivacy is named by the Xcode project but missing',
    ]);
  });

  it('name an XML file, a property list or a strings file that does not parse', () => {
    const root = copy();
    edit(root, 'android/app/src/release/AndroidManifest.xml', (xml) => xml.replace('</manifest>', ''));
    edit(root, 'ios/App/App/PrivacyInfo.xcprivacy', (xml) => xml.replace('<false/>', '<false>'));
    edit(
      root,
      'ios/App/App/en.lproj/InfoPlist.strings',
      (text) => `${text}\n"NSCameraUsageDescription" = "no semicolon"\n`,
    );
    // Python reports the XML files before the property lists, and the strings files are examined
    // after it has finished.
    expect(parseProblems(root)).toEqual([
      expect.stringMatching(/^android\/app\/src\/release\/AndroidManifest.xml does not parse as XML/),
      expect.stringMatching(/^ios\/App\/App\/PrivacyInfo.xcprivacy does not parse as a property list/),
      'ios/App/App/en.lproj/InfoPlist.strings: not a "key" = "value"; line: "NSCameraUsageDescription" = "no semicolon"',
    ]);
  });
});
