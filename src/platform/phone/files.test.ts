// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { FilesystemApi } from './files';
import { createPhoneDatabaseFiles, createPhonePictureCache, pictureFileName, PICTURES_FOLDER } from './files';
import { pluginError } from './pluginFakes';

/** The file system plug-in over a map of paths in the application's data folder. */
function fakeFilesystem() {
  // Keyed by path alone, since the folder and encoding are checked on each call instead of being
  // stored.
  const files = new Map<string, string>();
  // Once set, this error makes each later read and write reject, whatever the path.
  let failing: Error | null = null;
  const filesystem = {
    readFile: vi.fn(
      async ({ path, directory, encoding }: { path: string; directory?: string; encoding?: string }) => {
        if (failing) throw failing;
        // A failed expectation throws inside the async fake, so a read with another folder or
        // encoding rejects instead of finding the file.
        expect([directory, encoding]).toEqual(['DATA', 'utf8']);
        const data = files.get(path);
        // This is the one failure that readText turns into null, recognised by its code or by the
        // "does not exist" text; other errors are passed on to the caller.
        if (data === undefined) throw pluginError('File does not exist.', 'OS-PLUG-FILE-0008');
        return { data };
      },
    ),
    writeFile: vi.fn(
      async (options: {
        path: string;
        data: string | Blob;
        directory?: string;
        encoding?: string;
        recursive?: boolean;
      }) => {
        if (failing) throw failing;
        // The recursive flag matters for pictures, whose path has a folder in front that may not
        // exist before the first write.
        expect([options.directory, options.encoding, options.recursive]).toEqual(['DATA', 'utf8', true]);
        files.set(options.path, String(options.data));
        return { uri: `file:///data/${options.path}` };
      },
    ),
  };
  return {
    filesystem: filesystem as unknown as FilesystemApi,
    files,
    // Takes effect for calls made after it, because the fake looks at the error when a call
    // starts.
    fail: (error: Error) => (failing = error),
  };
}

describe('phone database files', () => {
  it('reads back what was written, and nothing for a file never written', async () => {
    const { filesystem } = fakeFilesystem();
    const database = createPhoneDatabaseFiles(filesystem);
    await expect(database.read('durudavazaviv_DURUDAVAZAVIV.db')).resolves.toBeNull();
    await database.write('durudavazaviv_DURUDAVAZAVIV.db', '{"API_CACHE":{}}');
    await expect(database.read('durudavazaviv_DURUDAVAZAVIV.db')).resolves.toBe('{"API_CACHE":{}}');
  });

  // Reading must not answer null here: null means "never written", and a caller could then take an
  // unreadable database for an empty one.
  it('rejects when the files cannot be read or written', async () => {
    const { filesystem, fail } = fakeFilesystem();
    const database = createPhoneDatabaseFiles(filesystem);
    // Neither this code nor this message matches what the missing-file check looks for, so
    // readText throws the error again.
    fail(pluginError('The operation failed with an error.', 'OS-PLUG-FILE-0013'));
    await expect(database.read('a.db')).rejects.toThrow('The operation failed');
    await expect(database.write('a.db', '{}')).rejects.toThrow('The operation failed');
  });
});

describe('phone picture cache', () => {
  const picture = (bytes: number[], type = 'image/png') => new Blob([new Uint8Array(bytes)], { type });
  // Spreads the content into a plain array, so that a mismatch compares the bytes themselves; a
  // null picture stays null.
  const bytesOf = async (blob: Blob | null) => (blob ? [...new Uint8Array(await blob.arrayBuffer())] : null);

  it('keeps a picture under a short file name and gives back the same bytes and type', async () => {
    const { filesystem, files } = fakeFilesystem();
    const cache = createPhonePictureCache(filesystem);
    const url = 'http://10.0.2.2:8100/static/img/regions/lazio.jpg?v=2';
    await expect(cache.get(url)).resolves.toBeNull();
    // Bytes such as 253 to 255 would not survive being stored as UTF-8 text. They come back intact
    // only because the picture is written as a base64 data address, which also carries the type.
    await cache.put(url, picture([0, 1, 2, 253, 254, 255], 'image/jpeg'));
    const back = await cache.get(url);
    expect(back?.type).toBe('image/jpeg');
    expect(await bytesOf(back)).toEqual([0, 1, 2, 253, 254, 255]);
    // One put leaves exactly one file, and its name is the one computed from the full address,
    // query included.
    expect([...files.keys()]).toEqual([pictureFileName(url)]);
    expect(pictureFileName(url)).toMatch(new RegExp(`^${PICTURES_FOLDER}/[0-9a-z]+\\.txt$`));
  });

  it('never gives a picture for another address that happens to share its file', async () => {
    const { filesystem, files } = fakeFilesystem();
    const cache = createPhonePictureCache(filesystem);
    const url = 'http://10.0.2.2:8100/static/img/a.png';
    // Puts another address on the first line of the file that the requested address maps to. The
    // picture below it is well formed, so the address comparison alone must turn it down.
    files.set(pictureFileName(url), 'http://10.0.2.2:8100/static/img/b.png\ndata:image/png;base64,AAEC');
    await expect(cache.get(url)).resolves.toBeNull();
  });

  it('rejects when the cache cannot be read', async () => {
    const { filesystem, fail } = fakeFilesystem();
    // An invalid path is not a missing file, so the cache reports the failure instead of treating
    // it as a picture not yet stored.
    fail(pluginError('Invalid path was provided.', 'OS-PLUG-FILE-0006'));
    await expect(createPhonePictureCache(filesystem).get('http://x/a.png')).rejects.toThrow('Invalid path');
  });

  it('names the files of close addresses apart', () => {
    const urls = [
      'http://x/a.png',
      'http://x/b.png',
      'http://x/a.png?1',
      'http://x/a.png?2',
      'http://x/a.pnh',
    ];
    // Two equal names would collapse in the set and make it smaller than the list of five
    // addresses.
    expect(new Set(urls.map(pictureFileName)).size).toBe(urls.length);
  });
});
