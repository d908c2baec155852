// The local database with generated catalogues of 100, 1,000 and 2,000 cities, in headless
// Chromium at 1x and 4x CPU: JSON size, one cached cities lookup (lookup and copy), one save of
// the database to the development host's storage, and what happens when it no longer fits; then
// the main-thread cost of recording one usage event and the save that follows, in the emulated
// phone and in the development host. Prints figures; asserts nothing.
// Run: node --import tsx bench/catalogue.ts [--recording] [--host phone|devhost]
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { CHROMIUM_LAUNCH } from '../tests/chromium.ts';
import { chromium, type Browser } from '@playwright/test';
import { generateCities } from './catalogueData.ts';

/**
 * An odd number, so the median is one measured value: index floor(5 / 2) = 2 of the sorted five.
 */
const RUNS = 5;
// A recording costs a few milliseconds against an idle turn of about as much: more runs, so that
// the median stands above the noise of a shared machine.
const RECORDING_RUNS = 11;
/**
 * The first entry must be the smallest: main derives the characters per city from SIZES[0], the
 * catalogue likeliest to fit in storage.
 */
const SIZES = [100, 1000, 2000];
/**
 * Each count must also stand in SIZES, since main builds the bodies from that list alone. A count
 * missing there would be measured with the fallback body '{}'.
 */
const RECORDING_CITIES = [100, 1000];
// `--recording` prints the recording figures only.
const ONLY_RECORDING = process.argv.includes('--recording');
// `--profile`: also where the recordings' time goes at 4x.
const PROFILE = process.argv.includes('--profile');
// `--host phone` (or `devhost`) records in that host only.
const ONLY_HOST = process.argv.includes('--host')
  ? process.argv[process.argv.indexOf('--host') + 1]
  : undefined;
// localStorage's limit per origin, key and value together, in characters.
const LOCAL_STORAGE_CHARS = 5_242_880;
/**
 * No server answers here: page.route fulfils the requests. An http origin is still needed, because
 * a blank page has no localStorage to measure.
 */
