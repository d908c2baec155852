/*
 * Checks how `getBanner` unwraps `_embedded.adv` and what it rejects with, giving it a stub
 * `getAdv` for each case. A good record comes back with the same content, a rejection key passes
 * through, and an answer without a banner record becomes the HTTP error key.
 */
import { describe, expect, it } from 'vitest';
import { BannerService } from './bannerService';

function service(getAdv: () => Promise<unknown>) {
  return new BannerService({ api: { getAdv }, logger: { error: () => undefined } });
}

describe('bannerService.getBanner', () => {
  it('resolves with the banner record', async () => {
    const adv = { id: 1, imageURL: 'http://x/b.png', actionURL: 'http://x' };
    await expect(service(async () => ({ _embedded: { adv } })).getBanner()).resolves.toEqual(adv);
  });

  it.each(['API_getAdv_HTTP_ERROR', 'API_getAdv_HTTP_UNEXPECTED_ERROR', 'API_getAdv_DEVICE_OFFLINE'])(
    'passes %s on unchanged',
    async (key) => {
      // The keys are plain strings, so `toBe` would fail if the service wrapped one in an Error.
      await expect(service(() => Promise.reject(key)).getBanner()).rejects.toBe(key);
    },
  );

  it.each([
    ['no envelope', {}],
    ['an envelope without a banner', { _embedded: { news: [] } }],
    ['a null banner', { _embedded: { adv: null } }],
    ['a banner that is a text', { _embedded: { adv: 'banner' } }],
    ['a banner that is a list', { _embedded: { adv: [{ id: 1 }] } }],
  ])('rejects an answer with %s as API_getAdv_HTTP_ERROR', async (_case, body) => {
    await expect(service(async () => body).getBanner()).rejects.toBe('API_getAdv_HTTP_ERROR');
  });
});
