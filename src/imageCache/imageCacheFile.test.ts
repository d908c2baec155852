/*
 * Checks how pictures reach an element when copies go to the platform's file cache, by running the
 * real service over a fake network, cache, slot and local addresses. No test here sets `phone`, so
 * loads take the file cache path. Results are read from the doubles: the slot's ordered events,
 * the recorded requests, the logged lines and the map behind the cache. Loads wait until `init`
 * settles, so a test either awaits it first or starts loads before it to control the order of the
 * steps.
 */
import { describe, expect, it } from 'vitest';
import {
  fakeNetwork,
  fakeObjectUrls,
  fakePictureCache,
  fakeSlot,
  heldAnswer,
  imageCache,
  picture,
  type Answer,
  type FakeSlot,
} from './imageCacheFixtures';

const CITY = 'http://backend.test/static/img/cities/roma.jpg';
const REGION = 'http://backend.test/static/img/regions/lazio.jpg';
const DEFAULT_PICTURE = '/assets/home-default.svg';

/** The content of the picture a slot shows through a local address. */
async function shownContent(
  slot: FakeSlot,
  urls: ReturnType<typeof fakeObjectUrls>,
): Promise<string | undefined> {
  // Gives undefined when nothing was shown, and also when the shown url is not a live local
  // address, such as a fallback or one already revoked. A match on the content therefore also
  // proves that the address still works.
  return slot.shown === null ? undefined : urls.live.get(slot.shown)?.text();
}

