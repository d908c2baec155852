// The usage events' way out, in Node with the real database over an in-memory phone file:
// recording 10,000 events, and one upload run that reads, sends and removes a batch of 1000
// (against a tracker that parses the body and answers at once). Time and peak heap, medians of 5.
// Prints figures; asserts nothing. Run: node --import tsx --expose-gc bench/upload.ts
import { performance } from 'node:perf_hooks';
import { createDatabaseService } from '../src/data/databaseService.ts';
import { HttpClient } from '../src/data/httpClient.ts';
import type { DatabaseService } from '../src/data/types.ts';
import { createLogger } from '../src/core/logger.ts';
import type { DatabaseFileStorage, KeyValueStorage } from '../src/platform/types.ts';
import { TraceEventsService } from '../src/telemetry/traceEventsService.ts';

const RUNS = 5;
const EVENTS = 10_000;
const BATCH = 1000;
/**
 * The transport in `uploader` ignores its URL argument, so nothing has to listen at this address.
 */
const CONFIG = {
  eventTracerAPI: {
    baseUrl: 'http://tracker.bench/tracer',
    trace: { url: '{baseUrl}/api/event/v1/multi/client', method: 'POST', timeoutSec: 30 },
  },
};

/**
 * `console.log` is replaced by a no-op after the spread, which keeps the logger's use of it out of
 * the printed figures; the other console methods stay real.
 */
const logger = createLogger({ phone: () => undefined, console: { ...console, log: () => undefined } });
logger.init('ERROR');

/**
 * `??` turns only a missing key into null, so a stored empty string comes back as it is. `keys`
 * hands out a fresh array, which stays valid while entries are removed.
 */
function memoryStorage(): KeyValueStorage {
  const data = new Map<string, string>();
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  };
}

function files(): DatabaseFileStorage {
  const stored = new Map<string, string>();
  return {
    read: async (name) => stored.get(name) ?? null,
    write: async (name, content) => void stored.set(name, content),
  };
}

/**
 * Each call builds its own storage and file maps, so a run never sees the events an earlier run
 * left behind.
 */
async function openDatabase(): Promise<DatabaseService> {
  const database = createDatabaseService({
    platform: { isOnDevice: true, storage: memoryStorage(), databaseFiles: files() },
    logger,
    now: Date.now,
  });
  await database.init();
  return database;
}

/**
 * Saves are awaited one by one, so the time covers 10,000 sequential calls. Dates step by 1 ms,
 * which makes them distinct and ascending: the last event lies 9,999 ms after the first.
 */
async function record(database: DatabaseService, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await database.saveTracedEvents({
      eventDate: Date.UTC(2026, 0, 1) + i,
      eventCategory: 'pay',
      eventType: 'bus_buy',
      city: 'Roma',
      carrierName: 'ATAC',
      price: 150,
      productId: 7,
      productName: 'BIT 100 minuti',
      productDescr: 'Biglietto integrato a tempo',
      requestOutcome: 'OK',
    });
  }
}

function uploader(database: DatabaseService): TraceEventsService {
  // Stands in for the network: parsing the whole body puts that cost, in time and heap, inside the
  // measured run.
  const transport = async (_url: string, init: RequestInit): Promise<Response> => {
    const body = JSON.parse(String(init.body)) as unknown[];
    return Response.json({ accepted: body.length }, { status: 201 });
  };
  const service = new TraceEventsService({
    push: { getPushwooshHWID: async () => 'HWID-BENCH' },
    database: () => database,
    http: async () => new HttpClient(transport),
    device: { isOnline: () => true },
    config: () => CONFIG,
    apiAuthorization: 'Basic YmVuY2g6YmVuY2g=',
    logger,
    // The injected timer does nothing, so no periodic work starts through it and the explicit
    // `trackEvent` call in `main` drives the upload.
    setInterval: () => undefined,
  });
  return service;
}

/** Time in ms and the peak heap growth in MiB while `work` runs (sampled every millisecond). */
async function measure(work: () => Promise<void>): Promise<{ ms: number; peakMiB: number }> {
  // Without --expose-gc this is skipped, and the baseline may still count garbage from earlier
  // work.
  globalThis.gc?.();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 1);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  clearInterval(sampler);
  // The sampler fires only when the event loop reaches its timers, so a long synchronous stretch
  // goes unsampled; this last reading catches what is still on the heap at the end.
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return { ms, peakMiB: (peak - base) / 1024 / 1024 };
}

/**
 * Sorts a copy, leaving the samples in run order. Five values give index 2, the middle one; an
 * even count would give the upper of the two middle values, and an empty list NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function main(): Promise<void> {
  if (!globalThis.gc) console.log('(run with --expose-gc for steadier memory figures)');
  const recording: { ms: number; peakMiB: number }[] = [];
  const uploading: { ms: number; peakMiB: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    const database = await openDatabase();
    recording.push(await measure(() => record(database, EVENTS)));
    const service = uploader(database);
    uploading.push(await measure(() => service.trackEvent(BATCH)));
    // With 10,000 recorded and 1000 sent, 9000 should remain; a different count is printed and the
    // benchmark goes on.
    const left = await database.getTracedEvents(Infinity);
    if (left.length !== EVENTS - BATCH)
      console.log(`run ${run + 1}: ${left.length} events left, expected ${EVENTS - BATCH}`);
  }
  // Time and heap medians are taken separately, so the two figures on a line can come from
  // different runs.
  const line = (label: string, samples: { ms: number; peakMiB: number }[]) =>
    console.log(
      `${label.padEnd(44)} ${median(samples.map((s) => s.ms))
        .toFixed(1)
        .padStart(8)} ms` + `   peak heap +${median(samples.map((s) => s.peakMiB)).toFixed(1)} MiB`,
    );
  console.log(`medians of ${RUNS}`);
  line(`recording ${EVENTS.toLocaleString('en')} events`, recording);
  line(`one run: read, send, remove ${BATCH} of ${EVENTS.toLocaleString('en')}`, uploading);
}

await main();
