/*
 * Runs the back-end as a process: reads the settings, builds the server with logging on, listens,
 * prints its addresses and closes on a stop signal. The real port can be read only after listening
 * has succeeded.
 */
import { buildServer } from './server.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const app = await buildServer({ ...settings, logger: true });

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  app.log.error(error);
  process.exit(1);
}

const address = app.server.address();
/**
 * With port 0 the system picks a free port, so the bound one is printed.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
const base = `http://localhost:${port}`;
console.log(`
Velto Dozozora reference back-end
  development host:  ${base}/
  emulated phones:   ${base}/?phone=android
                     ${base}/?phone=ios
                     ${base}/?phone=windowsphone
  web build:         ${base}/web/   (a phone's browser; geolocation there needs HTTPS)
  public address:    ${settings.publicUrl || '(the address each request came in on)'}
  data folder:       ${settings.dataDir}
`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // After the first signal the handler is gone, so repeating it ends the process even if closing
  // hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
