import type { PictureFileCache } from '../types';

export const PICTURE_CACHE = 'emulatedPhonePictures';

/** Downloaded pictures kept in the browser's Cache Storage, by address. */
export function createPictureCache(storage: CacheStorage): PictureFileCache {
  const open = (): Promise<Cache> => storage.open(PICTURE_CACHE);
  return {
    async get(url) {
      const found = await (await open()).match(url);
      return found ? found.blob() : null;
    },
    async put(url, picture) {
      const headers = picture.type ? { 'Content-Type': picture.type } : undefined;
      await (await open()).put(url, new Response(picture, { headers }));
    },
  };
}
