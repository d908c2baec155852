/*
 * Runs ownHistory against a fake window whose entries, position and listeners sit in one closure.
 * A test registers its listeners, writes addresses, then taps, steps back or types a hash, and
 * reads the resulting entries, position and recorded pushes. The fake fires its events
 * synchronously, so each result can be checked on the next line without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { ENTRIES_ABOVE, ownHistory } from './history';

/** A tab's history: entries with their state and address, and the popstate a step back fires. */
function fakeTab(address = 'https://example.test/web/') {
  const entries: { state: unknown; url: URL }[] = [{ state: null, url: new URL(address) }];
  let at = 0;
  const listeners = new Map<string, ((event: Event) => void)[]>();
  const fire = (type: string, event: Event): void =>
    listeners.get(type)?.forEach((listener) => listener(event));
  const history = {
    get state() {
      return entries[at]!.state;
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown, _title: string, url?: string) {
      // A push drops whatever lies ahead of the current entry, as in a browser: at position 1 of
      // six entries, two stay and the new one becomes the third.
      entries.splice(at + 1);
      entries.push({ state, url: new URL(url ?? entries[at]!.url.href, entries[at]!.url) });
      at += 1;
    },
    replaceState(state: unknown, _title: string, url?: string) {
      entries[at] = { state, url: new URL(url ?? entries[at]!.url.href, entries[at]!.url) };
    },
  };
  const location = {
    get hash() {
      return entries[at]!.url.hash;
    },
  };
  const win = {
    history,
    location,
    addEventListener: (type: string, listener: (event: Event) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  const pushes: boolean[] = [];
  let tapping = false;
  // Bound before the property is replaced, or the recorder would call itself. It must be in place
  // before ownHistory runs, which already pushes once while being set up.
  const push = history.pushState.bind(history);
  // Whether each entry was added within a tap's user activation.
  history.pushState = (...args: Parameters<typeof push>) => {
    pushes.push(tapping);
    push(...args);
  };
  return {
    win: win as unknown as Window,
    entries,
    pushes,
    /** A tap on the page, with its user activation. */
    tap() {
      tapping = true;
      fire('pointerdown', new Event('pointerdown'));
      tapping = false;
    },
    get at() {
      return at;
    },
    /** The browser's back button, or Android's back gesture. */
    back() {
      const hashBefore = location.hash;
      // The position moves before the events fire, so listeners read the entry arrived at. There
      // is no lower bound: a step back from position 0 throws.
      at -= 1;
      fire('popstate', Object.assign(new Event('popstate'), { state: entries[at]!.state }));
      // Compared after the popstate listeners have run: when they rewrite the entry to the hash
      // just left, no hashchange follows.
      if (location.hash !== hashBefore) fire('hashchange', new Event('hashchange'));
    },
    /** A hash typed into the address bar: a new entry. */
    type(hash: string) {
      history.pushState(null, '', hash);
      fire('hashchange', new Event('hashchange'));
    },
  };
}

describe('the history of our own', () => {
  it('turns every back into the application back and never runs out of entries', () => {
    const tab = fakeTab('https://example.test/web/#/app/home');
    const own = ownHistory(tab.win);
    const back = vi.fn();
    const visited = vi.fn();
    own.onBack(back);
    own.address.onChange(visited);
    own.address.write('/app/busemetro', false);
    tab.tap();
    // Written after the tap, so only entry 5 gets this address. Entries 1 to 4 still hold
    // '/app/busemetro' until a back lands on them and rewrites them.
    own.address.write('/app/busemetro/transportproducts/1/1', false);

    // With ENTRIES_ABOVE at 5, presses 1 to 4 go from position 5 down to 1. Press 5 reaches 0 and
    // one push returns to 1, and presses 6 to 8 repeat that.
    for (let press = 1; press <= ENTRIES_ABOVE + 3; press++) {
      tab.back();
      expect(back).toHaveBeenCalledTimes(press);
      // Still above the entry the page opened on, showing the screen's address.
      expect(tab.at).toBeGreaterThan(0);
      expect(tab.entries[tab.at]!.url.hash).toBe('#/app/busemetro/transportproducts/1/1');
    }
    expect(visited).not.toHaveBeenCalled();
  });

  it('adds its entries within taps, but for one at the start and one when back reaches the bottom', () => {
    const tab = fakeTab();
    const own = ownHistory(tab.win);
    own.onBack(() => undefined);
    expect(tab.pushes).toEqual([false]);
    tab.tap();
    tab.tap();
    // The first tap pushes heights 2 to 5; the second finds height 5 already reached and pushes
    // nothing.
    expect(tab.pushes).toEqual([false, ...Array(ENTRIES_ABOVE - 1).fill(true)]);
    expect(tab.entries).toHaveLength(ENTRIES_ABOVE + 1);
    for (let press = 0; press < ENTRIES_ABOVE - 1; press++) tab.back();
    // Back presses in a row with entries to spare: none added.
    expect(tab.pushes).toHaveLength(ENTRIES_ABOVE);
    tab.back();
    expect(tab.pushes.at(-1)).toBe(false);
    expect(tab.at).toBe(1);
  });

  it('rewrites the entry in front as screens change, adding none', () => {
    const tab = fakeTab();
    const own = ownHistory(tab.win);
    own.address.write('/app/home', false);
    own.address.write('/app/news', true);
    expect(tab.entries.map((entry) => entry.url.hash)).toEqual(['', '#/app/news']);
  });

  it('hands over an address typed by the user, once, and back from it is the application back', () => {
    const tab = fakeTab();
    const own = ownHistory(tab.win);
    const visited = vi.fn();
    const back = vi.fn();
    own.address.onChange(visited);
    own.onBack(back);
    own.address.write('/app/home', false);
    tab.type('#/app/news');
    expect(visited).toHaveBeenCalledExactlyOnceWith('/app/news');
    // The typed entry has no height, so landing on the marked entry below counts as a back even
    // though there is no greater height to compare with.
    tab.back();
    expect(back).toHaveBeenCalledOnce();
    expect(tab.entries[tab.at]!.url.hash).toBe('#/app/news');
  });
});
