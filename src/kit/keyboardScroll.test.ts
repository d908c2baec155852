// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { createListeners } from '../platform/shared';
import type { PhoneName } from '../platform/types';
import { INERTIA_ATTRIBUTE, qyToggleOverflowScroll, SCROLL_ATTRIBUTE, SETTLE_MS } from './keyboardScroll';
import { createKeyboardScrollDirective } from './keyboardScrollDirective';

/**
 * Heights and paddings in pixels that a test pretends the browser has measured; a padding left out
 * counts as 0.
 */
interface Layout {
  clientHeight: number;
  scrollHeight: number;
  paddingTop?: number;
  paddingBottom?: number;
}

/** A tall form: taller than the area both with the keyboard up and without it. */
const TALL: Layout = { clientHeight: 300, scrollHeight: 900 };
/**
 * Content of 200 px fits while the area keeps its 300 px, but no longer once a test shrinks the
 * area below that.
 */
const SHORT: Layout = { clientHeight: 300, scrollHeight: 200 };

/** happy-dom lays nothing out: the heights come from `layout`, the padding from the inline style. */
function areaWith(
  layout: Layout,
  parent: HTMLElement = document.body,
): { area: HTMLElement; layout: Layout } {
  const area = document.createElement('div');
  // A copy, so a test that changes a height later does not alter the shared TALL or SHORT.
  const current = { ...layout };
  // The getter reads `current` at each access, so a height changed in mid-test is seen by the next
  // measurement. `configurable` lets the failure tests replace the getter with one that throws.
  Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => current.clientHeight });
  Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => current.scrollHeight });
  area.style.paddingTop = `${layout.paddingTop ?? 0}px`;
  area.style.paddingBottom = `${layout.paddingBottom ?? 0}px`;
  parent.append(area);
  return { area, layout: current };
}

/**
 * Stands in for the phone: `deps` is what the code under test receives, and the other members let
 * a test fire the events, change the full-screen flag and count the listeners.
 */
function fakePhone(phone: PhoneName | null, fullScreen: boolean) {
  const shown = createListeners<[number]>();
  const hidden = createListeners<[]>();
  const ready: (() => void)[] = [];
  const flags = { fullScreen };
  const deps = {
    phone,
    keyboard: { onShow: shown.add, onHide: hidden.add },
    shell: {
      onReady: (listener: () => void) => void ready.push(listener),
      isFullScreen: () => flags.fullScreen,
    },
  };
  return {
    deps,
    flags,
    // `splice(0)` empties the queue while handing it over, so a second call does not run the same
    // listeners again.
    ready: () => ready.splice(0).forEach((listener) => listener()),
    show: () => shown.emit(280),
    hide: () => hidden.emit(),
    // Both lists together: 2 while an area is attached, 0 before the platform is ready and after
    // detaching.
    listening: () => shown.size + hidden.size,
  };
}

/**
 * Attaches one area and reports the platform ready at once, so the test can fire keyboard events
 * straight away. Tests about readiness itself use `fakePhone` directly.
 */
function setup(layout: Layout, phone: PhoneName | null = 'ios', fullScreen = true) {
  const fake = fakePhone(phone, fullScreen);
  const { area, layout: current } = areaWith(layout);
  const detach = qyToggleOverflowScroll(area, fake.deps);
  fake.ready();
  // The scrolling attribute first, then inertia; both are null until an event has touched the
  // area.
  const state = () => [area.getAttribute(SCROLL_ATTRIBUTE), area.getAttribute(INERTIA_ATTRIBUTE)];
  return { ...fake, area, layout: current, detach, state };
}

/**
 * Expected results of `state()`, in its order: scrolling, then inertia.
 */
const OFF = ['off', 'off'];
const SCROLL_NO_INERTIA = ['on', 'off'];
const SCROLL_WITH_INERTIA = ['on', 'on'];

