// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { createImageCacheDirective, cssUrl } from '../kit/imageCacheDirective';
import { fakeNetwork, heldAnswer, imageCache, picture } from './imageCacheFixtures';

const ROMA = 'http://backend.test/static/img/cities/roma.jpg';
const LAZIO = 'http://backend.test/static/img/regions/lazio.jpg';
const DEFAULT_PICTURE = '/assets/home-default.svg';

/** The home picture as a screen writes it: background, slot "dash", default fallback, fade-in. */
function homePicture(service: ReturnType<typeof imageCache>['service'], address: string) {
  // The render function reads this reactive address, so assigning to it re-renders the same
  // element with a new `ic-bg`, while `ic-id` stays 'dash' for both addresses.
  const bound = reactive({ address });
  const directive = createImageCacheDirective(service);
  const wrapper = mount(
    defineComponent({
      render: () =>
        withDirectives(
          h('section', {
            'ic-bg': bound.address,
            'ic-id': 'dash',
            'ic-fallback': DEFAULT_PICTURE,
            'ic-fade-in': '',
          }),
          [[directive]],
        ),
    }),
  );
  return { bound, el: wrapper.element as HTMLElement };
}

describe('imageCacheService behind v-image-cache', () => {
  it.each(['android', 'windowsphone'] as const)('on %s, shows a packaged picture as it is', async (phone) => {
    // The network knows no address, so a download attempt would get a 404 and log an error; the
    // empty ERROR list below thus shows that none was made.
    const { service, lines } = imageCache({ phone, network: fakeNetwork({}) });
    await service.init();
    const packaged = 'data:image/png;base64,iVBORw0KGgo=';
    const { el } = homePicture(service, packaged);
    await vi.waitFor(() => expect(el.style.backgroundImage).toBe(cssUrl(packaged)));
    expect(lines.filter((l) => l.startsWith('ERROR:'))).toEqual([]);
  });

  it.each(['android', 'windowsphone'] as const)(
    'on %s, shows only the newer city when the older picture arrives last',
    async (phone) => {
      const slow = heldAnswer();
      const { service, lines } = imageCache({
        phone,
        network: fakeNetwork({ [ROMA]: slow.answer, [LAZIO]: picture('lazio') }),
      });
      await service.init();
      const { bound, el } = homePicture(service, ROMA);
      expect(el.style.opacity).toBe('0');
      bound.address = LAZIO;
      // Vue applies the change on its next flush, and until then the element still carries the
      // older address in `ic-bg`.
      await nextTick();
      await vi.waitFor(() => expect(el.style.opacity).toBe('1'));
      // The only local address made is the newer picture's; on Windows Phone it is its PNG data.
      const newer = cssUrl(phone === 'android' ? 'blob:1' : `data:image/png;base64,${btoa('lazio')}`);
      expect(el.style.backgroundImage).toBe(newer);
      slow.release(picture('roma'));
      // The warning is the sign that the older picture has arrived and been turned down. Checking
      // the background without waiting for it would pass even if the late picture were about to
      // replace the newer one.
      await vi.waitFor(() =>
        expect(lines).toContainEqual(
          `WARN: imageCacheService:load - ${ROMA} arrived after the element changed to ${LAZIO}: not shown`,
        ),
      );
      expect(el.style.backgroundImage).toBe(newer);
    },
  );

  it('fades in the fallback when the picture cannot be loaded', async () => {
    const { service } = imageCache({ network: fakeNetwork({ [ROMA]: 404 }) });
    await service.init();
    const { el } = homePicture(service, ROMA);
    // The element is hidden with opacity '0' while loading, so '1' marks the moment the fallback
    // is shown. With no `phone` given, this runs on the file cache path, where the 404 makes the
    // download fail.
    await vi.waitFor(() => expect(el.style.opacity).toBe('1'));
    expect(el.style.backgroundImage).toBe(cssUrl(DEFAULT_PICTURE));
  });
});
