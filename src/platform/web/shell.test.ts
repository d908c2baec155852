/*
 * Checks how a page address becomes a launch link, and how the web shell delivers that link and
 * reports the tab's visibility. The shell gets a bare event target as its document, so a test can
 * hide and show the tab by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebShell, linkOfAddress } from './shell';

describe('linkOfAddress', () => {
  // Only a path under the base with something after it, other than index.html, gives a link; a
  // trailing slash is kept.
  it.each([
    ['/web/', null],
    ['/web/index.html', null],
    ['/web/news', 'durudavazaviv://news'],
    ['/web/news/', 'durudavazaviv://news/'],
    ['/web/newsdetail/42', 'durudavazaviv://newsdetail/42'],
    ['/elsewhere/news', null],
  ])('%s', (path, link) => {
    expect(linkOfAddress(path, '/web/')).toBe(link);
  });
});

describe('the web shell', () => {
  function shell(launchLink: string | null) {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    return {
      doc,
      shell: createWebShell({ platformTags: ['mobile'], launchLink, onBack: () => () => undefined, doc }),
    };
  }

  it('holds the launch link until the hook exists, and hands it over once', async () => {
    const { shell: web } = shell('durudavazaviv://news');
    const hook = vi.fn();
    web.setOpenUrlHandler(hook);
    // Gives a handover made in a microtask the chance to run before the hook is set again.
    await Promise.resolve();
    web.setOpenUrlHandler(hook);
    await Promise.resolve();
    expect(hook).toHaveBeenCalledExactlyOnceWith('durudavazaviv://news');
  });

  it('cannot leave the application, and a hidden tab is the background', () => {
    const { doc, shell: web } = shell(null);
    const paused = vi.fn();
    const resumed = vi.fn();
    web.onPause(paused);
    web.onResume(resumed);
    // The state changes before the event, so a listener reading it sees the new value.
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual([1, 1]);
    expect(web.canExit).toBe(false);
    expect(web.hasBridge).toBe(false);
  });
});