beforeEach(() => {
  vi.useFakeTimers();
  // Areas are appended to the shared body and are not removed by their tests.
  document.body.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('qyToggleOverflowScroll', () => {
  // The iOS row leaves full screen false to show that the flag does not matter there, while
  // Android reacts only with it true.
  describe.each([
    ['on iOS', 'ios', false],
    ['on Android in full screen', 'android', true],
  ] as const)('%s, on a form taller than the area', (_, phone, fullScreen) => {
    it('turns scrolling off at once and on, without inertia, 400 ms after the keyboard opens', () => {
      const { show, area, state } = setup(TALL, phone, fullScreen);
      show();
      expect(state()).toEqual(OFF);
      expect(area.style.overflowY).toBe('hidden');
      // Stops one millisecond short of the delay, at 399 of 400, so the next step pins the exact
      // moment of the change.
      vi.advanceTimersByTime(SETTLE_MS - 1);
      expect(state()).toEqual(OFF);
      vi.advanceTimersByTime(1);
      expect(state()).toEqual(SCROLL_NO_INERTIA);
      expect(area.style.overflowY).toBe('auto');
    });

    it('after the keyboard closes, turns both off at once and both on 400 ms later', () => {
      const { show, hide, state } = setup(TALL, phone, fullScreen);
      show();
      vi.advanceTimersByTime(SETTLE_MS);
      hide();
      expect(state()).toEqual(OFF);
      vi.advanceTimersByTime(SETTLE_MS - 1);
      expect(state()).toEqual(OFF);
      vi.advanceTimersByTime(1);
      // Inertia comes back only here; after the keyboard opens it stays off.
      expect(state()).toEqual(SCROLL_WITH_INERTIA);
    });
  });

  it.each([
    ['Android not in full screen', 'android', false],
    ['Windows Phone', 'windowsphone', true],
    ['the development host', null, false],
  ] as const)('on %s neither event changes the area', (_, phone, fullScreen) => {
    const { show, hide, area } = setup(TALL, phone, fullScreen);
    // A value the behaviour does not write itself, as it uses `hidden` and `auto`, so any
    // interference shows in the style attribute.
    area.style.overflowY = 'scroll';
    const before = area.getAttribute('style');
    show();
    vi.advanceTimersByTime(SETTLE_MS);
    hide();
    vi.advanceTimersByTime(SETTLE_MS);
    expect(area.getAttribute('style')).toBe(before);
    expect(area.hasAttribute(SCROLL_ATTRIBUTE)).toBe(false);
    // No timer left means that the events were ignored outright, not just measured without effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the full-screen flag at each event on Android', () => {
    const { show, hide, flags, state } = setup(TALL, 'android', false);
    show();
    // Null and not "off": with the flag false the event did not touch the area at all.
    expect(state()).toEqual([null, null]);
    flags.fullScreen = true;
    show();
    vi.advanceTimersByTime(SETTLE_MS);
    expect(state()).toEqual(SCROLL_NO_INERTIA);
    flags.fullScreen = false;
    hide();
    vi.advanceTimersByTime(SETTLE_MS);
    // The closing was ignored because the flag was false again, so the state left by the opening
    // stands, without inertia.
    expect(state()).toEqual(SCROLL_NO_INERTIA);
  });

  describe('compares the content, padding included, with the area', () => {
    // The scroll height carries the padding as the client height does; a short padded form's
    // scroll height is its client height.
    const PADDED = { clientHeight: 300, paddingTop: 16, paddingBottom: 24 };
    // Content has to exceed the 300 px area by more than 1 px: 301 stays off, 302 scrolls. The
    // rows also catch padding counted on one side only: adding the 40 px to the content would make
    // 300 scroll, and taking them off it would keep 302 from scrolling.
    it.each([
      ['shown', 300, 'off'],
      ['shown', 301, 'off'],
      ['shown', 302, 'on'],
      ['hidden', 300, 'off'],
      ['hidden', 301, 'off'],
      ['hidden', 302, 'on'],
    ] as const)('keyboard %s, content of %i px: scrolling %s', (event, scrollHeight, scroll) => {
      const { show, hide, state } = setup({ ...PADDED, scrollHeight });
      if (event === 'shown') show();
      else hide();
      vi.advanceTimersByTime(SETTLE_MS);
      // Only scrolling is compared, since inertia differs between the two events.
      expect(state()[0]).toBe(scroll);
    });

    it('measures once the layout has settled, not when the event arrives', () => {
      const { show, layout, state } = setup(SHORT);
      show();
      // The keyboard shrinks the area while it opens.
      layout.clientHeight = 120;
      vi.advanceTimersByTime(SETTLE_MS);
      expect(state()).toEqual(SCROLL_NO_INERTIA);
    });
  });

  it('never lets a short form scroll', () => {
    const { show, hide, state } = setup(SHORT);
    show();
    vi.advanceTimersByTime(SETTLE_MS);
    expect(state()).toEqual(OFF);
    hide();
    vi.advanceTimersByTime(SETTLE_MS);
    expect(state()).toEqual(OFF);
  });

  it('leaves the area as its screen set it up until the first keyboard event', () => {
    const fake = fakePhone('ios', false);
    const { area } = areaWith(TALL);
    area.style.overflowY = 'scroll';
    const before = area.getAttribute('style');
    qyToggleOverflowScroll(area, fake.deps);
    fake.ready();
    vi.advanceTimersByTime(SETTLE_MS);
    expect(area.getAttribute('style')).toBe(before);
    expect([area.hasAttribute(SCROLL_ATTRIBUTE), area.hasAttribute(INERTIA_ATTRIBUTE)]).toEqual([
      false,
      false,
    ]);
  });

  it('listens only once the platform is ready', () => {
    const fake = fakePhone('ios', false);
    qyToggleOverflowScroll(areaWith(TALL).area, fake.deps);
    expect(fake.listening()).toBe(0);
    fake.ready();
    // One listener for the keyboard showing and one for it hiding.
    expect(fake.listening()).toBe(2);
  });

  it('starts each event afresh: a new event drops the measurement the last one had pending', () => {
    const { show, hide, state } = setup(TALL);
    show();
    // The opening at 0 ms would be measured at 400 ms. The closing arrives at 300 ms, so its own
    // measurement is due at 700 ms, and at 400 ms nothing may happen.
    vi.advanceTimersByTime(SETTLE_MS - 100);
    hide();
    // The opening's measurement would have turned scrolling on here.
    vi.advanceTimersByTime(100);
    expect(state()).toEqual(OFF);
    vi.advanceTimersByTime(SETTLE_MS - 100);
    expect(state()).toEqual(SCROLL_WITH_INERTIA);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('when measuring fails', () => {
    // Each row replaces one height of the area with a getter that throws, after attaching but
    // before the event.
    it.each([
      [
        'the content height cannot be read',
        (area: HTMLElement) =>
          Object.defineProperty(area, 'scrollHeight', {
            get: () => {
              throw new Error('no layout');
            },
          }),
      ],
      [
        'the visible height cannot be read',
        (area: HTMLElement) =>
          Object.defineProperty(area, 'clientHeight', {
            get: () => {
              throw new Error('no layout');
            },
          }),
      ],
    ])('leaves scrolling off when %s', (_, breakIt) => {
      const { show, area, state } = setup(TALL);
      breakIt(area);
      show();
      // With fake timers an error thrown in a timer callback comes out of this call, so the check
      // shows that the failure is handled inside.
      expect(() => vi.advanceTimersByTime(SETTLE_MS)).not.toThrow();
      expect(state()).toEqual(OFF);
    });
  });

  it('leaves an area on a hidden screen untouched', () => {
    const fake = fakePhone('ios', false);
    const hiddenScreen = document.createElement('section');
    // The area's own style stays as it was; it is the screen around it that takes it out of the
    // layout.
    hiddenScreen.style.display = 'none';
    document.body.append(hiddenScreen);
    const { area } = areaWith(TALL, hiddenScreen);
    qyToggleOverflowScroll(area, fake.deps);
    fake.ready();
    fake.show();
    vi.advanceTimersByTime(SETTLE_MS);
    // Not even the immediate "off" is written while the screen is hidden.
    expect(area.hasAttribute(SCROLL_ATTRIBUTE)).toBe(false);
    // Shown again, it reacts as before.
    hiddenScreen.style.display = '';
    fake.show();
    vi.advanceTimersByTime(SETTLE_MS);
    expect(area.getAttribute(SCROLL_ATTRIBUTE)).toBe('on');
  });

  describe('detach', () => {
    it('removes both listeners and cancels a pending measurement', () => {
      const { show, hide, detach, listening, state } = setup(TALL);
      show();
      // Halfway through the delay, so the measurement is still pending when `detach` runs.
      vi.advanceTimersByTime(SETTLE_MS / 2);
      detach();
      expect(listening()).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(SETTLE_MS);
      hide();
      vi.advanceTimersByTime(SETTLE_MS);
      // The "off" written when the keyboard opened remains: detaching stops further changes but
      // does not put the area back.
      expect(state()).toEqual(OFF);
    });

    it('before the platform is ready, keeps it from ever listening', () => {
      const fake = fakePhone('ios', false);
      const detach = qyToggleOverflowScroll(areaWith(TALL).area, fake.deps);
      detach();
      // The listener queued for readiness may still run here, yet it must not subscribe to the
      // keyboard any more.
      fake.ready();
      expect(fake.listening()).toBe(0);
    });
  });
});

describe('v-keyboard-scroll', () => {
  it('works on its element from mount and stops at unmount', async () => {
    const fake = fakePhone('ios', false);
    const directive = createKeyboardScrollDirective(fake.deps);
    // Switching `on` to false makes the render function return null, which unmounts the element
    // and with it the directive.
    const shown = reactive({ on: true });
    const wrapper = mount(
      defineComponent({
        render: () =>
          shown.on
            ? withDirectives(h('div', { 'data-testid': 'area', style: { overflowY: 'scroll' } }), [
                [directive],
              ])
            : null,
      }),
      { attachTo: document.body },
    );
    const area = wrapper.get('[data-testid="area"]').element as HTMLElement;
    // The element exists only after mounting. Setting the heights this late is enough, because
    // they are read after a keyboard event.
    Object.defineProperty(area, 'scrollHeight', { get: () => 900 });
    Object.defineProperty(area, 'clientHeight', { get: () => 300 });
    // The directive loads its behaviour with a dynamic import. Without this wait, `ready()` would
    // empty the queue before the behaviour had added its listener, and the keyboard event would
    // reach nobody.
    await vi.dynamicImportSettled();
    fake.ready();
    fake.show();
    vi.advanceTimersByTime(SETTLE_MS);
    expect(area.getAttribute(SCROLL_ATTRIBUTE)).toBe('on');

    shown.on = false;
    await nextTick();
    // Checked before the wrapper is unmounted, so it is the removal of the element alone that
    // detaches.
    expect(fake.listening()).toBe(0);
    wrapper.unmount();
  });

  it('attaches nothing to an element unmounted while the behaviour was loading', async () => {
    const fake = fakePhone('ios', false);
    // Receives the promise's `resolve` once the directive asks for the module, so the test decides
    // when loading ends. The empty function only gives the variable a value until then.
    let loaded: (module: typeof import('./keyboardScroll')) => void = () => undefined;
    const directive = createKeyboardScrollDirective(
      fake.deps,
      () => new Promise((resolve) => (loaded = resolve)),
    );
    const wrapper = mount(() => withDirectives(h('div'), [[directive]]), { attachTo: document.body });
    wrapper.unmount();
    // The module arrives after the element has gone, the order that could leave listeners nobody
    // removes.
    loaded(await import('./keyboardScroll'));
    // Lets the code waiting for the module run before readiness is reported; otherwise a late
    // attachment could go unnoticed.
    await nextTick();
    fake.ready();
    expect(fake.listening()).toBe(0);
  });
});
