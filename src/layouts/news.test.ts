// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import type { NewsItem } from '../data/newsService';
import { NewsCtrl } from '../screens/news';
import { NewsDetailCtrl } from '../screens/newsDetail';
import { fakeWorld } from '../testing/fakes';
import defaultPicture from '../assets/home-default.svg';
import newsIcon from '../assets/news-icon.svg';
import NewsLayout from './news.vue';
import NewsDetailLayout from './newsDetail.vue';

/**
 * The text mixes a script, a picture with an error handler, plain markup, a `javascript:` address
 * and a web address that ends a sentence. The script and the handler would each leave a different
 * number in `globalThis.ran`, so a run of either can be noticed.
 */
const HOSTILE =
  "<script>globalThis['ran'] = 1</script><img src=x onerror=\"globalThis['ran'] = 2\"> <b>grassetto</b> " +
  'javascript:alert(1) e www.atac.roma.it.';

/**
 * The dates are in UTC and the layout shows Italian time, so one falls in summer and one in
 * winter: 14:05Z in July is 16:05, two hours on, and 21:15Z in January is 22:15, one hour on. The
 * second item has no author.
 */
const NEWS: NewsItem[] = [
  {
    id: 7,
    title: '<i>Nuovi</i> orari',
    author: 'Redazione',
    creationDate: '2026-07-18T14:05:00Z',
    text: HOSTILE,
  },
  { id: 8, title: 'Sosta', creationDate: '2026-01-05T21:15:00Z', text: 'niente' },
];

// The image cache is its own directive's business; here only its attributes matter.
const global = { directives: { 'image-cache': {} } };

/**
 * The list and the detail tests read the same `NEWS` from this service, which answers through a
 * promise, so nothing is on screen until it has settled.
 */
function world() {
  const w = fakeWorld();
  const news = { getNewsList: vi.fn(async () => NEWS) };
  return { ...w, news };
}

describe('news list layout', () => {
  it('shows each title and date as text, and a tap opens that item', async () => {
    const w = world();
    const logic = reactive(
      new NewsCtrl({
        ctx: w.ctx,
        news: w.news,
        analytics: { trackView: vi.fn() },
        record: vi.fn(),
        device: w.device,
        logger: w.logger,
      }),
    ) as NewsCtrl;
    // `created` is called on the reactive proxy, not on the bare controller, so that what it
    // assigns when the news arrive is seen by the layout.
    logic.created();
    const wrapper = mount(NewsLayout, { props: { logic }, global });
    await flushPromises();
    const rows = wrapper.findAll('.news__row');
    expect(rows.map((r) => [r.get('.news__title').text(), r.get('.news__date').text()])).toEqual([
      ['<i>Nuovi</i> orari', '18/07/2026 16:05'],
      ['Sosta', '05/01/2026 22:15'],
    ]);
    // The first title holds `<i>` tags; an element here would mean that the title had been parsed
    // as markup.
    expect(wrapper.find('i').exists()).toBe(false);
    await rows[1]!.trigger('click');
    // The item's id is the number 8, but the route parameter is text.
    expect(w.nav.go).toHaveBeenCalledWith('app.news/newsdetail', { id: '8' });
  });
});

describe('news detail layout', () => {
  // Opens the item with id 7, whose text is `HOSTILE`. The parameter is the text "7", as a route
  // gives it, and must still find the numeric id.
  async function shown() {
    const w = world();
    const logic = reactive(
      new NewsDetailCtrl({
        ctx: { ...w.ctx, params: { id: '7' } },
        news: w.news,
        device: w.device,
        browser: w.platform.browser,
        logger: w.logger,
      }),
    ) as NewsDetailCtrl;
    logic.created();
    const wrapper = mount(NewsDetailLayout, { props: { logic }, global, attachTo: document.body });
    // A link can be in the body only once the item has loaded and its text has been drawn, so
    // waiting for it covers both steps however many turns they take.
    await vi.waitFor(() => expect(wrapper.find('[data-testid="news-body"] a').exists()).toBe(true));
    return { ...w, wrapper };
  }

  it('shows markup of the text literally and makes only the addresses links', async () => {
    const { wrapper } = await shown();
    const body = wrapper.get('[data-testid="news-body"]');
    // Equal text proves that the tags came out as characters; a parsed tag would be missing from
    // it.
    expect(body.text()).toBe(HOSTILE);
    expect(body.findAll('script, img, b, i')).toHaveLength(0);
    expect(body.findAll('a').map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['www.atac.roma.it.', 'http://www.atac.roma.it.'],
    ]);
    expect((window as unknown as { ran?: number }).ran).toBeUndefined();
    expect(wrapper.get('.newsdetail__title').text()).toBe('<i>Nuovi</i> orari');
  });

  it('opens a link in the phone browser, not in the application', async () => {
    const { wrapper, platform } = await shown();
    // The click must reach the platform's browser with the `_system` target, which hands the
    // address to the phone's own browser.
    await wrapper.get('[data-testid="news-body"] a').trigger('click');
    expect(platform.browser?.open).toHaveBeenCalledWith(
      'http://www.atac.roma.it.',
      '_system',
      'location=yes',
    );
  });

  it('hands the picture and the thumbnail to the image cache with their slots and fallbacks', async () => {
    const { wrapper } = await shown();
    const picture = wrapper.get('.newsdetail__picture');
    const thumb = wrapper.get('.newsdetail__thumb');
    expect(picture.attributes('ic-id')).toBe('newsdash');
    expect(picture.attributes('ic-fallback')).toBe(defaultPicture);
    expect(thumb.attributes('ic-id')).toBe('newsico');
    expect(thumb.attributes('ic-fallback')).toBe(newsIcon);
    // If both imports gave the same value, the two fallback checks above would pass even with the
    // pictures swapped.
    expect(newsIcon).not.toBe(defaultPicture);
  });
});