describe('imageCacheService on Android, iOS and the desktop browser', () => {
  it('shows a picture downloaded once online again offline after a restart, from the file cache', async () => {
    // This map stands for what survives a restart: each service gets its own cache double over it,
    // and nothing else passes from the first to the second.
    const files = new Map<string, Blob>();
    const online = imageCache({
      network: fakeNetwork({ [CITY]: picture('roma') }),
      pictureCache: fakePictureCache(files),
    });
    await online.service.init();
    const first = fakeSlot({ address: CITY });
    await online.service.load(first, CITY);
    expect(await shownContent(first, online.objectUrls)).toBe('roma');
    expect(online.network.requests).toEqual([{ url: CITY, init: { method: 'GET' } }]);

    const offline = imageCache({ network: fakeNetwork(), pictureCache: fakePictureCache(files) });
    offline.network.state.online = false;
    await offline.service.init();
    const again = fakeSlot({ address: CITY, fallback: DEFAULT_PICTURE });
    await offline.service.load(again, CITY);
    expect(await shownContent(again, offline.objectUrls)).toBe('roma');
    // The fake network records a request before it fails for being offline, so an empty list means
    // that no download was even tried.
    expect(offline.network.requests).toEqual([]);
  });

  it('hides a marked element before anything else and shows the picture once, at the end', async () => {
    const { service } = imageCache({ network: fakeNetwork({ [CITY]: picture('roma') }) });
    const slot = fakeSlot({ address: CITY });
    // Not awaited: `load` hides the slot before its first await, then stays pending until `init`
    // settles the cache, so 'hide' is the sole event at this point.
    const loading = service.load(slot, CITY);
    expect(slot.events).toEqual(['hide']);
    await service.init();
    await loading;
    expect(slot.events).toEqual(['hide', 'show blob:1']);
  });

  describe('when the download fails', () => {
    it.each<[string, Answer | 'offline']>([
      ['no connection', 'offline'],
      ['HTTP 404', 404],
      ['HTTP 500', 500],
      ['a sign-in page answered with 200', 'html'],
    ])(
      'on %s, shows ic-fallback, or the address itself without one, and keeps nothing',
      async (_, answer) => {
        for (const [fallback, expected] of [
          [DEFAULT_PICTURE, DEFAULT_PICTURE],
          ['', CITY],
        ]) {
          // 'offline' is a state of the network, not an answer: the transport then throws. The
          // other cases do get a response, which the download step has to reject, even the 200
          // whose content type is text/html.
          const network = fakeNetwork(answer === 'offline' ? {} : { [CITY]: answer });
          network.state.online = answer !== 'offline';
          const files = new Map<string, Blob>();
          const { service, lines } = imageCache({ network, pictureCache: fakePictureCache(files) });
          await service.init();
          const slot = fakeSlot({ address: CITY, fallback });
          await service.load(slot, CITY);
          expect(slot.events).toEqual(['hide', `show ${expected}`]);
          expect(files.size).toBe(0);
          expect(lines).toContainEqual(
            expect.stringMatching(`^ERROR: imageCacheService:load - cannot download ${CITY}`),
          );
        }
      },
    );
  });

  it.each([
    ['absent', null],
    ['unable to start', fakePictureCache(new Map(), { start: true })],
  ])('when the file cache is %s, loads every picture directly through its fallback', async (_, cache) => {
    // Null becomes an absent cache in the fixture, while `start: true` makes `get` throw and so
    // fails the probe read in `init`. Either way the cache settles as null, and `load` takes the
    // fallback before reaching a download.
    const { service, network, lines } = imageCache({
      network: fakeNetwork({ [CITY]: picture('roma') }),
      pictureCache: cache,
    });
    expect(await service.init()).toBe(false);
    const slot = fakeSlot({ address: CITY, fallback: DEFAULT_PICTURE });
    await service.load(slot, CITY);
    expect(slot.events).toEqual(['hide', `show ${DEFAULT_PICTURE}`]);
    expect(network.requests).toEqual([]);
    expect(lines).toContainEqual(expect.stringMatching(/^ERROR: imageCacheService:init - /));
  });

  it('still shows a downloaded picture that the file cache refuses to keep', async () => {
    const { service, objectUrls, lines } = imageCache({
      network: fakeNetwork({ [CITY]: picture('roma') }),
      pictureCache: fakePictureCache(new Map(), { put: true }),
    });
    await service.init();
    const slot = fakeSlot({ address: CITY, fallback: DEFAULT_PICTURE });
    await service.load(slot, CITY);
    expect(await shownContent(slot, objectUrls)).toBe('roma');
    expect(lines).toContainEqual(
      expect.stringMatching(`^ERROR: imageCacheService:load - cannot keep ${CITY}`),
    );
  });

  describe('when the address changes while the first picture loads', () => {
    it.each([
      ['downloaded', false],
      ['found in the file cache', true],
    ])(
      'shows only the newer picture when the older one is %s last, and warns naming both',
      async (_, cached) => {
        // In the cached case this answer is never asked for, since the older picture comes from
        // the map, and the later release changes nothing. In the other case the first load hangs
        // on it until the second has finished.
        const slow = heldAnswer();
        const network = fakeNetwork({ [CITY]: slow.answer, [REGION]: picture('lazio') });
        const files = new Map<string, Blob>(cached ? [[CITY, picture('roma')]] : []);
        const { service, objectUrls, lines } = imageCache({ network, pictureCache: fakePictureCache(files) });
        const slot = fakeSlot({ address: CITY });
        // Both loads wait for the cache to start, so the first one finishes after the change.
        const first = service.load(slot, CITY);
        slot.ask(REGION);
        const second = service.load(slot, REGION);
        await service.init();
        await second;
        slow.release(picture('roma'));
        await first;
        expect(await shownContent(slot, objectUrls)).toBe('lazio');
        expect(slot.events.filter((e) => e.startsWith('show'))).toHaveLength(1);
        expect(lines).toContainEqual(
          `WARN: imageCacheService:load - ${CITY} arrived after the element changed to ${REGION}: not shown`,
        );
      },
    );

    it('keeps the newer picture when the older download fails late', async () => {
      const slow = heldAnswer();
      const { service, objectUrls } = imageCache({
        network: fakeNetwork({ [CITY]: slow.answer, [REGION]: picture('lazio') }),
      });
      await service.init();
      const slot = fakeSlot({ address: CITY, fallback: DEFAULT_PICTURE });
      const first = service.load(slot, CITY);
      slot.ask(REGION);
      await service.load(slot, REGION);
      // Status 503 makes the older download fail once 'lazio' is on screen. `load` then calls the
      // fallback step without checking the address itself, so the result depends on that step
      // leaving a changed element alone.
      slow.release(503);
      await first;
      expect(await shownContent(slot, objectUrls)).toBe('lazio');
      expect(slot.shown).not.toBe(DEFAULT_PICTURE);
    });
  });

  it('releases the local address of a picture once the element shows another', async () => {
    const { service, objectUrls } = imageCache({
      network: fakeNetwork({ [CITY]: picture('roma'), [REGION]: picture('lazio') }),
    });
    await service.init();
    const slot = fakeSlot({ address: CITY });
    await service.load(slot, CITY);
    slot.ask(REGION);
    await service.load(slot, REGION);
    // Roma got blob:1 and Lazio blob:2. Showing the second revokes the first, and `release` must
    // then revoke blob:2, or the live map would keep one entry.
    expect(objectUrls.revoked).toEqual(['blob:1']);
    service.release(slot);
    expect(objectUrls.live.size).toBe(0);
  });
});
