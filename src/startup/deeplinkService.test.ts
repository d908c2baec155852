/*
 * Runs DeeplinkService against an in-memory store and a navigation that applies the real guard, so
 * the assertions concern where the user ends up and what stays in storage. A link enters through
 * handleOpenURL, waits as text under the 'deeplink' key, and is parsed, removed and followed when
 * destination runs. setup builds a new store, recorder and landing list on each call, so no case
 * sees what another left behind. The parsing cases come first and need neither storage nor
 * navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStorage } from '../platform/types';
import { recordingLogger } from '../testing/logger';
import { createKeyValueStore } from '../data/keyValueStore';
import type { Navigation } from '../kit/screens';
import { createNavigationGuard } from './guard';
import { DeeplinkService, type DeeplinkTarget } from './deeplinkService';

/** The failures these cases provoke, logged at error level by design. */
const EXPECTED_ERRORS = ['DeeplinkService:destination - navigation fails'];

/** The screen states a link can name, as in the application's table. */
const STATES = new Set([
  'loader',
  'first',
  'app',
  'app.home',
  'app.busemetro',
  'app.busemetro/transportproducts',
  'app.sostaeztl',
  'app.sostaeztl/configuration',
  'app.news',
  'app.news/newsdetail',
  'app.comefunziona',
  'app.impostazioni',
]);

/**
 * One finished navigation: the state reached after any redirects, and the params that came with
 * that last target.
 */
interface Landing {
  state: string;
  params: Record<string, unknown>;
}

/**
 * Navigation that applies the real guard, so a test sees where the user lands. Before the
 * loader has finished, or before the terms are accepted, the guard redirects.
 */
function guardedNav(kv: ReturnType<typeof createKeyValueStore>, loaded: boolean) {
  // The guard writes to a recorder of its own, so its line for every state change stays out of the
  // `lines` that setup returns and some cases compare whole.
  const guard = createNavigationGuard({
    logger: recordingLogger({ expectErrors: EXPECTED_ERRORS }).logger,
    // Fixed for the whole case: the loader never finishes halfway through a test.
    loadingCompleted: () => loaded,
    // Read from the store on each guard call. The guard takes the text 'true' and the boolean true
    // alike, so it does not matter which of the two the store gives back.
    privacyAccepted: () => kv.get('privacyAccepted'),
  });
  // Holds final targets only; states the guard turned away are not recorded.
  const landed: Landing[] = [];
  const nav: Pick<Navigation, 'go'> = {
    // Always resolves true, also after a redirect, so the service cannot tell from the result that
    // the user landed elsewhere.
    async go(state, params = {}) {
      let target = { name: state, params };
      // Each redirect is put to the guard again until it answers true. With the terms not
      // accepted, 'app.news/newsdetail' yields 'first', and 'first' then passes on the second
      // round.
      for (let decision = guard(target); decision !== true; decision = guard(target)) {
        // A redirect replaces the params too. The guard's redirects carry none, so an id of '42'
        // does not follow the user to the terms screen; the params there are {}.
        target = { name: decision.name, params: decision.params ?? {} };
      }
      landed.push({ state: target.name, params: target.params });
      return true;
    },
  };
  return { nav, landed };
}

/**
 * With no options the terms are accepted and the loader has finished, so the guard lets a link
 * through. A `nav` given here takes the place of the guarded one, and `landed` then stays empty.
 */
