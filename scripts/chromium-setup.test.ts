/*
 * Tests the browser set-up at two levels. The decision, the path search and the install sequence
 * run against fakes that keep installed paths and commands in memory, so nothing on the machine
 * changes. The last group starts the real script in a child process, with a fake apt-get first on
 * its PATH and the browser's path inside a temporary folder. Which of its two cases runs depends
 * on whether the tests run as root.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chromiumPlan, ensureChromium, onPath, type ChromiumSetup } from './chromium-setup.mjs';

describe('chromiumPlan', () => {
  it.each([
    [true, true, true, 'ready'],
    [true, false, false, 'ready'],
    [false, true, true, 'install'],
    [false, true, false, 'missing'],
    [false, false, true, 'missing'],
    [false, false, false, 'missing'],
  ])('present %s, root %s, apt-get %s: %s', (present, root, aptGet, plan) => {
    expect(chromiumPlan({ present, root, aptGet })).toBe(plan);
  });
});

describe('onPath', () => {
  it('looks in every folder of the search path, skipping empty ones', () => {
    // Accepts one path in the last folder, so the first check passes only if the search goes on
    // past the empty entry and the folder without a match.
    const executable = (path: string) => path === join('/usr/sbin', 'apt-get');
    expect(onPath('apt-get', ['', '/usr/local/bin', '/usr/sbin'].join(delimiter), executable)).toBe(true);
    expect(onPath('apt-get', ['/usr/local/bin', ''].join(delimiter), executable)).toBe(false);
    // An undefined search path falls back to the parameter's default, which leaves no folder to
    // look in.
    expect(onPath('apt-get', undefined, executable)).toBe(false);
  });
});

/** A machine whose file system and apt-get are fakes; `install` puts the browser at `installsTo`. */
function machine(facts: {
  present?: boolean;
  root?: boolean;
  aptGet?: boolean;
  installsTo?: string;
  fails?: string;
}) {
  // The fake file system: `executable` reads this set and a successful install adds to it, so the
  // check after installing sees the result.
  const installed = new Set<string>(facts.present ? ['/usr/bin/chromium'] : []);
  const commands: string[] = [];
  const setup: ChromiumSetup = {
    path: '/usr/bin/chromium',
    root: facts.root ?? true,
    aptGet: facts.aptGet ?? true,
    executable: (path) => installed.has(path),
    run: (command, args) => {
      const line = [command, ...args].join(' ');
      commands.push(line);
      // Matches on the start of the command line, after the line is recorded: a failing command
      // still shows in `commands`, but installs nothing.
      if (facts.fails && line.startsWith(facts.fails)) return 100;
      if (args[0] === 'install') installed.add(facts.installsTo ?? '/usr/bin/chromium');
      return 0;
    },
    log: vi.fn(),
    fail: vi.fn(),
  };
  return { setup, commands };
}

