/*
 * Checks the news list and the detail of an item in the emulated phone, covering order and dates,
 * links inside a text, pictures, and news or items that cannot be had. Most tests enter through a
 * link given at launch, which leads straight to the screen concerned. Tests that need special
 * contents or failures install their routes before launching, since the news may already be
 * requested at start-up. A tapped link is judged by what the phone's browser recorded, while the
 * application has to stay on its own screen.
 */
import type { Page } from '@playwright/test';
import {
  acceptTerms,
  afterAppTimers,
  changeConfig,
  dialog,
  expect,
  expectAccessible,
  launch,
  originalJson,
  phoneState,
  test,
} from './fixtures';

/**
 * The closing asterisk lets the pattern match whatever query string follows.
 */
const NEWS_ROUTE = '**/api/news/search/findByPublishedTrueOrderByPubDateDesc*';

/**
 * Names the fields these tests replace; the index signature lets the rest of a back-end record
 * through.
 */
interface News {
  id: number | string;
  title: string;
  text: string;
  creationDate: string;
  [field: string]: unknown;
}

/**
 * One opening as the emulated phone records it. Tests compare whole records, so a different target
 * or option fails as surely as a wrong address.
 */
interface Opened {
  url: string;
  target: string;
  options: string;
}

function screen(page: Page, state: string) {
  return page.locator(`section.screen[data-state="${state}"]`);
}

function body(page: Page) {
  return page.getByTestId('news-body');
}

/** Serves the back-end's news with the first items replaced by `items` (the pictures stay the back-end's). */
async function serveNews(page: Page, items: Partial<News>[]): Promise<void> {
  await page.route(NEWS_ROUTE, async (route) => {
    const answer = await originalJson<{ _embedded: { news: News[] } }>(route);
    const news = answer._embedded.news;
    // Merged by position and field by field: an item giving only `text` keeps its id, title and
    // date. Passing more items than the back-end has would throw, as there is no record to merge
    // into.
    items.forEach((item, i) => Object.assign(news[i] as News, item));
    await route.fulfill({ json: answer });
  });
}

/** Links of the body as `[visible text, href]`. */
async function bodyLinks(page: Page): Promise<string[][]> {
  return body(page)
    .locator('a')
    .evaluateAll((links) => links.map((a) => [a.textContent ?? '', a.getAttribute('href') ?? '']));
}

