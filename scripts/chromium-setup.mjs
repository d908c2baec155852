// What `npm test` does about the browser the tests drive. Every fact and every command comes
// in from the caller, so the rule is tested without touching the machine.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const DEFAULT_CHROMIUM = '/usr/bin/chromium';

/** Debian's own package, without the recommended extras a test machine never uses. */
export const DEBIAN_INSTALL = [
  ['apt-get', ['update']],
  ['apt-get', ['install', '-y', '--no-install-recommends', 'chromium']],
];

/** Nothing may stop apt-get to ask a question: CI has no standard input. */
export const INSTALL_ENV = { DEBIAN_FRONTEND: 'noninteractive' };

export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Whether an executable of this name is in one of the folders of `searchPath`. */
export function onPath(name, searchPath = '', executable = isExecutable) {
  return searchPath
    .split(delimiter)
    .filter((folder) => folder !== '')
    .some((folder) => executable(join(folder, name)));
}

/**
 * "ready" when the browser is there; "install" when it is missing and this is root with
 * Debian's package manager at hand; "missing" otherwise.
 */
export function chromiumPlan({ present, root, aptGet }) {
  if (present) return 'ready';
  return root && aptGet ? 'install' : 'missing';
}

const byHand = 'install it (apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable';

/**
 * Makes sure the browser is at `path`, installing Debian's when the plan says so. `run(command,
 * args)` runs one command and returns its exit status. True when the browser is there at the end.
 */
export function ensureChromium({ path, root, aptGet, executable, run, log, fail }) {
  const plan = chromiumPlan({ present: executable(path), root, aptGet });
  if (plan === 'ready') return true;
  if (plan === 'missing') {
    fail(`No Chromium at ${path}: ${byHand}.`);
    return false;
  }
  log(
    `No Chromium at ${path}: installing Debian's chromium (apt-get update, then apt-get install chromium)...`,
  );
  for (const [command, args] of DEBIAN_INSTALL) {
    const status = run(command, args);
    if (status !== 0) {
      fail(`${command} ${args.join(' ')} failed (exit status ${status}): ${byHand}.`);
      return false;
    }
  }
  if (!executable(path)) {
    // Debian's package puts it at its own place, which a CHROMIUM_PATH elsewhere does not name.
    fail(
      `Debian's chromium is installed, but there is still no Chromium at ${path}: set CHROMIUM_PATH to ${DEFAULT_CHROMIUM} or to another Chromium executable.`,
    );
    return false;
  }
  log(`Chromium installed at ${path}.`);
  return true;
}