const ORIGIN = 'http://catalogue.bench';
/**
 * The page entry is written to a temporary folder, where relative imports would not resolve, so
 * its imports are built as absolute paths from this root.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// The page's side, bundled with the database service: it runs one catalogue and reports figures.
const PAGE_ENTRY = `
import { createDatabaseService } from ${JSON.stringify(join(ROOT, 'src/data/databaseService.ts'))};
import { browserStorage } from ${JSON.stringify(join(ROOT, 'src/platform/browserBasics.ts'))};
import { TransportProductsService } from ${JSON.stringify(join(ROOT, 'src/transport/transportProductsService.ts'))};
import { createDatabaseFiles, FILES_DATABASE } from ${JSON.stringify(join(ROOT, 'src/platform/indexedDbFiles.ts'))};
import { createLogger } from ${JSON.stringify(join(ROOT, 'src/core/logger.ts'))};
import { createPlatformLog } from ${JSON.stringify(join(ROOT, 'src/platform/emulator/platformLog.ts'))};
import { createRecordEvent } from ${JSON.stringify(join(ROOT, 'src/telemetry/usageEvents.ts'))};

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

window.runCatalogue = async (url, runs) => {
  localStorage.clear();
  const body = await (await fetch(url)).json();
  const errors = [];
  let storedChars = 0;
  let writeEnded = () => undefined;
  const local = browserStorage(localStorage);
  const storage = {
    ...local,
    setItem(key, value) {
      storedChars = value.length;
      try {
        local.setItem(key, value);
      } finally {
        writeEnded();
      }
    },
  };
  // The soon-after save is run by hand, so that one save can be timed on its own.
  let pendingSave = null;
  const timers = {
    setTimeout: (run) => ((pendingSave = run), 0),
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
  const db = createDatabaseService({
    platform: { isOnDevice: false, storage },
    logger: { error: (text, attached) => errors.push(text + ' ' + String(attached ?? '')), debug: () => undefined },
    now: () => Date.now(),
    timers,
  });
  await db.init();
  await db.saveAPICache('getCities', body);

  const lookups = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await db.findValidAPICache('getCities', 60);
    lookups.push(performance.now() - start);
  }

  // One transport product lookup as the screens run it: over the shared frozen list, copying
  // only the carrier it returns. The first after a save parses the stored text once.
  const quiet = { error: () => undefined, warn: () => undefined, info: () => undefined, debug: () => undefined };
  const catalogue = new TransportProductsService({
    cities: { readCitiesList: async () => (await db.findValidAPICache('getCities', 60, { shared: true }))._embedded.cities },
    api: { getSection: () => Promise.reject() },
    geo: {},
    logger: quiet,
  });
  const cityCount = body._embedded.cities.length;
  const target = (run) => {
    const city = body._embedded.cities[Math.floor(((run + 1) * cityCount) / (runs + 2))];
    const carrier = city.transportCarriers[1];
    return [String(city.id), String(carrier.id), String(carrier.transportProducts[3].productId)];
  };
  let start = performance.now();
  await catalogue.getProductDetail(...target(0));
  const firstLookupMs = performance.now() - start;
  const productLookups = [];
  for (let run = 0; run < runs; run++) {
    start = performance.now();
    await catalogue.getProductDetail(...target(run));
    productLookups.push(performance.now() - start);
  }

  const saves = [];
  for (let run = 0; run < runs; run++) {
    if (run > 0) await db.saveTracedEvents({ eventDate: Date.now(), eventCategory: 'view', eventType: 'home' });
    const written = new Promise((resolve) => (writeEnded = resolve));
    const save = pendingSave;
    pendingSave = null;
    const start = performance.now();
    save();
    await written;
    saves.push(performance.now() - start);
    // Let the save finish its bookkeeping before the next change.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // After a failed save the application goes on: the cache is still served, events still recorded.
  const served = await db.findValidAPICache('getCities', 60).then((copy) => copy._embedded.cities.length, () => -1);
  const recorded = await db.saveTracedEvents({ eventDate: Date.now(), eventCategory: 'view', eventType: 'bus' }).then(
    () => true,
    () => false,
  );
  return {
    firstLookupMs,
    productLookupMs: median(productLookups),
    lookupMs: median(lookups),
    saveMs: median(saves),
    storedChars,
    stored: localStorage.getItem('DURUDAVAZAVIV.db')?.length ?? 0,
    errors,
    served,
    recorded,
  };
};

// Recording one usage event and the save that follows, as a screen view does (the
// application's recorder and logger, with the emulated phone's platform log): the database
// is opened over the emulated phone's file storage (IndexedDB, asynchronous) or the development
// host's localStorage, the cities answer cached and saved once; then each recordOnce() records
// one event and runs the save it asked for until the write has ended.
let recording = null;
let storageWrite = null;
let logFlush = async () => 0;
window.prepareRecording = async (url, host) => {
  localStorage.clear();
  await new Promise((resolve) => {
    const deleting = indexedDB.deleteDatabase(FILES_DATABASE);
    deleting.onsuccess = deleting.onerror = deleting.onblocked = () => resolve();
  });
  const body = await (await fetch(url)).json();
  const errors = [];
  let writeEnded = () => undefined;
  let lastText = '';
  let lastParts = [];
  const local = browserStorage(localStorage);
  const files = createDatabaseFiles(() => false);
  const platform =
    host === 'phone'
      ? {
          isOnDevice: true,
          storage: local,
          databaseFiles: {
            read: files.read,
            write: (name, text) => ((lastParts = [text]), files.write(name, text).finally(() => writeEnded())),
            writeParts: (name, parts) =>
              ((lastParts = parts), files.writeParts(name, parts).finally(() => writeEnded())),
          },
        }
      : {
          isOnDevice: false,
          storage: {
            ...local,
            setItem(key, value) {
              lastText = value;
              try {
                local.setItem(key, value);
              } finally {
                writeEnded();
              }
            },
          },
        };
  // The storage alone writing what the last save wrote again, under another name (on the phone,
  // the same parts, handed over as the database hands them).
  storageWrite = async () => {
    const start = performance.now();
    if (host === 'phone') await files.writeParts('bench-copy', lastParts);
    else {
      try {
        localStorage.setItem('bench-copy', lastText);
      } catch {
        // Too large for localStorage: the time spent finding out is the figure.
      }
      localStorage.removeItem('bench-copy');
    }
    return performance.now() - start;
  };
  let pendingSave = null;
  const timers = {
    setTimeout: (run) => ((pendingSave = run), 0),
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
  // The application's logger at its default level: on the phone every line goes to the
  // emulated phone's platform log, in the development host to the console.
  // Its batches are written when the bench says, so that they are timed on their own.
  let logWrite = () => undefined;
  const log = createPlatformLog(() => undefined, undefined, (write) => (logWrite = write));
  logFlush = async () => {
    const start = performance.now();
    logWrite();
    logWrite = () => undefined;
    return performance.now() - start;
  };
  const logger = createLogger({ console, phone: host === 'phone' ? log.output : undefined });
  const db = createDatabaseService({
    platform,
    logger: {
      error: (text, attached) => {
        errors.push(text + ' ' + String(attached ?? ''));
        logger.error(text, attached);
      },
      debug: logger.debug,
    },
    now: () => Date.now(),
    timers,
  });
  const record = createRecordEvent({ database: () => db, logger, now: () => Date.now() });
  const runSave = async () => {
    const written = new Promise((resolve) => (writeEnded = resolve));
    const save = pendingSave;
    pendingSave = null;
    save?.();
    await written;
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  await db.init();
  await db.saveAPICache('getCities', body);
  await runSave();
  let count = 0;
  recording = async () => {
    const start = performance.now();
    count += 1;
    // As a screen does: recorded without waiting, then the save it asked for.
    record('view', 'home', { n: count });
    for (let turn = 0; !pendingSave && turn < 1000; turn++) {
      await (turn < 100 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, 0)));
    }
    await runSave();
    return performance.now() - start;
  };
  return errors;
};
window.recordOnce = () => recording();
window.storageWriteOnce = () => storageWrite();
window.logFlushOnce = () => logFlush();
window.idleOnce = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  return 0;
};
`;

/**
 * What window.runCatalogue returns, copied out of the page as plain data. The names must match the
 * object literal at the end of that function, which the type checker can't see inside the string.
 */
