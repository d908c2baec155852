/*
 * Drives the news detail controller against a fake world: an id goes in through the screen
 * parameters, a stubbed news list answers `getNewsList`, and the public fields, log lines and
 * dialogs are read back. Loading has two stages, first the promise of the list and then a timer
 * for the body, so most cases move a fake clock by hand between checks. The last cases call
 * `openLink` and `entered` directly and look at the fake platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewsItem } from '../data/newsService';
import { fakeWorld } from '../testing/fakes';
import { BODY_DELAY_MS, NewsDetailCtrl } from './newsDetail';

/**
 * The instant is 14:05 UTC while the first case expects 15:05, so the displayed date is one hour
 * ahead of UTC in December.
 */
const ITEM: NewsItem = {
  id: 7,
  title: 'Nuovi orari',
  author: 'Redazione',
  creationDate: '2026-12-18T14:05:00.000Z',
  imageURL: 'http://h/7.jpg',
  thumbnailURL: 'http://h/7.png',
  text: 'Orari su www.atac.roma.it oggi',
};
/**
 * Order matters: the third entry has the text id '7', which equals the number 7 once both are
 * compared as text. Expecting 'Nuovi orari' rather than 'Un doppione' proves that the first match
 * wins.
 */
const NEWS: NewsItem[] = [
  { id: 6, title: 'Altra notizia', text: 'altro' },
  ITEM,
  { id: '7', title: 'Un doppione', text: 'doppione' },
];

function setup(id: unknown, list: () => Promise<readonly unknown[]> = async () => NEWS) {
  const world = fakeWorld();
  const news = { getNewsList: vi.fn(list) };
  const ctx = { ...world.ctx, params: { id } };
  const ctrl = new NewsDetailCtrl({
    ctx,
    news,
    device: world.device,
    browser: world.platform.browser,
    logger: world.logger,
  });
  return { ...world, ctrl, news };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('NewsDetailCtrl', () => {
  it.each([
    ['the text of a number', '7'],
    ['a number', 7],
  ])('finds the first item whose id equals %s, and sets the body a moment later', async (_case, id) => {
    const { ctrl } = setup(id);
    ctrl.created();
    // Advancing by zero lets the promise callbacks run without reaching the 100 ms body timer, so
    // the heading fields are filled and the body is still empty.
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.found, ctrl.title, ctrl.author, ctrl.date]).toEqual([
      true,
      'Nuovi orari',
      'Redazione',
      '18/12/2026 15:05',
    ]);
    expect([ctrl.imageURL, ctrl.thumbnailURL]).toEqual(['http://h/7.jpg', 'http://h/7.png']);
    expect(ctrl.body).toEqual([]);
    await vi.advanceTimersByTimeAsync(BODY_DELAY_MS);
    expect(ctrl.body).toEqual([
      { kind: 'text', text: 'Orari su ' },
      { kind: 'link', text: 'www.atac.roma.it', target: 'http://www.atac.roma.it' },
      { kind: 'text', text: ' oggi' },
    ]);
  });

  it('finds its item past entries it cannot use, with one warning naming them', async () => {
    // Three of the four entries fail the item check: null, an object without an id, and a bare
    // string. They add up to the single 'news: 3' warning.
    const { ctrl, lines, dialogs } = setup('7', async () => [null, { title: 'Senza id' }, 'x', ITEM]);
    ctrl.created();
    await vi.advanceTimersByTimeAsync(BODY_DELAY_MS);
    expect([ctrl.found, ctrl.title, ctrl.body.length > 0]).toEqual([true, 'Nuovi orari', true]);
    expect(lines.filter((line) => line.startsWith('WARN: '))).toEqual([
      'WARN: NewsDetailCtrl - unusable entries skipped (news: 3)',
    ]);
    expect(dialogs.open).toHaveLength(0);
  });

  it('stays empty without an alert for an id no item has', async () => {
    const { ctrl, dialogs } = setup('newsdetail');
    ctrl.created();
    // Well past the 100 ms delay, so an empty body means no body was scheduled, not that it is
    // still pending.
    await vi.advanceTimersByTimeAsync(1000);
    expect([ctrl.found, ctrl.title, ctrl.body]).toEqual([false, '', []]);
    expect(dialogs.open).toHaveLength(0);
  });

  it('logs and alerts when the news cannot be had, and stays empty', async () => {
    const { ctrl, dialogs, lines } = setup('7', () => Promise.reject('API_getNews_HTTP_ERROR'));
    ctrl.created();
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs.open.map((d) => [d.kind, d.body])).toEqual([['alert', 'COULD_NOT_LOAD_NEWS_DATA']]);
    expect(lines).toContain('ERROR: Could not retrieve news data: "API_getNews_HTTP_ERROR"');
    expect(ctrl.found).toBe(false);
  });

  it('opens a link in the phone browser with its address bar', () => {
    const { ctrl, platform } = setup('7');
    ctrl.openLink('http://www.atac.roma.it');
    expect(platform.browser?.open).toHaveBeenCalledWith('http://www.atac.roma.it', '_system', 'location=yes');
  });

  // The second target has '//' after its scheme and is still refused, because the check wants http
  // or https and not just any scheme.
  it.each([['javascript:alert(1)'], ['JAVASCRIPT://x.it'], ['data:text/html,x'], ['']])(
    'opens nothing for %j',
    (target) => {
      const { ctrl, platform, lines } = setup('7');
      ctrl.openLink(target);
      expect(platform.browser?.open).not.toHaveBeenCalled();
      expect(lines.some((l) => l.startsWith('ERROR: NewsDetailCtrl:openLink - target refused'))).toBe(true);
    },
  );

  it('hides the splash screen when it comes to the front', () => {
    const { ctrl, platform } = setup('7');
    ctrl.entered();
    expect(platform.shell.splashScreen?.hide).toHaveBeenCalledOnce();
  });
});
