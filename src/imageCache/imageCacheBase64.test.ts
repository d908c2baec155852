/*
 * Checks how the image cache works on Windows Phone, where a picture is kept as a PNG data URL in
 * key-value storage, as one entry for the address and one for the data under the element's ic-id.
 * Each test builds the service over a fake storage and network, loads a slot and compares its
 * events with the stored entries and the requests made. Handing one storage to two services stands
 * for a restart of the app. The later tests cover failed writes, failed downloads and an element
 * that changes address during a download.
 */
import { describe, expect, it } from 'vitest';
import { fakeNetwork, fakeSlot, fakeStorage, heldAnswer, imageCache, picture } from './imageCacheFixtures';

const NEWS = 'http://backend.test/static/img/news/12.jpg';
const OTHER_NEWS = 'http://backend.test/static/img/news/13.jpg';
const FOREIGN = 'http://ads.example.test/banner.png';
const NEWS_ICON = '/assets/news-icon.svg';

/**
 * Builds the data URL expected for a picture with the given content: png('n12') ends in 'bjEy',
 * the base64 form of 'n12'.
 */
const png = (content: string): string => `data:image/png;base64,${btoa(content)}`;
/**
 * The key contains the ic-id but not the address, so a new picture for the same element replaces
 * the old one instead of adding to it.
 */
const SRC = 'IMGCACHE-newsdash-SRC';
const DATA = 'IMGCACHE-newsdash-DATA';