interface Figures {
  /**
   * A single sample rather than a median, taken before the repeated product lookups.
   */
  firstLookupMs: number;
  productLookupMs: number;
  lookupMs: number;
  /**
   * Median time from running the held-back timer callback to the end of setItem, whether that call
   * returned or threw.
   */
  saveMs: number;
  /**
   * Length of the last value handed to setItem. It is set before the write is tried, so it is
   * known even when the text doesn't fit.
   */
  storedChars: number;
  /**
   * Length read back from localStorage after the saves, 0 if nothing is there.
   */
  stored: number;
  /**
   * Lines the database service logged as errors. main takes an empty list to mean that the saves
   * went through.
   */
  errors: string[];
  /**
   * Number of cities in the cached answer after the saves, or -1 if the lookup rejects.
   */
  served: number;
  recorded: boolean;
}

/**
 * Writes PAGE_ENTRY to a temporary folder, bundles it with the application's modules into one ES
 * module and returns the text. The two measuring functions serve that text as /page.js, so nothing
 * on disk is needed once this returns.
 */
async function bundlePage(): Promise<string> {
  // A unique folder for each run, so two benches started together don't overwrite each other's
  // entry or output.
  const dir = await mkdtemp(join(tmpdir(), 'catalogue-bench-'));
  try {
    const entry = join(dir, 'entry.js');
    await writeFile(entry, PAGE_ENTRY);
    // The project's own Vite configuration is left out, so its plugins and output settings can't
    // change the bundle. With --profile the code isn't minified, which keeps function names
    // readable in the printed profile.
    await build({
      root: dir,
      configFile: false,
      logLevel: 'error',
      // A library build leaves the mode's switch in place; the page has no process.
      define: { 'process.env.NODE_ENV': '"production"' },
      build: {
        outDir: join(dir, 'out'),
        lib: { entry, formats: ['es'], fileName: () => 'page.js' },
        minify: !PROFILE,
      },
    });
    // The await matters: returning the bare promise would let the finally block delete the folder
    // while the file is still being read.
    return await readFile(join(dir, 'out', 'page.js'), 'utf8');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Divides by 1024 and rounds to a whole number: 5,242,880 gives "5120 KiB". Callers mostly pass
 * string lengths, which count UTF-16 units and not bytes; for the gzip size it is a byte count.
 */
function kib(chars: number): string {
  return `${(chars / 1024).toFixed(0)} KiB`;
}

/**
 * Measures one catalogue size at one CPU speed in a browser context of its own. The page comes
 * from the routes below, and runCatalogue does the timing inside the page, so the round trips
 * between Node and the browser stay out of the figures.
 */
async function measure(
  browser: Browser,
  script: string,
  bodies: Map<number, string>,
  cities: number,
  slowdown: number,
): Promise<Figures> {
  // A new context starts with empty storage and its own page, so no earlier size leaves data or
  // warmed-up code in this page.
  const context = await browser.newContext();
  const page = await context.newPage();
  // Answers everything under ORIGIN from memory: the HTML shell, the bundle, and a JSON body for
  // any other path.
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/')
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><script type="module" src="/page.js"></script>',
      });
    if (path === '/page.js') return route.fulfill({ contentType: 'text/javascript', body: script });
    // "/cities-1000.json" gives 1000. A path that doesn't match gives NaN, which is no key of the
    // map, so the answer falls back to '{}'.
    const size = Number(/^\/cities-(\d+)\.json$/.exec(path)?.[1]);
    return route.fulfill({ contentType: 'application/json', body: bodies.get(size) ?? '{}' });
  });
  await page.goto(`${ORIGIN}/`);
  // The function exists only once the module script has run. Calling it earlier would fail, so the
  // page is polled for it.
  await page.waitForFunction('typeof window.runCatalogue === "function"');
  // Throttling starts after the bundle is loaded, so loading runs at full speed. At 1x no session
  // is opened.
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  // Passed as a string of source, so the path is quoted by JSON.stringify. The expression yields a
  // promise, and evaluate waits for it and returns the resolved object.
  const figures = (await page.evaluate(
    `window.runCatalogue(${JSON.stringify(`/cities-${cities}.json`)}, ${RUNS})`,
  )) as Figures;
  // Reached only on success. If a step above throws, the context stays open until main closes the
  // browser in its finally block.
  await context.close();
  return figures;
}