describe('ensureChromium', () => {
  it('installs Debian’s chromium as root with apt-get, saying so, and finds it afterwards', () => {
    const { setup, commands } = machine({});
    expect(ensureChromium(setup)).toBe(true);
    expect(commands).toEqual(['apt-get update', 'apt-get install -y --no-install-recommends chromium']);
    expect(setup.log).toHaveBeenNthCalledWith(
      1,
      expect.stringMatching(/^No Chromium at \/usr\/bin\/chromium: installing/),
    );
    expect(setup.log).toHaveBeenLastCalledWith('Chromium installed at /usr/bin/chromium.');
    expect(setup.fail).not.toHaveBeenCalled();
  });

  // The last column is the expected failure text; an empty one means that `fail` must not be
  // called at all.
  it.each([
    ['already there', { present: true }, true, ''],
    [
      'not root',
      { root: false },
      false,
      'No Chromium at /usr/bin/chromium: install it (apt-get install chromium) or set CHROMIUM_PATH',
    ],
    [
      'no apt-get',
      { aptGet: false },
      false,
      'No Chromium at /usr/bin/chromium: install it (apt-get install chromium) or set CHROMIUM_PATH',
    ],
  ])('runs nothing when %s', (_, facts, ready, message) => {
    const { setup, commands } = machine(facts);
    expect(ensureChromium(setup)).toBe(ready);
    expect(commands).toEqual([]);
    expect(setup.log).not.toHaveBeenCalled();
    if (message) expect(setup.fail).toHaveBeenCalledWith(expect.stringContaining(message));
    else expect(setup.fail).not.toHaveBeenCalled();
  });

  it('stops at the first command that fails, with what to do by hand', () => {
    const { setup, commands } = machine({ fails: 'apt-get update' });
    expect(ensureChromium(setup)).toBe(false);
    expect(commands).toEqual(['apt-get update']);
    expect(setup.fail).toHaveBeenCalledWith(
      expect.stringMatching(/^apt-get update failed \(exit status 100\): install it .* or set CHROMIUM_PATH/),
    );
  });

  it('fails when the package lands elsewhere than CHROMIUM_PATH names', () => {
    const { setup, commands } = machine({ installsTo: '/usr/bin/chromium' });
    // Only the path looked for moves. The fake install still adds /usr/bin/chromium, so both
    // commands succeed and the final check at /opt/chromium/chrome finds nothing.
    setup.path = '/opt/chromium/chrome';
    expect(ensureChromium(setup)).toBe(false);
    expect(commands).toHaveLength(2);
    expect(setup.fail).toHaveBeenCalledWith(
      expect.stringContaining(
        'still no Chromium at /opt/chromium/chrome: set CHROMIUM_PATH to /usr/bin/chromium',
      ),
    );
  });
});

describe('check-chromium.mjs', () => {
  // `getuid` does not exist on Windows; the comparison then gives false and the case for other
  // users runs.
  const root = process.getuid?.() === 0;
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** The real script, with an apt-get of our own first on PATH that logs its calls and "installs". */
  function runScript() {
    dir = mkdtempSync(join(tmpdir(), 'check-chromium-'));
    const target = join(dir, 'chromium');
    const log = join(dir, 'apt.log');
    const aptGet = join(dir, 'apt-get');
    // The log line starts with DEBIAN_FRONTEND, which shows that the variable reached the child
    // process. On install, the script writes an executable file at CHROMIUM_PATH, which is what
    // the set-up checks for afterwards.
    writeFileSync(
      aptGet,
      [
        '#!/bin/sh',
        'echo "$DEBIAN_FRONTEND $*" >> "$APT_LOG"',
        'if [ "$1" = install ]; then printf "#!/bin/sh\\n" > "$CHROMIUM_PATH"; chmod +x "$CHROMIUM_PATH"; fi',
      ].join('\n'),
    );
    // Without the execute bit the search would pass over this file and go on to /usr/bin, where a
    // real apt-get may be.
    chmodSync(aptGet, 0o755);
    // The script's path is relative, so the tests must be started from the project's root folder.
    const result = spawnSync(process.execPath, ['scripts/check-chromium.mjs'], {
      encoding: 'utf8',
      env: { PATH: [dir, '/usr/bin', '/bin'].join(delimiter), CHROMIUM_PATH: target, APT_LOG: log },
    });
    // The fake creates the log on its first call, so a log that cannot be read is taken as no
    // calls.
    const calls = (() => {
      try {
        return readFileSync(log, 'utf8').trim().split('\n');
      } catch {
        return [];
      }
    })();
    return { ...result, calls };
  }

  it.runIf(root)('as root, installs through the apt-get it finds on PATH, without questions', () => {
    const { status, stdout, calls } = runScript();
    expect(calls).toEqual([
      'noninteractive update',
      'noninteractive install -y --no-install-recommends chromium',
    ]);
    expect(stdout).toMatch(/installing Debian's chromium[\s\S]*Chromium installed at/);
    expect(status).toBe(0);
  });

  it.skipIf(root)('as another user, says what to do and installs nothing', () => {
    const { status, stderr, calls } = runScript();
    expect(calls).toEqual([]);
    expect(stderr).toContain('set CHROMIUM_PATH');
    expect(status).toBe(1);
  });
});