describe('imageCacheService on Windows Phone', () => {
  it('keeps the PNG data under the ic-id and shows it offline after a restart', async () => {
    const storage = fakeStorage();
    const online = imageCache({
      phone: 'windowsphone',
      storage,
      network: fakeNetwork({ [NEWS]: picture('n12') }),
    });
    const slot = fakeSlot({ address: NEWS, id: 'newsdash' });
    await online.service.load(slot, NEWS);
    // The slot is hidden first and shown once its picture is ready, so the order of the events
    // matters.
    expect(slot.events).toEqual(['hide', `show ${png('n12')}`]);
    expect(Object.fromEntries(storage.data)).toEqual({ [SRC]: NEWS, [DATA]: png('n12') });
    // The data go first, so that a stored address always names stored data.
    expect(storage.writes).toEqual([DATA, SRC]);

    // The same storage with a network that knows no pictures: the stored copy is the only place
    // the picture can come from.
    const offline = imageCache({ phone: 'windowsphone', storage, network: fakeNetwork() });
    offline.network.state.online = false;
    const again = fakeSlot({ address: NEWS, id: 'newsdash' });
    await offline.service.load(again, NEWS);
    expect(again.events).toEqual(['hide', `show ${png('n12')}`]);
    // No request at all, not even a failed one, since the stored address matches.
    expect(offline.network.requests).toEqual([]);
  });

  it('needs no file cache and no init', async () => {
    const { service, lines } = imageCache({
      phone: 'windowsphone',
      pictureCache: null,
      network: fakeNetwork({ [NEWS]: picture('n12') }),
    });
    const slot = fakeSlot({ address: NEWS, id: 'newsdash' });
    await service.load(slot, NEWS);
    expect(slot.shown).toBe(png('n12'));
    await service.init();
    expect(lines.filter((l) => l.startsWith('ERROR'))).toEqual([]);
  });

  it('downloads a new address for the same ic-id and replaces both entries', async () => {
    // The stored address differs from the one asked for, so this pair must not be used although
    // the ic-id is the same.
    const storage = fakeStorage(
      new Map([
        [SRC, NEWS],
        [DATA, png('n12')],
      ]),
    );
    const { service, network } = imageCache({
      phone: 'windowsphone',
      storage,
      network: fakeNetwork({ [OTHER_NEWS]: picture('n13') }),
    });
    const slot = fakeSlot({ address: OTHER_NEWS, id: 'newsdash' });
    await service.load(slot, OTHER_NEWS);
    expect(network.requests.map((r) => r.url)).toEqual([OTHER_NEWS]);
    expect(slot.shown).toBe(png('n13'));
    expect(Object.fromEntries(storage.data)).toEqual({ [SRC]: OTHER_NEWS, [DATA]: png('n13') });
  });

  it('downloads again an address that an earlier run stored without its data', async () => {
    // A matching address is not enough to use the stored copy; the data must be there too, or the
    // slot would have nothing to show.
    const storage = fakeStorage(new Map([[SRC, NEWS]]));
    const { service } = imageCache({
      phone: 'windowsphone',
      storage,
      network: fakeNetwork({ [NEWS]: picture('n12') }),
    });
    const slot = fakeSlot({ address: NEWS, id: 'newsdash' });
    await service.load(slot, NEWS);
    expect(slot.shown).toBe(png('n12'));
    expect(storage.data.get(DATA)).toBe(png('n12'));
  });

  it('without an ic-id, shows the PNG data and stores nothing', async () => {
    const storage = fakeStorage();
    const { service } = imageCache({
      phone: 'windowsphone',
      storage,
      network: fakeNetwork({ [NEWS]: picture('n12') }),
    });
    // Without an ic-id there is no key to store under, so the picture is downloaded and shown
    // only.
    const slot = fakeSlot({ address: NEWS });
    await service.load(slot, NEWS);
    expect(slot.shown).toBe(png('n12'));
    expect(storage.data.size).toBe(0);
  });

  describe('when the copy cannot be stored', () => {
    // An older pair for the same ic-id is there each time: it must not survive half-replaced.
    const earlier = (): Map<string, string> =>
      new Map([
        [SRC, OTHER_NEWS],
        [DATA, png('n13')],
      ]);

    // The pattern selects the keys whose writes fail. The first matches both entries; the second
    // lets the data through and fails on the address, leaving a half-written pair to clear. In the
    // last case the storage works but encoding fails, so a blob address is shown instead of PNG
    // data.
    it.each([
      ['the storage is full', NEWS, 'n12', /^IMGCACHE-/, png('n12')],
      ['the storage fills up after the data', NEWS, 'n12', /-SRC$/, png('n12')],
      ['the picture from another origin cannot be encoded', FOREIGN, 'tainted banner', undefined, 'blob:1'],
    ])(
      'because %s, removes both entries, logs it and still shows the picture',
      async (_, url, content, full, shown) => {
        const storage = fakeStorage(earlier(), full);
        const { service, lines } = imageCache({
          phone: 'windowsphone',
          storage,
          network: fakeNetwork({ [url]: picture(content) }),
        });
        const slot = fakeSlot({ address: url, id: 'newsdash', fallback: NEWS_ICON });
        // A failure to store must not reach the caller, because the picture itself arrived.
        await expect(service.load(slot, url)).resolves.toBeUndefined();
        // The slot has a fallback icon, but it stays unused: it is meant for failed downloads.
        expect(slot.events).toEqual(['hide', `show ${shown}`]);
        expect(storage.data.size).toBe(0);
        expect(lines).toContainEqual(
          `ERROR: imageCacheService:load - cannot keep ${url} under ${SRC}: stored copy removed`,
        );
      },
    );

    it('reads neither entry back later in the run', async () => {
      // Only data writes fail here, so the older address entry would survive unless the service
      // removed it.
      const storage = fakeStorage(earlier(), /-DATA$/);
      const { service, network } = imageCache({
        phone: 'windowsphone',
        storage,
        network: fakeNetwork({ [NEWS]: picture('n12'), [OTHER_NEWS]: picture('n13') }),
      });
      await service.load(fakeSlot({ address: NEWS, id: 'newsdash' }), NEWS);
      const back = fakeSlot({ address: OTHER_NEWS, id: 'newsdash' });
      // Asks for the address of the earlier pair. Had that pair been left in place, it would match
      // and no second request would be made.
      await service.load(back, OTHER_NEWS);
      // The old pair is gone, so the older address is downloaded rather than shown stale.
      expect(network.requests.map((r) => r.url)).toEqual([NEWS, OTHER_NEWS]);
      expect(back.shown).toBe(png('n13'));
    });
  });

  // An empty fallback counts as none, and the slot then gets the plain address.
  it.each([
    ['ic-fallback', NEWS_ICON, NEWS_ICON],
    ['the address itself', '', NEWS],
  ])('shows %s when the download fails, and keeps the stored copy', async (_, fallback, expected) => {
    const storage = fakeStorage(
      new Map([
        [SRC, OTHER_NEWS],
        [DATA, png('n13')],
      ]),
    );
    const { service } = imageCache({ phone: 'windowsphone', storage, network: fakeNetwork({ [NEWS]: 404 }) });
    const slot = fakeSlot({ address: NEWS, id: 'newsdash', fallback });
    await service.load(slot, NEWS);
    expect(slot.events).toEqual(['hide', `show ${expected}`]);
    // A failed download leaves the older pair alone, whereas a failed write removes it: here
    // nothing has been replaced yet, so the pair is still consistent.
    expect(storage.data.get(SRC)).toBe(OTHER_NEWS);
  });

  it('stores a picture whose element changed address meanwhile, shows only the newer one and warns', async () => {
    // Keeps the first download open until release is called, which lets the test decide the order
    // of arrival.
    const slow = heldAnswer();
    const storage = fakeStorage();
    const { service, lines } = imageCache({
      phone: 'windowsphone',
      storage,
      network: fakeNetwork({ [NEWS]: slow.answer, [OTHER_NEWS]: picture('n13') }),
    });
    const slot = fakeSlot({ address: NEWS, id: 'newsico' });
    // Not awaited, since its answer is still held back; awaiting it here would never finish.
    const first = service.load(slot, NEWS);
    // The element must change its address before the first answer arrives, because the service
    // compares the two on arrival.
    slot.ask(OTHER_NEWS);
    await service.load(slot, OTHER_NEWS);
    // Released after the second load has finished, so the older picture arrives last.
    slow.release(picture('n12'));
    await first;
    // Two hides, one for each load, but a single show: the late picture does not replace the newer
    // one on screen.
    expect(slot.events).toEqual(['hide', 'hide', `show ${png('n13')}`]);
    // The copy is kept whatever the element shows: the last download to arrive is the one stored.
    expect(storage.data.get('IMGCACHE-newsico-SRC')).toBe(NEWS);
    expect(storage.data.get('IMGCACHE-newsico-DATA')).toBe(png('n12'));
    expect(lines).toContainEqual(
      `WARN: imageCacheService:load - ${NEWS} arrived after the element changed to ${OTHER_NEWS}: not shown`,
    );
  });
});
