// Browser tests drive the system's Chromium; none can be downloaded here.
import { accessSync, constants } from 'node:fs';

const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
try {
  accessSync(path, constants.X_OK);
} catch {
  console.error(
    `No Chromium at ${path}: install it (apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.`,
  );
  process.exit(1);
}
