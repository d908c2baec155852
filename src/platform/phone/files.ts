import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DatabaseFileStorage, PictureFileCache } from '../types';
import { errorCode, errorMessage } from './bridge';

export type FilesystemApi = Pick<FilesystemPlugin, 'readFile' | 'writeFile'>;

/** The plug-in's code for a file that does not exist. */
const NO_SUCH_FILE = 'OS-PLUG-FILE-0008';
export const PICTURES_FOLDER = 'pictures';

function missing(error: unknown): boolean {
  return errorCode(error) === NO_SUCH_FILE || /does not exist/i.test(errorMessage(error));
}

async function readText(files: FilesystemApi, path: string): Promise<string | null> {
  try {
    const { data } = await files.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  } catch (error) {
    if (missing(error)) return null;
    throw error;
  }
}

async function writeText(files: FilesystemApi, path: string, data: string): Promise<void> {
  await files.writeFile({ path, data, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true });
}

/** The database's files in the application's private data, one text file each. */
export function createPhoneDatabaseFiles(files: FilesystemApi): DatabaseFileStorage {
  return {
    read: (name) => readText(files, name),
    write: (name, content) => writeText(files, name, content),
  };
}

/** A short name for an address (53-bit string hash); the file also holds the address itself. */
export function pictureFileName(url: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hash = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return `${PICTURES_FOLDER}/${hash.toString(36)}.txt`;
}

function dataUrl(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture cannot be read'));
    reader.readAsDataURL(picture);
  });
}

function pictureOf(data: string): Blob | null {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(data);
  if (!match) return null;
  const [, type = '', base64, body = ''] = match;
  if (!base64) return new Blob([decodeURIComponent(body)], { type });
  const binary = atob(body);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new Blob([bytes], { type });
}

/**
 * Downloaded pictures as files of the application's private data, named after a hash of the
 * address. Each file holds the address on its first line (so two addresses with the same hash
 * never show each other's picture), then the picture as a data address.
 */
export function createPhonePictureCache(files: FilesystemApi): PictureFileCache {
  return {
    async get(url) {
      const content = await readText(files, pictureFileName(url));
      if (content === null) return null;
      const newline = content.indexOf('\n');
      if (newline < 0 || content.slice(0, newline) !== url) return null;
      return pictureOf(content.slice(newline + 1));
    },
    async put(url, picture) {
      await writeText(files, pictureFileName(url), `${url}\n${await dataUrl(picture)}`);
    },
  };
}