function setup(options: { accepted?: boolean; loaded?: boolean; nav?: Pick<Navigation, 'go'> } = {}) {
  const data = new Map<string, string>();
  const storage: KeyValueStorage = {
    // A missing key reads as null, not undefined, as in the browser's own storage.
    getItem: (key) => data.get(key) ?? null,
    // The `void` drops the Map that `set` returns, as the one below drops the boolean of `delete`.
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  };
  const { logger, lines } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
  const kvStore = createKeyValueStore(storage, logger);
  // Only an explicit `accepted: false` skips this. The key is then absent, which the guard counts
  // as not accepted.
  if (options.accepted ?? true) kvStore.set('privacyAccepted', 'true');
  const guarded = guardedNav(kvStore, options.loaded ?? true);
  // Stays null until `listen` passes its callback to the shell below.
  let handler: ((url: string) => void) | null = null;
  const service = new DeeplinkService({
    kvStore,
    nav: options.nav ?? guarded.nav,
    // The name arrives with 'app.' already in front. A link to 'loader' is therefore looked up as
    // 'app.loader', which is not in the set although 'loader' is, and so it leads home.
    stateExists: (name) => STATES.has(name),
    shell: { setOpenUrlHandler: (next) => (handler = next) },
    logger,
  });
  // Looks up `handler` at the moment of the call, since cases take this function out of setup
  // before they call `listen`. Without a handler it does nothing.
  const phoneOpens = (url: string): void => handler?.(url);
  return { service, data, lines, landed: guarded.landed, phoneOpens };
}

describe('DeeplinkService.parseDeeplink', () => {
  // Links end up at home by shape or by name. 'news//' splits into three segments and 'news/42'
  // has a second one that is not empty, so both fail on shape. 'news?from=mail' is a single
  // segment, but no state is called 'app.news?from=mail'; the bare scheme leaves an empty segment
  // and looks up 'app.', which does not exist either.
  it.each<[string, DeeplinkTarget]>([
    ['veltomobility://newsdetail/42', { url: 'news/newsdetail', param: '42' }],
    ['veltomobility://news', { url: 'news', param: '' }],
    ['veltomobility://news/', { url: 'news', param: '' }],
    ['veltomobility://news/42', { url: 'home', param: '' }],
    // The text after the last "/" of the whole link is the path itself.
    ['veltomobility://newsdetail', { url: 'news/newsdetail', param: 'newsdetail' }],
    ['veltomobility://unrecognised', { url: 'home', param: '' }],
    ['durudavazaviv://home', { url: 'home', param: '' }],
    ['durudavazaviv://busemetro', { url: 'busemetro', param: '' }],
    ['durudavazaviv://sostaeztl/', { url: 'sostaeztl', param: '' }],
    ['durudavazaviv://comefunziona', { url: 'comefunziona', param: '' }],
    ['durudavazaviv://impostazioni', { url: 'impostazioni', param: '' }],
    // "newsdetail" anywhere in the path wins over the segment count.
    ['durudavazaviv://app/newsdetail/7', { url: 'news/newsdetail', param: '7' }],
    ['durudavazaviv://newsdetail/42/', { url: 'news/newsdetail', param: '' }],
    // The scheme is not looked at.
    ['https://sostaeztl', { url: 'sostaeztl', param: '' }],
    ['durudavazaviv://busemetro/transportproducts', { url: 'home', param: '' }],
    ['durudavazaviv://news//', { url: 'home', param: '' }],
    ['durudavazaviv://', { url: 'home', param: '' }],
    ['durudavazaviv://news?from=mail', { url: 'home', param: '' }],
    // States outside the side menu's frame cannot be reached by a link.
    ['durudavazaviv://loader', { url: 'home', param: '' }],
    ['durudavazaviv://first', { url: 'home', param: '' }],
  ])('%s leads to %j', (link, target) => {
    const { service } = setup();
    expect(service.parseDeeplink(link)).toEqual(target);
  });

  it('logs the path of a news item link', () => {
    const { service, lines } = setup();
    service.parseDeeplink('durudavazaviv://newsdetail/42');
    expect(lines).toEqual(['INFO: newsdetail deeplink : newsdetail/42']);
  });
});