test.describe('news in the emulated phone', () => {
  test.beforeEach(async ({ page }) => acceptTerms(page));

  test('from the list to an item, a link of its text opens in the phone browser, and back leads to the list', async ({
    page,
  }) => {
    await launch(page, { phone: 'android', link: 'durudavazaviv://news' });
    const list = screen(page, 'app.news');
    await expect(list).toBeVisible();
    await expect(page.locator('.top-bar__title')).toHaveText('News');
    expect(await phoneState(page, 'splashVisible')).toBe(false);
    // In the back-end's order, in Italian local time on the 24-hour clock.
    await expect(list.locator('.news__title').first()).toHaveText('Milano: nuovi orari del Malpensa Express');
    // An array makes Playwright compare the number of elements as well as their order, so exactly
    // seven rows are required.
    await expect(list.locator('.news__date')).toHaveText([
      '18/12/2026 15:05',
      '10/12/2026 10:15',
      '01/12/2026 22:15',
      '20/11/2026 08:40',
      '05/11/2026 17:30',
      '12/10/2026 12:00',
      '01/01/2026 00:30',
    ]);
    await expectAccessible(page);

    // A pattern is used because the link is the whole row and its name can hold more than the
    // title.
    await list.getByRole('link', { name: /Roma: il BIT passa a 100 minuti/ }).click();
    const detail = screen(page, 'app.news/newsdetail');
    await expect(detail.getByRole('heading', { name: 'Roma: il BIT passa a 100 minuti' })).toBeVisible();
    await expect(detail.locator('.newsdetail__author')).toHaveText('Redazione Velto Dozozora');
    await expect(detail.locator('.newsdetail__date')).toHaveText('10/12/2026 10:15');
    // The pictures are drawn as CSS backgrounds, so there is no image element to look for.
    await expect(detail.locator('.newsdetail__picture')).toHaveCSS('background-image', /url\(/);
    await expect(detail.locator('.newsdetail__thumb')).toHaveCSS('background-image', /url\(/);
    await expect(body(page).getByRole('link', { name: 'www.atac.roma.it' })).toBeVisible();
    await expectAccessible(page);

    await body(page).getByRole('link', { name: 'www.atac.roma.it' }).click();
    await expect
      .poll(() => phoneState<Opened[]>(page, 'browser.opened'))
      .toContainEqual({ url: 'http://www.atac.roma.it', target: '_system', options: 'location=yes' });
    // The application itself stays where it was.
    await expect(detail).toBeVisible();
    // The link was handed to the phone, so the application's own address still names item 6.
    expect(page.url()).toContain('#/app/news/6');

    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(list).toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(screen(page, 'app.home')).toBeVisible();
  });

  test('a link to an item opens it straight away, and back leads to the list', async ({ page }) => {
    await launch(page, { phone: 'ios', link: 'durudavazaviv://newsdetail/1' });
    const detail = screen(page, 'app.news/newsdetail');
    await expect(detail.getByRole('heading', { name: 'Benvenuto in Velto Dozozora 5' })).toBeVisible();
    await expect(detail.locator('.newsdetail__date')).toHaveText('01/01/2026 00:30');
    expect(await phoneState(page, 'splashVisible')).toBe(false);
    await page.getByRole('button', { name: 'Indietro' }).click();
    // The list was never visited on the way in, yet back finds it complete with its seven rows.
    await expect(screen(page, 'app.news').locator('.news__row')).toHaveCount(7);
  });

  test('the addresses of a text become links, each with a target that leads somewhere', async ({ page }) => {
    // The fields go onto the first item of the list, which is the one opened below as number 7.
    await serveNews(page, [
      {
        creationDate: '2026-07-15T14:05:00.000Z',
        text:
          'Orari su https://www.malpensaexpress.it/orari e nel file orario_invernale.pdf. ' +
          'Scrivi a assistenza@veltodozozora.it oppure prova httpbin.org/get e http://eav.it, ' +
          'non http://ab.it né http://a.it. Versione 2.0 del PIANO.PDF, dal 1 gen: vedi www.atac.roma.it.',
      },
    ]);
    await launch(page, { phone: 'android', link: 'durudavazaviv://newsdetail/7' });
    // 14:05 UTC in July is 16:05 in Italy, two hours ahead in summer time; the other dates checked
    // in this file fall outside a July summer day, so this covers the shift.
    await expect(screen(page, 'app.news/newsdetail').locator('.newsdetail__date')).toHaveText(
      '15/07/2026 16:05',
    );
    // Waits for the text to be rendered, because reading the links does not.
    await expect(body(page).locator('a').first()).toBeVisible();
    expect(await bodyLinks(page)).toEqual([
      ['https://www.malpensaexpress.it/orari', 'https://www.malpensaexpress.it/orari'],
      ['orario_invernale.pdf.', 'http://orario_invernale.pdf.'],
      ['assistenza@veltodozozora.it', 'http://assistenza@veltodozozora.it'],
      ['httpbin.org/get', 'http://httpbin.org/get'],
      ['http://eav.it', 'http://eav.it'],
      ['ab.it', 'http://ab.it'],
      ['www.atac.roma.it.', 'http://www.atac.roma.it.'],
    ]);
    // Making links must not alter the wording: the stretch that holds the addresses left as plain
    // text has to read exactly as it was sent.
    await expect(body(page)).toContainText(
      'non http://ab.it né http://a.it. Versione 2.0 del PIANO.PDF, dal 1 gen',
    );

    await body(page).getByRole('link', { name: 'httpbin.org/get' }).click();
    await expect
      .poll(() => phoneState<Opened[]>(page, 'browser.opened'))
      .toContainEqual({ url: 'http://httpbin.org/get', target: '_system', options: 'location=yes' });
  });

  test('markup and script in a news text show as plain text, and nothing runs', async ({ page }) => {
    // Each piece would leave its own trace if it ran: `__ran` names the script or the image
    // handler, and each alert has its own number, so a failure tells which one it was.
    const hostile =
      '<script>window.__ran = "script"</script>' +
      '<img src="x" onerror="window.__ran = \'onerror\'; alert(1)">' +
      '<a href="javascript:alert(2)" onclick="alert(3)">premi</a> ' +
      '<b onmouseover="alert(4)">grassetto</b> javascript:alert(document.cookie) fine';
    await serveNews(page, [{ title: '<img src=x onerror=alert(5)>Titolo', text: hostile }]);
    // Native alerts are collected from before the launch and dismissed at once, as an open one
    // would block the page.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await launch(page, { phone: 'android', link: 'durudavazaviv://news' });
    const list = screen(page, 'app.news');
    await expect(list.locator('.news__title').first()).toHaveText('<img src=x onerror=alert(5)>Titolo');

    await list.locator('.news__row').first().click();
    const detail = screen(page, 'app.news/newsdetail');
    await expect(detail.getByRole('heading', { level: 2 })).toHaveText('<img src=x onerror=alert(5)>Titolo');
    await expect(body(page)).toHaveText(hostile);
    // The text matches in full above; this adds that none of it was turned into elements or
    // handlers.
    await expect(body(page).locator('script, img, b, [onclick], [onerror], [onmouseover]')).toHaveCount(0);
    // Moves the pointer over the word, which would fire the `onmouseover` if the tag had become a
    // real element.
    await body(page).getByText('grassetto', { exact: false }).hover();
    // The only link is the address inside the text, with a web scheme in front.
    expect(await bodyLinks(page)).toEqual([['document.cookie', 'http://document.cookie']]);
    // A failed image load or a timer reports later, so time passes before the absence of effects
    // is checked.
    await afterAppTimers(page, 300);
    // An unset property is undefined, which `toBeNull` does not accept; `?? null` turns it into
    // null.
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? null)).toBeNull();
    expect(dialogs).toEqual([]);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('an item that no longer exists leaves the detail empty, with no alert', async ({ page }) => {
    await launch(page, { phone: 'android', link: 'durudavazaviv://newsdetail/999' });
    const detail = screen(page, 'app.news/newsdetail');
    await expect(detail).toBeVisible();
    // An empty detail is also what a slow one looks like at first, so a late article or alert gets
    // half a second to appear.
    await afterAppTimers(page, 500);
    await expect(detail.locator('article')).toHaveCount(0);
    await expect(dialog(page, 'Velto Dozozora')).toHaveCount(0);
  });
  test('on Windows Phone the picture and the thumbnail are kept under their own names', async ({ page }) => {
    await launch(page, { phone: 'windowsphone', link: 'durudavazaviv://newsdetail/6' });
    // A data address instead of the server's shows that the stored copy is in use, and waiting for
    // it puts the reading of the storage below after the caching.
    await expect(screen(page, 'app.news/newsdetail').locator('.newsdetail__picture')).toHaveCSS(
      'background-image',
      /data:image\/png/,
    );
    // The prefix `data:image/png;base64,` is 22 characters long, so the slice keeps the type and
    // drops the picture itself.
    const kept = await page.evaluate(() => [
      localStorage.getItem('IMGCACHE-newsdash-SRC'),
      localStorage.getItem('IMGCACHE-newsico-SRC'),
      localStorage.getItem('IMGCACHE-newsico-DATA')?.slice(0, 22),
    ]);
    expect(kept).toEqual([
      expect.stringMatching(/\/static\/img\/news\/6\.jpg$/),
      expect.stringMatching(/\/static\/img\/news\/thumbs\/6\.png$/),
      'data:image/png;base64,',
    ]);
  });

  test('pictures that cannot be had show the packaged ones', async ({ page, consoleGuard }) => {
    consoleGuard.expect(/Failed to load resource/, /imageCache/i);
    // The double asterisk crosses folders, so the thumbnails under `thumbs` fail along with the
    // large pictures.
    await page.route('**/static/img/news/**', (route) => route.fulfill({ status: 404, body: '' }));
    await launch(page, { phone: 'android', link: 'durudavazaviv://newsdetail/6' });
    const detail = screen(page, 'app.news/newsdetail');
    // The back-end's pictures are JPEG and PNG files, so an SVG here can only be a replacement.
    await expect(detail.locator('.newsdetail__picture')).toHaveCSS(
      'background-image',
      /data:image\/svg\+xml/,
    );
    await expect(detail.locator('.newsdetail__thumb')).toHaveCSS('background-image', /data:image\/svg\+xml/);
  });

  test('news that cannot be had: an alert on the list, and back still leads home', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(
      /Could not retrieve news data: "API_getNews_HTTP_ERROR"/,
      /Failed to load resource/,
      /apiService|apiInterceptor|getNews/,
    );
    // Nothing stays valid in the cache, so the list asks again, and by then the server fails.
    await changeConfig(page, (document) => {
      document.API.getNews.cacheValidityPeriodMin = 0;
    });
    // The old value is compared, then raised: the first request sees 0 and goes through to the
    // server, which lets start-up complete, and from the second on the answer is a 500.
    let served = 0;
    await page.route(NEWS_ROUTE, (route) =>
      served++ === 0 ? route.continue() : route.fulfill({ status: 500, json: {} }),
    );
    await launch(page, { phone: 'android' });
    await expect(screen(page, 'app.home')).toBeVisible();
    await page.goto('/?phone=android#/app/news');
    const alert = dialog(page, 'Velto Dozozora');
    await expect(alert).toContainText('Non è stato possibile caricare le news.');
    await alert.getByRole('button').click();
    await expect(screen(page, 'app.news').locator('.news__row')).toHaveCount(0);
    // The failed load must not leave the user stuck on an empty list.
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(screen(page, 'app.home')).toBeVisible();
  });
});
