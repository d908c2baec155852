// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import {
  createImageCacheDirective,
  cssUrl,
  FADE_IN_TRANSITION,
  type PictureLoader,
  type PictureSlot,
} from './imageCacheDirective';

/** A loader that keeps what it was asked, to be answered by the test. */
function recordingLoader() {
  // The recorded slots read the element live, so one kept from the mount still answers for
  // attributes that change later.
  const asked: { slot: PictureSlot; address: string }[] = [];
  const released: PictureSlot[] = [];
  const loader: PictureLoader = {
    load: (slot, address) => void asked.push({ slot, address }),
    release: (slot) => void released.push(slot),
  };
  return { loader, asked, released };
}

type Attrs = Record<string, string | undefined>;

/** One element with the directive, its attributes bound to `attrs`. */
function mountWith(loader: PictureLoader, initial: Attrs, tag = 'div') {
  // A reactive copy: the render function spreads it, so changing, adding or emptying a key
  // re-renders the element and runs the directive's `updated` hook.
  const attrs = reactive<Attrs>({ ...initial });
  // Switching `on` to false renders null instead of the element, which is how a test reaches the
  // directive's `unmounted` hook.
  const shown = reactive({ on: true });
  const directive = createImageCacheDirective(loader);
  const wrapper = mount(
    defineComponent({
      render: () =>
        shown.on ? withDirectives(h(tag, { ...attrs, 'data-testid': 'pic' }), [[directive]]) : null,
    }),
  );
  // Throws once the element is gone, since `get` does not accept a missing match.
  const el = (): HTMLElement => wrapper.get('[data-testid="pic"]').element as HTMLElement;
  return { attrs, shown, el, wrapper };
}

describe('v-image-cache', () => {
  it('loads each change of ic-bg or ic-src to a non-empty address, with the kind that changed', async () => {
    const { loader, asked } = recordingLoader();
    const { attrs } = mountWith(loader, { 'ic-bg': 'http://p/a.jpg', 'ic-id': 'dash' });
    // Both kinds start out as seen with '', so the mount loads the background, whose address
    // differs, and skips `ic-src`, which is absent and also reads as ''.
    expect(asked.map((a) => [a.slot.kind, a.address])).toEqual([['bg', 'http://p/a.jpg']]);

    attrs['ic-bg'] = 'http://p/b.jpg';
    // Waiting after each change keeps the two in separate updates. Within a single update the
    // directive checks src before bg, and the order expected below would be reversed.
    await nextTick();
    attrs['ic-src'] = 'http://p/icon.png';
    await nextTick();
    // A re-render that changes neither address loads nothing.
    attrs['ic-fallback'] = '/default.svg';
    await nextTick();
    expect(asked.map((a) => [a.slot.kind, a.address])).toEqual([
      ['bg', 'http://p/a.jpg'],
      ['bg', 'http://p/b.jpg'],
      ['src', 'http://p/icon.png'],
    ]);
    // The slot dates from the mount, before the fallback was set, and still reports it.
    expect(asked[0]?.slot.fallback()).toBe('/default.svg');
    expect(asked[0]?.slot.id()).toBe('dash');
  });

  it.each([
    ['an empty address', ''],
    ['a removed attribute', undefined],
  ])('on %s loads nothing and keeps the picture it showed', async (_, emptied) => {
    const { loader, asked } = recordingLoader();
    const { attrs, el } = mountWith(loader, { 'ic-bg': 'http://p/a.jpg' });
    asked[0]?.slot.show('blob:a');
    // An empty string leaves the attribute in place while undefined makes Vue remove it; the
    // directive reads both as ''.
    attrs['ic-bg'] = emptied;
    await nextTick();
    // Still the one load from the mount: the emptied address is noted as seen but not passed to
    // the loader.
    expect(asked).toHaveLength(1);
    expect(el().style.backgroundImage).toBe(cssUrl('blob:a'));
    // The load that was running for the old address no longer matches the element.
    expect(asked[0]?.slot.address()).toBe('');
  });

  it('an element mounted with no address asks for nothing', () => {
    const { loader, asked } = recordingLoader();
    mountWith(loader, { 'ic-bg': '', 'ic-id': 'banner' });
    expect(asked).toEqual([]);
  });

  // An img gets its `src` property set, any other element the `src` attribute. 'blob:1' is already
  // an absolute address, so the property reads back unchanged.
  it.each([
    ['ic-bg', 'div', (el: HTMLElement) => el.style.backgroundImage, cssUrl('blob:1')],
    ['ic-src', 'img', (el: HTMLElement) => (el as HTMLImageElement).src, 'blob:1'],
    ['ic-src', 'div', (el: HTMLElement) => el.getAttribute('src'), 'blob:1'],
  ])('%s on a %s sets the picture it was given', (attribute, tag, read, expected) => {
    const { loader, asked } = recordingLoader();
    const { el } = mountWith(loader, { [attribute]: 'http://p/a.jpg' }, tag);
    asked[0]?.slot.show('blob:1');
    expect(read(el())).toBe(expected);
  });

  describe('the fade-in marker', () => {
    it('hides a marked element while its picture loads and fades it in linearly over 0.5 s', () => {
      const { loader, asked } = recordingLoader();
      const { el } = mountWith(loader, { 'ic-bg': 'http://p/a.jpg', 'ic-fade-in': '' });
      const slot = asked[0]?.slot as PictureSlot;
      // The marker counts by its presence, so the empty `ic-fade-in` above is enough. Hiding comes
      // first because the fade needs an opacity of 0 to start from.
      slot.hide();
      expect(el().style.opacity).toBe('0');
      slot.show('blob:1');
      expect(el().style.opacity).toBe('1');
      expect(el().style.transition).toBe(FADE_IN_TRANSITION);
      // Pins the literal text as well, since the line above compares with the constant and would
      // pass whatever its value.
      expect(FADE_IN_TRANSITION).toBe('opacity 0.5s linear');
    });

    it('leaves an unmarked element visible and without a transition', () => {
      const { loader, asked } = recordingLoader();
      const { el } = mountWith(loader, { 'ic-bg': 'http://p/a.jpg' });
      asked[0]?.slot.hide();
      asked[0]?.slot.show('blob:1');
      // Empty means that the inline style was not written at all, rather than written and put
      // back.
      expect(el().style.opacity).toBe('');
      expect(el().style.transition).toBe('');
    });
  });

  it('releases both pictures of an element that leaves the page', async () => {
    const { loader, asked, released } = recordingLoader();
    const { shown } = mountWith(loader, { 'ic-bg': 'http://p/a.jpg' });
    shown.on = false;
    await nextTick();
    // Both slots are released, src first, although only the background was ever loaded: a loader
    // must accept a release for a slot it has not seen.
    expect(released.map((s) => s.kind)).toEqual(['src', 'bg']);
    // The same object as was passed to `load`, so a loader can use the slot itself as a key.
    expect(released).toContain(asked[0]?.slot);
  });

  // Quotes and backslashes gain a backslash, and a line break is dropped because it would end the
  // quoted CSS string. The single quote needs nothing inside double quotes.
  it.each([
    ['http://p/a.jpg', 'url("http://p/a.jpg")'],
    ['http://p/it\'s "here".jpg', 'url("http://p/it\'s \\"here\\".jpg")'],
    ['http://p/a\\b.jpg', 'url("http://p/a\\\\b.jpg")'],
    ['http://p/a\n.jpg', 'url("http://p/a.jpg")'],
  ])('writes %j as the CSS value %s', (url, css) => {
    expect(cssUrl(url)).toBe(css);
  });
});