describe('the open-URL hook', () => {
  it('stores the link as raw text and does not navigate; a newer link replaces it', () => {
    const { service, data, lines, landed, phoneOpens } = setup();
    service.listen();
    phoneOpens('durudavazaviv://news');
    phoneOpens('durudavazaviv://newsdetail/42');
    expect(data.get('deeplink')).toBe('durudavazaviv://newsdetail/42');
    // Both arrivals are logged, though only the second link is still stored.
    expect(lines.filter((line) => line === 'INFO: Log: window.handleOpenURL entered.')).toHaveLength(2);
    expect(landed).toEqual([]);
  });

  // An empty link is logged like any other but skips the write, so it cannot wipe out one that is
  // still waiting.
  it('keeps a pending link when handed an empty one', () => {
    const { service, data } = setup();
    service.handleOpenURL('durudavazaviv://news');
    service.handleOpenURL('');
    expect(data.get('deeplink')).toBe('durudavazaviv://news');
  });
});

describe('DeeplinkService.destination', () => {
  it.each([
    ['no pending link', undefined],
    ['an empty pending link', ''],
  ])('does nothing with %s', async (_, stored) => {
    const { service, data, lines, landed } = setup();
    // Written straight into the map because handleOpenURL refuses to store an empty link. With
    // undefined the key is left absent.
    if (stored !== undefined) data.set('deeplink', stored);
    await service.destination();
    expect(landed).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('goes to the target with its id, once', async () => {
    const { service, data, lines, landed } = setup();
    service.handleOpenURL('durudavazaviv://newsdetail/42');
    await service.destination();
    // The first call removed the key, so this one returns before it parses or navigates, and
    // `landed` keeps a single entry.
    await service.destination();
    expect(landed).toEqual([{ state: 'app.news/newsdetail', params: { id: '42' } }]);
    expect(data.has('deeplink')).toBe(false);
    expect(lines).toContain('INFO: whereTo -- news/newsdetail');
    expect(lines).toContain('INFO: whereTo -- 42');
  });

  // 'sostaeztl/' splits into 'sostaeztl' and an empty segment, which still counts as a plain
  // section link. The id is passed even when empty.
  it('hands an empty id to a section of the menu', async () => {
    const { service, landed } = setup();
    service.handleOpenURL('durudavazaviv://sostaeztl/');
    await service.destination();
    expect(landed).toEqual([{ state: 'app.sostaeztl', params: { id: '' } }]);
  });

  it.each([
    ['the terms are not accepted: the terms screen, and the link is lost', { accepted: false }, 'first'],
    ['the loader is still loading: the loader stays, and the link is consumed', { loaded: false }, 'loader'],
  ])('when %s', async (_, options, state) => {
    const { service, data, landed } = setup(options);
    service.handleOpenURL('durudavazaviv://newsdetail/42');
    // The link is removed before the navigation starts, so a redirect cannot bring it back: the
    // user lands on the guard's choice and nothing is left to follow later.
    await service.destination();
    expect(landed.map((landing) => landing.state)).toEqual([state]);
    expect(data.has('deeplink')).toBe(false);
  });

  it('follows only the second of two links received in the background', async () => {
    const { service, landed } = setup();
    service.handleOpenURL('durudavazaviv://news');
    service.handleOpenURL('durudavazaviv://impostazioni');
    await service.destination();
    expect(landed).toEqual([{ state: 'app.impostazioni', params: { id: '' } }]);
  });

  it('resolves and logs when the navigation fails, the link used all the same', async () => {
    // Stands in for the guarded navigation and rejects, which sends destination into its catch
    // branch.
    const go = vi.fn<Navigation['go']>().mockRejectedValue(new Error('layout failed to load'));
    const { service, data, lines } = setup({ nav: { go } });
    service.handleOpenURL('durudavazaviv://news');
    await expect(service.destination()).resolves.toBeUndefined();
    expect(go).toHaveBeenCalledWith('app.news', { id: '' });
    expect(data.has('deeplink')).toBe(false);
    // Matched only from the start of the line, because the text of the error is logged along with
    // the message.
    expect(lines.at(-1)).toMatch(/^ERROR: DeeplinkService:destination - navigation fails/);
  });
});
