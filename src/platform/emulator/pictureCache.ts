import type { PictureFileCache } from '../types';
import { cacheStoragePictures } from '../browserBasics';

const PICTURE_CACHE = 'emulatedPhonePictures';

/** Downloaded pictures kept in the browser's Cache Storage, by address. */
export function createPictureCache(storage: CacheStorage): PictureFileCache {
  return cacheStoragePictures(storage, PICTURE_CACHE);
}
