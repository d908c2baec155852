// Browser tests drive the system's Chromium; none can be downloaded here. Run as root with
// Debian's package manager at hand, this installs Debian's chromium itself, as the test tools'
// own dependency install would; elsewhere it stops with what to do.
import { spawnSync } from 'node:child_process';
import { DEFAULT_CHROMIUM, INSTALL_ENV, ensureChromium, isExecutable, onPath } from './chromium-setup.mjs';

const ready = ensureChromium({
  path: process.env.CHROMIUM_PATH ?? DEFAULT_CHROMIUM,
  root: process.getuid?.() === 0,
  aptGet: onPath('apt-get', process.env.PATH),
  executable: isExecutable,
  run: (command, args) => {
    const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...INSTALL_ENV } });
    if (result.error) console.error(result.error.message);
    return result.status ?? 1;
  },
  log: (message) => console.log(message),
  fail: (message) => console.error(message),
});
if (!ready) process.exit(1);
