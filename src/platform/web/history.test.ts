import { describe, expect, it, vi } from 'vitest';
import { ownHistory } from './history';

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
  return {
    win: win as unknown as Window,
    entries,
    get at() {
      return at;
    },
    /** The browser's back button, or Android's back gesture. */
    back() {
      const hashBefore = location.hash;
      at -= 1;
      fire('popstate', Object.assign(new Event('popstate'), { state: entries[at]!.state }));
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
    own.address.write('/app/busemetro/transportproducts/1/1', false);

    for (let press = 1; press <= 3; press++) {
      tab.back();
      expect(back).toHaveBeenCalledTimes(press);
      // Back on top, with the screen's address, and still two entries.
      expect(tab.entries).toHaveLength(2);
      expect(tab.at).toBe(1);
      expect(tab.entries[1]!.url.hash).toBe('#/app/busemetro/transportproducts/1/1');
    }
    expect(visited).not.toHaveBeenCalled();
  });

  it('rewrites the entry on top as screens change, adding none', () => {
    const tab = fakeTab();
    const own = ownHistory(tab.win);
    own.address.write('/app/home', false);
    own.address.write('/app/news', true);
    expect(tab.entries.map((entry) => entry.url.hash)).toEqual(['', '#/app/news']);
  });

  it('hands over an address typed by the user, once', () => {
    const tab = fakeTab();
    const own = ownHistory(tab.win);
    const visited = vi.fn();
    own.address.onChange(visited);
    own.address.write('/app/home', false);
    tab.type('#/app/news');
    expect(visited).toHaveBeenCalledExactlyOnceWith('/app/news');
  });
});