/**
 * These strings also travel into the page, where prepareRecording compares with 'phone' and takes
 * the development host's branch for anything else.
 */
type Host = 'phone' | 'devhost';

/**
 * The part of the DevTools profile that printProfile reads. samples holds node ids and timeDeltas
 * the microseconds belonging to them, index by index. Both are optional, and a profile without
 * them prints only its heading.
 */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The functions with the most self time in a CPU profile, idle left out. */
function printProfile(name: string, profile: CpuProfile): void {
  // Samples name nodes by id, not by position in the array, hence the map.
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  // Each sample's time is credited to the function on top of the stack at that moment, which makes
  // it self time. A function reached by several call paths has several nodes; they share one key
  // and are added up. Dividing by 1000 turns microseconds into milliseconds: deltas of 50 and 70
  // under one key make 0.12 ms.
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byNode.get(id)!.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  // The idle node has no URL and line -1, so the key built above comes out as exactly this text. A
  // change to the key's format must be repeated here, or idle time will show up in the list.
  self.delete('(idle) :-1');
  console.log(`profile of ${name}:`);
  // Largest first, cut off at 25 functions.
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${key}`);
}

interface RecordingFigures {
  /** Main-thread task time of one event recorded and its save, less that of the idle turn before it. */
  mainThreadMs: number;
  /** From the recording to the end of the write. */
  wallMs: number;
  /** Main-thread task time of the storage alone writing the same text. */
  storageMs: number;
  /** Main-thread task time of writing the recording's platform log lines, batched, later. */
  logMs: number;
  /**
   * A copy made when prepareRecording returned, so it covers opening the database and the first
   * save, not the recordings timed later.
   */
  errors: string[];
}

/**
 * Measures recording one event on one host, catalogue size and CPU speed. The page prepares a
 * database with the cities already cached and saved; then each step is called from here, and its
 * cost is read from the browser's own task counter. That counter also sees work that runs after a
 * promise is handed back, which a timer around the call would miss.
 */
async function measureRecording(
  browser: Browser,
  script: string,
  body: string,
  host: Host,
  slowdown: number,
): Promise<RecordingFigures> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/')
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><script type="module" src="/page.js"></script>',
      });
    if (path === '/page.js') return route.fulfill({ contentType: 'text/javascript', body: script });
    return route.fulfill({ contentType: 'application/json', body });
  });
  // An uncaught exception in the page would otherwise leave no trace in the terminal, and the
  // bench might just seem to hang.
  page.on('pageerror', (error) => console.error(`the bench page fails: ${error.message}`));
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction('typeof window.prepareRecording === "function"');
  // Must finish before any of the window functions called below, since it is what sets recording,
  // storageWrite and logFlush.
  const errors = (await page.evaluate(
    `window.prepareRecording('/cities.json', ${JSON.stringify(host)})`,
  )) as string[];
  // Unlike in measure, the session is needed at 1x too, because the metrics are read through it.
  const cdp = await context.newCDPSession(page);
  // The metrics domain has to be enabled before getMetrics reports values.
  await cdp.send('Performance.enable');
  // Comes after the preparation, so filling the database isn't slowed down, only what is measured.
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  // The renderer's main thread: the sum of its tasks' durations, in seconds.
  const taskSeconds = async (): Promise<number> => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    // If the metric is absent the figures print as NaN, which can't be mistaken for a cost of
    // zero.
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
  };
  // Reads the counter before and after one call: 1.250 s and then 1.262 s make 12 ms of task time.
  // The evaluate call itself costs some of that, which is why callers subtract an idle turn made
  // the same way. wallMs is what the page timed itself, without the round trip.
  const timed = async (call: string): Promise<{ taskMs: number; wallMs: number }> => {
    const before = await taskSeconds();
    const wallMs = (await page.evaluate(call)) as number;
    return { taskMs: ((await taskSeconds()) - before) * 1000, wallMs };
  };
  const task: number[] = [];
  const wall: number[] = [];
  const storage: number[] = [];
  const logged: number[] = [];
  // The first recording and the storage's first copy warm up; they are not counted.
  await timed('window.recordOnce()');
  await timed('window.storageWriteOnce()');
  // Each against the idle turn measured just before it, so that a busy spell of the machine
  // weighs on both alike.
  for (let run = 0; run < RECORDING_RUNS; run++) {
    // Reused for each of the three steps of a round, and measured afresh before each.
    let idle = (await timed('window.idleOnce()')).taskMs;
    const { taskMs, wallMs } = await timed('window.recordOnce()');
    task.push(taskMs - idle);
    wall.push(wallMs);
    idle = (await timed('window.idleOnce()')).taskMs;
    // Follows the recording, whose log lines it writes. The logger is given the platform log on
    // the phone alone, so main prints this figure only there.
    logged.push((await timed('window.logFlushOnce()')).taskMs - idle);
    idle = (await timed('window.idleOnce()')).taskMs;
    // Must follow the recording of the same round: it writes again the text or parts which that
    // save left behind, so both write the same amount.
    storage.push((await timed('window.storageWriteOnce()')).taskMs - idle);
  }
  // Runs after the timed rounds, so that the sampler's own cost doesn't weigh on their figures.
  if (PROFILE && slowdown > 1) {
    // Where the recordings' main-thread time goes, over many of them.
    await cdp.send('Profiler.enable');
    // In microseconds, and it has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
    for (let run = 0; run < 50; run++) await page.evaluate('window.recordOnce()');
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    printProfile(`${host}, 50 recordings`, profile);
  }
  await context.close();
  // Sorts a copy by number; the default sort would compare as text and put 10 before 9. Eleven
  // values give index 5, the sixth smallest.
  const median = (values: number[]): number =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  // Subtracting the idle turn can go below zero when the step costs less than the noise: 2.0 ms
  // less 2.3 ms gives -0.3, shown as 0. The wall time has nothing subtracted and needs no floor.
  return {
    mainThreadMs: Math.max(0, median(task)),
    wallMs: median(wall),
    storageMs: Math.max(0, median(storage)),
    logMs: Math.max(0, median(logged)),
    errors,
  };
}

/**
 * Bundles the page once, builds the catalogues once, then runs the sizes and the recordings one
 * after another in a single browser, so that measurements don't compete for the CPU.
 */
async function main(): Promise<void> {
  const script = await bundlePage();
  console.log(
    `page bundle with the database service: ${kib(script.length)} minified, ${kib(gzipSync(script).length)} gzip`,
  );
  const bodies = new Map<number, string>();
  for (const count of SIZES) {
    // The page reads the list at _embedded.cities, so the generated cities are wrapped the same
    // way.
    const text = JSON.stringify({ _embedded: { cities: generateCities(count) } });
    bodies.set(count, text);
    // Characters and bytes differ here: "€" is one character in the string but three bytes in
    // UTF-8.
    console.log(
      `${count} cities: cities body ${kib(text.length)} of JSON (${(Buffer.byteLength(text) / 1048576).toFixed(1)} MiB UTF-8)`,
    );
  }
  const browser = await chromium.launch({
    ...CHROMIUM_LAUNCH,
  });
  try {
    // With --recording the list is empty and this part is skipped. The bodies above are still
    // built, because the recordings use them.
    for (const slowdown of ONLY_RECORDING ? [] : [1, 4]) {
      for (const count of SIZES) {
        const f = await measure(browser, script, bodies, count, slowdown);
        // Decided by the error lines alone: one is enough to report that the database doesn't fit,
        // together with what still worked afterwards.
        const outcome =
          f.errors.length === 0
            ? `saved, ${kib(f.stored)} stored`
            : `does not fit (${kib(f.storedChars)} of database text): ${f.errors.length} error line(s), first "${f.errors[0]}"; ` +
              `afterwards the cache still serves ${f.served} cities, an event is ${f.recorded ? '' : 'NOT '}recorded`;
        console.log(
          `${slowdown}x CPU, ${String(count).padStart(4)} cities: lookup+copy ${f.lookupMs.toFixed(1)} ms, ` +
            `transport product lookup ${f.productLookupMs.toFixed(1)} ms (the first after a save ${f.firstLookupMs.toFixed(1)} ms), ` +
            `save ${f.saveMs.toFixed(1)} ms (medians of ${RUNS}); ${outcome}`,
        );
        // Printed once, since the CPU speed doesn't change the stored length, and only if the
        // smallest catalogue was really saved.
        if (slowdown === 1 && count === SIZES[0] && f.errors.length === 0) {
          // The rest of the database text is spread over the cities too, so this is an estimate.
          // If 100 cities took 2,000,000 characters, that would be 20,000 a city, and
          // floor(5,242,880 / 20,000) = 262 cities would fit.
          const perCity = f.storedChars / count;
          console.log(
            `  the stored database takes ${perCity.toFixed(0)} characters a city: about ${Math.floor(LOCAL_STORAGE_CHARS / perCity)} cities fit in the development host's ${LOCAL_STORAGE_CHARS} characters`,
          );
        }
      }
    }
    // Without --host both pairs stay. A name that matches neither leaves an empty list, and no
    // recording is made.
    for (const [host, label] of [
      ['phone', 'emulated phone, asynchronous file storage'],
      ['devhost', 'development host, one localStorage value'],
    ].filter(([h]) => !ONLY_HOST || h === ONLY_HOST) as [Host, string][]) {
      for (const slowdown of [1, 4]) {
        for (const count of RECORDING_CITIES) {
          const f = await measureRecording(browser, script, bodies.get(count) ?? '{}', host, slowdown);
          console.log(
            `${slowdown}x CPU, ${String(count).padStart(4)} cities, ${label}: one event recorded and the save that follows, ` +
              `main thread ${f.mainThreadMs.toFixed(1)} ms, written after ${f.wallMs.toFixed(1)} ms; ` +
              `the storage alone writing the same again: main thread ${f.storageMs.toFixed(1)} ms; ` +
              (host === 'phone'
                ? `its platform log lines, written later in one batch: main thread ${f.logMs.toFixed(1)} ms `
                : '') +
              `(medians of ${RECORDING_RUNS})` +
              (f.errors.length > 0 ? `; the save fails: "${f.errors[0]}"` : ''),
          );
        }
      }
    }
  } finally {
    // Runs on failure too, and takes any context left open with it, so no Chromium process
    // outlives the bench.
    await browser.close();
  }
}

await main();
