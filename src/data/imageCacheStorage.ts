import type { PictureFileCache } from '../platform/types';

export const PICTURE_CACHE_NAME = 'imageCachePictures';

/** The picture file cache on the browser's Cache Storage, for hosts whose platform has none. */
export function createCacheStoragePictureCache(
  storage: CacheStorage,
  name: string = PICTURE_CACHE_NAME,
): PictureFileCache {
  const open = (): Promise<Cache> => storage.open(name);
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
