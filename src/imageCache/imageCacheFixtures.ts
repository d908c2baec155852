import type { HttpTransport, KeyValueStorage, PictureFileCache } from '../platform/types';
import type { PictureKind, PictureSlot } from '../kit/imageCacheDirective';
import { createLogger } from '../core/logger';
import { createKeyValueStore } from '../data/keyValueStore';
import { ImageCacheService } from './imageCacheService';
import type { PngEncoder } from './imageCacheBase64';
import type { ObjectUrls } from './imageCacheSteps';

/** Doubles for the image cache tests: an element's slot, a network, a file cache, local addresses. */

export function picture(content: string, type = 'image/png'): Blob {
  return new Blob([content], { type });
}

export interface FakeSlot extends PictureSlot {
  /** What happened to the element, in order: "hide" and "show <url>". */
  readonly events: string[];
  /** The last url shown, or null. */
  readonly shown: string | null;
  /** The element now asks for another address (its attribute changed). */
  ask(address: string): void;
}

export function fakeSlot(options: {
  address: string;
  kind?: PictureKind;
  id?: string;
  fallback?: string;
}): FakeSlot {
  let address = options.address;
  const events: string[] = [];
  return {
    kind: options.kind ?? 'bg',
    events,
    get shown() {
      const last = events.filter((e) => e.startsWith('show ')).pop();
      return last ? last.slice('show '.length) : null;
    },
    ask: (next) => void (address = next),
    address: () => address,
    id: () => options.id ?? '',
    fallback: () => options.fallback ?? '',
    hide: () => void events.push('hide'),
    show: (url) => void events.push(`show ${url}`),
  };
}

/** What the network answers for an address; a function answers when the test lets it. */
export type Answer = Blob | number | 'html' | (() => Promise<Response>);

export function fakeNetwork(answers: Record<string, Answer> = {}) {
  const requests: { url: string; init: RequestInit }[] = [];
  const state = { online: true };
  const transport: HttpTransport = async (url, init) => {
    requests.push({ url, init });
    if (!state.online) throw new TypeError('Failed to fetch');
    const answer = answers[url];
    if (answer === undefined) return new Response('missing', { status: 404 });
    if (typeof answer === 'number') return new Response('', { status: answer });
    if (answer === 'html') {
      return new Response('<html>sign in</html>', { headers: { 'Content-Type': 'text/html' } });
    }
    if (typeof answer === 'function') return answer();
    return new Response(answer, { headers: { 'Content-Type': answer.type } });
  };
  return { transport, requests, answers, state };
}

/** An answer held back until the test releases it. */
export function heldAnswer(): { answer: () => Promise<Response>; release(content: Blob | number): void } {
  let release: (content: Blob | number) => void = () => undefined;
  const arrived = new Promise<Blob | number>((resolve) => (release = resolve));
  return {
    answer: async () => {
      const content = await arrived;
      return typeof content === 'number'
        ? new Response('', { status: content })
        : new Response(content, { headers: { 'Content-Type': content.type } });
    },
    release: (content) => release(content),
  };
}

/** A file cache that survives "restarts": pass the same `files` to the next one. */
export function fakePictureCache(
  files = new Map<string, Blob>(),
  fails: { start?: boolean; put?: boolean } = {},
): PictureFileCache & { files: Map<string, Blob> } {
  return {
    files,
    async get(url) {
      if (fails.start) throw new DOMException('The operation is insecure.', 'SecurityError');
      return files.get(url) ?? null;
    },
    async put(url, content) {
      if (fails.put) throw new DOMException('quota', 'QuotaExceededError');
      files.set(url, content);
    },
  };
}

/** Local addresses "blob:1", "blob:2", ... with the picture each stands for. */
export function fakeObjectUrls(): ObjectUrls & { live: Map<string, Blob>; revoked: string[] } {
  let next = 1;
  const live = new Map<string, Blob>();
  const revoked: string[] = [];
  return {
    live,
    revoked,
    createObjectURL(content) {
      const url = `blob:${next++}`;
      live.set(url, content);
      return url;
    },
    revokeObjectURL(url) {
      live.delete(url);
      revoked.push(url);
    },
  };
}

/** "PNG" data of a fake picture; a picture whose content starts with "tainted" cannot be encoded. */
const fakeEncoder: PngEncoder = async (content) => {
  const text = await content.text();
  if (text.startsWith('tainted')) throw new DOMException('The canvas has been tainted', 'SecurityError');
  return `data:image/png;base64,${btoa(text)}`;
};

/** Local storage whose writes to keys matching `full` throw as a full storage does; `writes` lists the keys tried. */
export function fakeStorage(
  data = new Map<string, string>(),
  full?: RegExp,
): KeyValueStorage & { data: Map<string, string>; writes: string[] } {
  const writes: string[] = [];
  return {
    data,
    writes,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      writes.push(k);
      if (full?.test(k)) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
    keys: () => [...data.keys()],
  };
}

export interface ImageCacheSetup {
  phone?: 'windowsphone' | 'android';
  network?: ReturnType<typeof fakeNetwork>;
  pictureCache?: PictureFileCache | null;
  storage?: KeyValueStorage;
  objectUrls?: ReturnType<typeof fakeObjectUrls>;
}

/** A service as the composition root builds it, on doubles; `lines` holds what it logged. */
export function imageCache(setup: ImageCacheSetup = {}) {
  const lines: string[] = [];
  const logger = createLogger({ phone: (line) => lines.push(line), console });
  const network = setup.network ?? fakeNetwork();
  const objectUrls = setup.objectUrls ?? fakeObjectUrls();
  const storage = setup.storage ?? fakeStorage();
  const pictureCache = setup.pictureCache === null ? undefined : (setup.pictureCache ?? fakePictureCache());
  const service = new ImageCacheService({
    pictureCache,
    kvStore: createKeyValueStore(storage, logger),
    device: { isWindowsPhone: () => setup.phone === 'windowsphone' },
    logger,
    transport: network.transport,
    objectUrls,
    encodePng: fakeEncoder,
  });
  return { service, lines, network, objectUrls, storage };
}
