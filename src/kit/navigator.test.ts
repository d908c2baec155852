/*
 * Drives a Navigator over a small table of states and an in-memory address bar, and reads the
 * outcome from its public state, the address and the calls its screens recorded. The states share
 * one screen module, so the frame and the screens alike are recorders, told apart by the state
 * name in their context. The recorders collect in a static list that outlives a test, so a test
 * that counts them must start from an empty one. Changes made through `go` are awaited, while
 * those made through the address bar have to be polled for.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppEvents } from './events';
import { Navigator } from './navigator';
import { memoryAddressBar } from './address';
import type { ScreenContext, ScreenModule, ScreenParams, StateDefinition } from './screens';

/** A screen logic that records its lifecycle and the events it answered. */
class Probe {
  readonly calls: string[] = [];
  /**
   * Filled in build order; a frame is built before the first screen inside it, so it comes ahead
   * of that screen here.
   */
  static built: Probe[] = [];
  constructor(readonly ctx: ScreenContext) {
    Probe.built.push(this);
    // `ctx.on` puts the unsubscribe on the entry's teardown list, which `drop` runs just before
    // `destroyed`. A cached screen that is merely hidden stays subscribed.
    ctx.on('selectedCityChanged', () => this.calls.push('event'));
  }
  created(): void {
    this.calls.push('created');
  }
  entered(params: ScreenParams): void {
    this.calls.push(`entered ${JSON.stringify(params)}`);
  }
  left(): void {
    this.calls.push('left');
  }
  destroyed(): void {
    this.calls.push('destroyed');
  }
}

const module = async (): Promise<ScreenModule> => ({
  layout: { render: () => null },
  createLogic: (ctx) => new Probe(ctx),
});

function state(name: string, url: string, extra: Partial<StateDefinition> = {}): StateDefinition {
  // `extra` is spread last, so a state can override any default, `cache` and `screen` included.
  return { name, url, screen: module, title: null, cache: true, ...extra };
}

/**
 * The part of a name before the dot is its frame: `app.a` lives in `app` and gets the address
 * `/app/a`, while `loader` has no frame. The space in the detail address becomes a slash, giving
 * `/app/detail/:cityId/:productId`.
 */
const STATES: StateDefinition[] = [
  state('loader', '/loader'),
  state('app', '/app', { abstract: true }),
  ...['a', 'b', 'c', 'd', 'e', 'f'].map((n) => state(`app.${n}`, `/${n}`, { title: n.toUpperCase() })),
  state('app.detail', '/detail/:cityId :productId', { declared: { message: '' } }),
  state('app.form', '/form/:productId', { cache: false, declared: { section: {} } }),
];

function setup() {
  Probe.built = [];
  const events = createAppEvents();
  const address = memoryAddressBar();
  const nav = new Navigator({ states: STATES, fallbackState: 'app.a', cacheSize: 5, events, address });
  return { nav, events, address };
}

