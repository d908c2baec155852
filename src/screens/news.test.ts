/*
 * Checks NewsCtrl against a fake world and a stubbed news service, from raw items to finished
 * rows. created() starts the load without returning its promise, so tests wait for the rows or the
 * dialog to appear. Bad entries, a failed load, opening a row and coming to the front are covered
 * as well.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NewsItem } from '../data/newsService';
import { fakeWorld } from '../testing/fakes';
import { NewsCtrl } from './news';

/**
 * Mixes numeric and text ids, and dates as ISO text and as milliseconds. The last item has an
 * unusable title and date, yet its id is enough to keep it.
 */
const NEWS: NewsItem[] = [
  { id: 7, title: 'Nuovi orari', creationDate: '2026-07-18T14:05:00.000Z' },
  { id: '3', title: 'Biglietti per il Lido', creationDate: Date.UTC(2026, 0, 5, 21, 15) },
  { id: 1, title: { not: 'a text' }, creationDate: 'ieri' },
];

function setup(list: () => Promise<readonly unknown[]> = async () => NEWS) {
  const world = fakeWorld();
  const news = { getNewsList: vi.fn(list) };
  const analytics = { trackView: vi.fn() };
  const record = vi.fn();
  const ctrl = new NewsCtrl({
    ctx: world.ctx,
    news,
    analytics,
    record,
    device: world.device,
    logger: world.logger,
  });
  return { ...world, ctrl, news, analytics, record };
}

describe('NewsCtrl', () => {
  it('reports its view, records the event and lists the news in the order received', async () => {
    const { ctrl, analytics, record, lines } = setup();
    ctrl.created();
    expect(analytics.trackView).toHaveBeenCalledWith('News');
    expect(record).toHaveBeenCalledWith('view', 'news');
    await vi.waitFor(() => expect(ctrl.rows).toHaveLength(3));
    // Dates appear in Italian local time: 14:05 UTC in July becomes 16:05 and 21:15 UTC in January
    // becomes 22:15. An unreadable title or date becomes empty text and the row stays.
    expect(ctrl.rows).toEqual([
      { id: '7', title: 'Nuovi orari', date: '18/07/2026 16:05' },
      { id: '3', title: 'Biglietti per il Lido', date: '05/01/2026 22:15' },
      { id: '1', title: '', date: '' },
    ]);
    expect(lines).toContain('INFO: Caricamento NewsCtrl...');
  });

  // Of eight entries two are usable. The six others are null, a number, a text, a missing id, a
  // null id and a nested array.
  it('shows the usable items around entries it cannot use, with one warning naming them', async () => {
    const { ctrl, lines, dialogs } = setup(async () => [
      null,
      NEWS[0],
      7,
      'notizia',
      { title: 'Senza id' },
      { id: null, title: 'Id nullo' },
      [NEWS[1]],
      NEWS[1],
    ]);
    ctrl.created();
    await vi.waitFor(() => expect(ctrl.rows).toHaveLength(2));
    expect(ctrl.rows.map((row) => row.id)).toEqual(['7', '3']);
    expect(lines.filter((line) => line.startsWith('WARN: '))).toEqual([
      'WARN: NewsCtrl - unusable entries skipped (news: 6)',
    ]);
    expect(dialogs.open).toHaveLength(0);
  });

  it('logs and alerts when the news cannot be had, and stays empty', async () => {
    const { ctrl, dialog, lines } = setup(() => Promise.reject('API_getNews_DEVICE_OFFLINE'));
    ctrl.created();
    // Waits for the alert, by which time the error has been logged.
    const shown = await dialog();
    expect([shown.kind, shown.title, shown.body]).toEqual([
      'alert',
      'Velto Dozozora',
      'COULD_NOT_LOAD_NEWS_LIST',
    ]);
    expect(lines).toContain('ERROR: Could not retrieve news data: "API_getNews_DEVICE_OFFLINE"');
    expect(ctrl.rows).toEqual([]);
  });

  it('opens the detail of a row by its id', async () => {
    const { ctrl, nav } = setup();
    ctrl.created();
    await vi.waitFor(() => expect(ctrl.rows).toHaveLength(3));
    ctrl.open(ctrl.rows[0]!);
    // The numeric id 7 travels as the text '7', as the row holds it.
    expect(nav.go).toHaveBeenCalledWith('app.news/newsdetail', { id: '7' });
  });

  it('hides the splash screen each time it comes to the front', () => {
    const { ctrl, platform } = setup();
    // Called twice without created(), since hiding the splash screen does not depend on the load.
    ctrl.entered();
    ctrl.entered();
    expect(platform.shell.splashScreen?.hide).toHaveBeenCalledTimes(2);
  });
});