describe('Navigator', () => {
  it('keeps five screens and drops the least recently used, which then answers no event', async () => {
    const { nav, events } = setup();
    for (const n of ['a', 'b', 'c', 'd', 'e']) await nav.go(`app.${n}`);
    await nav.go('app.a'); // a is now the most recent; b is the oldest
    await nav.go('app.f');
    // Entries stand in build order, so they are sorted to compare only which screens are left.
    const names = nav.entries.map((e) => e.state.name).sort();
    expect(names).toEqual(['app.a', 'app.c', 'app.d', 'app.e', 'app.f']);
    const b = Probe.built.find((p) => p.ctx.state === 'app.b') as Probe;
    // `left` dates from the move to c and `destroyed` from the arrival of f; a hidden screen is
    // not told a second time that it was left.
    expect(b.calls.slice(-2)).toEqual(['left', 'destroyed']);
    events.emit('selectedCityChanged');
    expect(b.calls).not.toContain('event');
    // a is behind f by now, yet still answers, because only dropping a screen releases its
    // listeners.
    expect(Probe.built.find((p) => p.ctx.state === 'app.a')?.calls).toContain('event');
  });

  it('shows a cached screen again without building it anew', async () => {
    const { nav } = setup();
    await nav.go('app.a');
    await nav.go('app.b');
    await nav.go('app.a');
    expect(Probe.built).toHaveLength(3); // the frame, a and b
    expect(Probe.built.find((p) => p.ctx.state === 'app.a')?.calls).toEqual([
      'created',
      'entered {}',
      'left',
      'entered {}',
    ]);
  });

  it('rebuilds an uncached screen on every visit and destroys it when left', async () => {
    const { nav } = setup();
    await nav.go('app.form', { productId: 3 });
    await nav.go('app.a');
    await nav.go('app.form', { productId: 3 });
    const forms = Probe.built.filter((p) => p.ctx.state === 'app.form');
    expect(forms).toHaveLength(2);
    expect(forms[0]?.calls.at(-1)).toBe('destroyed');
  });

  it('builds afresh on request, dropping the cached screen', async () => {
    const { nav } = setup();
    await nav.go('app.a');
    await nav.go('app.b');
    // b is in front here, so the old a is a hidden cached screen. `afresh` skips the cache lookup,
    // and storing the new a under the same key pushes the old one out to be dropped.
    await nav.go('app.a', {}, { afresh: true });
    const screensOfA = Probe.built.filter((p) => p.ctx.state === 'app.a');
    expect(screensOfA).toHaveLength(2);
    expect(screensOfA[0]?.calls.at(-1)).toBe('destroyed');
    expect(nav.entries.filter((e) => e.state.name === 'app.a')).toHaveLength(1);
  });

  it('never shares a screen between different parameters, and takes 7 and "7" as one', async () => {
    const { nav } = setup();
    await nav.go('app.detail', { cityId: 1, productId: 7 });
    await nav.go('app.detail', { cityId: 1, productId: 8 });
    // Address parameters become text before the key is made, so 1 and "1" give the same key and
    // the first screen is entered again.
    await nav.go('app.detail', { cityId: '1', productId: '7' });
    const details = Probe.built.filter((p) => p.ctx.state === 'app.detail');
    expect(details).toHaveLength(2);
    expect(details[0]?.calls.filter((c) => c.startsWith('entered'))).toHaveLength(2);
  });

  it('hands declared parameters beside the address, with their defaults, and ignores undeclared ones', async () => {
    const { nav } = setup();
    await nav.go('app.form', { productId: 3, section: { id: 'S1' }, other: 'x' });
    // The address parameter 3 arrives as text, the declared `section` keeps its object, and
    // `other` is dropped because the state names it nowhere.
    expect(nav.current.value?.params).toEqual({ productId: '3', section: { id: 'S1' } });
    await nav.go('app.detail', { cityId: 5, productId: 6 });
    expect(nav.current.value?.params).toEqual({ cityId: '5', productId: '6', message: '' });
  });

  it('runs the guards before every change and lets them redirect', async () => {
    const { nav } = setup();
    const seen: string[] = [];
    nav.beforeEach((to) => {
      seen.push(to.name);
      return to.name === 'app.b' ? { name: 'loader' } : true;
    });
    const entered: string[] = [];
    nav.beforeEnter((to) => entered.push(`before ${to.name}`));
    nav.afterEach((entry) => entered.push(`after ${entry.state.name}`));
    await nav.go('app.b');
    // A redirect's target goes through the guards too, whereas the enter hooks hear only of the
    // final target.
    expect(seen).toEqual(['app.b', 'loader']);
    expect(nav.currentState).toBe('loader');
    expect(entered).toEqual(['before loader', 'after loader']);
  });

  it.each(['beforeEach', 'beforeEnter', 'afterEach'] as const)(
    'removes only its own %s hook, however often it is unsubscribed',
    async (kind) => {
      const { nav } = setup();
      const ran: string[] = [];
      const hook = (name: string) => (): true => {
        // `beforeEach` needs a verdict of true to let the change go on; the other two kinds ignore
        // the result.
        ran.push(name);
        return true;
      };
      const subscribe = (name: string) =>
        kind === 'beforeEach' ? nav.beforeEach(hook(name)) : nav[kind](hook(name));
      const off = subscribe('first');
      subscribe('second');
      off();
      // Without the once-only flag this call would look up a missing hook, get index -1, and
      // `splice(-1, 1)` would take out the last one, `second`.
      off();
      await nav.go('app.a');
      expect(ran).toEqual(['second']);
    },
  );

  it('follows an address reached another way, and sends one that matches no state to the fallback', async () => {
    const { nav, address } = setup();
    await nav.go('app.detail', { cityId: 'Città 1', productId: 2 });
    expect(address.path).toBe('/app/detail/Citt%C3%A0%201/2');
    address.visit('/app/b');
    // `visit` on the address bar gives no promise to await, so the change is polled for.
    await vi.waitFor(() => expect(nav.currentState).toBe('app.b'));
    address.visit('/app/detail/Citt%C3%A0%201/2');
    await vi.waitFor(() =>
      expect(nav.current.value?.params).toMatchObject({ cityId: 'Città 1', productId: '2' }),
    );
    address.visit('/nowhere/at/all');
    await vi.waitFor(() => expect(nav.currentState).toBe('app.a'));
    await vi.waitFor(() => expect(address.path).toBe('/app/a'));
  });

  it.each([
    ['matches no state, and the fallback is the screen in front', '/nowhere'],
    ['is sent by a guard to the screen in front', '/app/b'],
  ])('shows the address of the screen in front again when a typed one %s', async (_case, typed) => {
    const { nav, address } = setup();
    // The first case never reaches this redirect: `app.a` is already in front, so the change ends
    // before any guard runs. In the second, the redirect leads to that same screen. Both resolve
    // false, which makes the navigator write the address back.
    nav.beforeEach((to) => (to.name === 'app.b' ? { name: 'app.a' } : true));
    await nav.go('app.a');
    address.visit(typed);
    await vi.waitFor(() => expect(address.path).toBe('/app/a'));
    expect(nav.currentState).toBe('app.a');
  });

  it('gives up on guards that keep redirecting, and lets the later of two changes win', async () => {
    const errors: string[] = [];
    const events = createAppEvents();
    const nav = new Navigator({
      states: STATES,
      fallbackState: 'app.a',
      cacheSize: 5,
      events,
      address: memoryAddressBar(),
      onError: (message) => errors.push(message),
    });
    // The two targets send to each other. Ten redirects are followed, and the eleventh verdict
    // ends the change with an error naming the state first asked for.
    nav.beforeEach((to) =>
      to.name === 'app.b' ? { name: 'app.c' } : to.name === 'app.c' ? { name: 'app.b' } : true,
    );
    expect(await nav.go('app.b')).toBe(false);
    expect(errors).toEqual(['navigation to app.b redirected without end']);
    // Not awaited on purpose: the second call raises the navigation number while the first is
    // still loading, so the first finds itself outdated and activates nothing.
    const first = nav.go('app.d');
    const second = nav.go('app.e');
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(nav.currentState).toBe('app.e');
  });

  it('creates the frame once, for the first screen shown in it', async () => {
    const { nav } = setup();
    await nav.go('loader');
    expect(nav.frames.size).toBe(0);
    await nav.go('app.a');
    await nav.go('app.b');
    expect(nav.frames.size).toBe(1);
    expect(Probe.built.filter((p) => p.ctx.state === 'app')).toHaveLength(1);
  });

  it('says when a screen cannot be loaded, stays where it was, and loads it at a later tap', async () => {
    Probe.built = [];
    let fails = true;
    const flaky = async (): Promise<ScreenModule> => {
      // A failed load is not remembered, so the next `go` calls this loader again.
      if (fails) throw new TypeError('Failed to fetch dynamically imported module');
      return module();
    };
    const errors: string[] = [];
    const notLoaded: string[] = [];
    const nav = new Navigator({
      states: [...STATES, state('app.flaky', '/flaky', { screen: flaky })],
      fallbackState: 'app.a',
      cacheSize: 5,
      events: createAppEvents(),
      address: memoryAddressBar(),
      onError: (message) => errors.push(message),
      onScreenNotLoaded: (name) => notLoaded.push(name),
    });
    await nav.go('app.a');
    await expect(nav.go('app.flaky')).resolves.toBe(false);
    expect(errors).toEqual(['screen of app.flaky cannot be loaded']);
    expect(notLoaded).toEqual(['app.flaky']);
    expect(nav.current.value?.state.name).toBe('app.a');

    // A change asked for meanwhile wins: the superseded one says nothing to the user.
    const superseded = nav.go('app.flaky');
    await nav.go('app.b');
    await superseded;
    // `onError` still hears of the superseded failure; only the message for the user depends on
    // the navigation being the latest.
    expect(notLoaded).toEqual(['app.flaky']);

    fails = false;
    await expect(nav.go('app.flaky')).resolves.toBe(true);
    expect(nav.current.value?.state.name).toBe('app.flaky');
  });
});
