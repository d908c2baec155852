/*
 * Starts the application under failing or unusual conditions and checks which dialog, loader
 * message or screen comes out, and where the dialog's buttons lead. Routes and configuration
 * changes are installed before `launch` or a reload, because the start-up requests go out as soon
 * as the page opens. A start-up that completes ends on home when the terms were accepted
 * beforehand, and on the wizard otherwise. The last test stands outside the group and deals with
 * addresses typed once loading is over.
 */
import type { Route } from '@playwright/test';
import { TRANSLATIONS } from '../../backend/data/translations.ts';
import {
  acceptTerms,
  changeConfig,
  dialog,
  expect,
  launch,
  loaderText,
  nativeAlert,
  phoneCall,
  phoneState,
  test,
} from './fixtures';

const DATA_FAILED = "Impossibile avviare l'applicazione: verifica la tua connessione e riprova.";
/**
 * Expected texts are read from the back-end's own table, so rewording a translation there needs no
 * change here.
 */
const IT = TRANSLATIONS.it_IT as Record<string, string>;
const TABLES_ROUTE = '**/static/langs/**';

test.describe('the start-up loader', () => {
  test('with one cached response expired and no connection it asks to retry, and the retry completes once online', async ({
    page,
    consoleGuard,
  }) => {
    // The failures provoked below are logged by the application, so their patterns are declared
    // before the first of them can happen.
    consoleGuard.expect(/Data fetching failed|apiInterceptor|http request fails|Failed to load resource/);
    await acceptTerms(page);
    await launch(page);
    await expect(page.locator('.home')).toBeVisible();
    // Home can be visible before the news answer is written to storage. Editing the stored
    // database too early would find no `getNews` entry, and the assignment to its date would
    // throw.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('DURUDAVAZAVIV.db')?.includes('getNews')))
      .toBe(true);

    // The stored news answer is now older than its validity; the API cannot be reached.
    await page.evaluate(() => {
      // The stored value is a pair: the tables, then the values. Both go back as they were except
      // for one date. An `insDateMs` of 0 is the start of 1970, so a validity period counted from
      // it has long run out.
      const [tables, values] = JSON.parse(localStorage.getItem('DURUDAVAZAVIV.db') ?? '[]');
      tables.API_CACHE.getNews.insDateMs = 0;
      localStorage.setItem('DURUDAVAZAVIV.db', JSON.stringify([tables, values]));
    });
    // Only the API is cut off; the page and its static files still load, which the reload needs in
    // order to reach the loader at all.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    const retry = dialog(page, 'Velto Dozozora');
    await expect(retry).toContainText(DATA_FAILED);
    await expect(loaderText(page)).toHaveText(DATA_FAILED);

    // The block must go before the click, or the retry would be aborted like the first attempt.
    await page.unroute('**/api/**');
    await retry.getByRole('button', { name: 'Riprova' }).click();
    await expect(page.locator('.home')).toBeVisible();
  });

  test('cancelling the data dialog closes the application', async ({ page, consoleGuard }) => {
    consoleGuard.expect(
      /Data fetching failed|apiInterceptor|http request fails|cannot load|Failed to load resource/,
    );
    // A single failing request is enough to bring up the dialog; the other start-up data is
    // answered as usual.
    await page.route('**/api/client/adv*', (route) => route.fulfill({ status: 503, body: '{}' }));
    await launch(page, { phone: 'android' });
    await dialog(page, 'Velto Dozozora').getByRole('button', { name: 'Annulla', exact: true }).click();
    await expect.poll(() => phoneState(page, 'exited')).toBe(true);
    await expect(page.getByText('Applicazione chiusa')).toBeVisible();
  });

  test('a database that cannot be opened asks to retry, and the retry opens it', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(/database initialization fails|db opening fails/);
    await launch(page, { phone: 'ios', fileStorage: 'fail' });
    const retry = dialog(page, 'Velto Dozozora');
    // Whether the table has arrived or not, the same Italian text.
    await expect(retry.locator('.kit-dialog__body')).toHaveText(IT.IO_ERROR_ON_BOOT as string);
    await retry.getByRole('button', { name: 'Riprova' }).click();
    await expect(dialog(page, 'Velto Dozozora')).toBeVisible();
    // The storage is repaired only now, so the first retry ran against a failing one and brought
    // the question back, while the second finds it working.
    await phoneCall(page, 'setFileStorageFails', false);
    await dialog(page, 'Velto Dozozora').getByRole('button', { name: 'Riprova' }).click();
    // The terms were not accepted in this test, so a completed start-up shows the wizard instead
    // of home.
    await expect(page.locator('.wizard')).toBeVisible();
  });

  for (const phone of ['android', 'ios'] as const) {
    test(`on ${phone}, the database dialog speaks Italian before the translations arrive, and the downloaded texts win once they have`, async ({
      page,
      consoleGuard,
    }) => {
      consoleGuard.expect(/database initialization fails|db opening fails/);
      let held: Route | null = null;
      // The handler keeps the route and answers nothing, which leaves the download of the
      // translations pending for as long as the test wants.
      await page.route(TABLES_ROUTE, (route) => void (held = route));
      await launch(page, { phone, fileStorage: 'fail' });
      const retry = dialog(page, 'Velto Dozozora');
      await expect(retry.locator('.kit-dialog__body')).toHaveText(IT.IO_ERROR_ON_BOOT as string);
      await expect(retry.getByRole('button')).toHaveText(['Annulla', 'Riprova']);
      // A text looked up without a translation could surface as its bare key; neither key may be
      // on the page.
      await expect(page.getByText(/IO_ERROR_ON_BOOT|CANCEL/)).toHaveCount(0);

      // The table arrives, with texts of its own for both keys.
      await expect.poll(() => held !== null).toBe(true);
      // The two keys after the spread override the Italian ones. Since they differ from the
      // built-in wording, the text on screen tells which source it came from.
      const table = { ...IT, IO_ERROR_ON_BOOT: 'Memoria del telefono non disponibile.', CANCEL: 'Esci' };
      // TypeScript does not follow the assignment made inside the route handler and still takes
      // `held` for null here; the cast gives it its real type back.
      await (held as Route | null)?.fulfill({ json: table });
      // The loader's message, behind the dialog, follows the table.
      await expect(loaderText(page)).toHaveText('Memoria del telefono non disponibile.');
      // The storage still fails, so this retry only serves to raise a second dialog, now worded by
      // the downloaded table down to its cancel button.
      await retry.getByRole('button', { name: 'Riprova' }).click();
      const again = dialog(page, 'Velto Dozozora');
      await expect(again.locator('.kit-dialog__body')).toHaveText('Memoria del telefono non disponibile.');
      await again.getByRole('button', { name: 'Esci' }).click();
      await expect.poll(() => phoneState(page, 'exited')).toBe(true);
    });
  }

  test('a mandatory update on Android: the alert, the store page, and nothing loaded', async ({ page }) => {
    let apiRequests = 0;
    // Listening starts before `launch`, so requests made at the very start are counted too.
    page.on('request', (request) => {
      // The data of the loader; the push subscription goes elsewhere.
      if (/\/api\/(client|news)\//.test(request.url())) apiRequests++;
    });
    await changeConfig(page, (config) => {
      Object.assign(config.versioning.android, {
        isLastVersion: false,
        isMandatoryUpdate: true,
        message: 'Aggiorna ora',
      });
    });
    await launch(page, { phone: 'android' });
    const alert = dialog(page, 'Disponibile nuovo aggiornamento');
    await expect(alert).toContainText('Aggiorna ora');
    // No name is given, so the click also requires the alert to have exactly one button:
    // Playwright refuses a locator that matches several.
    await alert.getByRole('button').click();
    await expect(loaderText(page)).toHaveText("Aggiorna l'app per proseguire");
    const opened = await phoneState<{ url: string; target: string }[]>(page, 'browser.opened');
    expect(opened).toEqual([
      expect.objectContaining({ url: expect.stringContaining('play.google.com'), target: '_system' }),
    ]);
    // Checked last, after the store page has been opened and the loader has shown its final
    // message.
    expect(apiRequests).toBe(0);
  });

  test('an optional update declined: loading goes on', async ({ page }) => {
    // The other fields of the iOS block stay as served; only these two are replaced.
    await changeConfig(page, (config) =>
      Object.assign(config.versioning.iOS, { isLastVersion: false, message: 'Nuova versione' }),
    );
    await launch(page, { phone: 'ios' });
    await dialog(page, 'Disponibile nuovo aggiornamento')
      .getByRole('button', { name: 'Annulla', exact: true })
      .click();
    await expect(page.locator('.wizard')).toBeVisible();
    // Comparing with an empty list shows that declining sent nobody to the store.
    expect(await phoneState(page, 'browser.opened')).toEqual([]);
  });

  test('the development host is never offered an update', async ({ page }) => {
    await changeConfig(page, (config) => {
      // Each platform's block demands a mandatory update, so the absence of an alert cannot come
      // from having picked a block that was up to date.
      for (const block of Object.values(config.versioning) as Record<string, unknown>[]) {
        Object.assign(block, { isLastVersion: false, isMandatoryUpdate: true });
      }
    });
    await launch(page);
    await expect(page.locator('.wizard')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(nativeAlert(page)).toHaveCount(0);
  });
});

test('after loading, an address of the loader, of the accepted terms or of no screen leads home, and the address bar says so', async ({
  page,
}) => {
  await acceptTerms(page);
  await launch(page, { phone: 'android' });
  await expect(page.locator('.home')).toBeVisible();
  for (const typed of ['#/loader', '#/first', '#/nowhere/at/all']) {
    // Changing the hash does not reload the page, so the running application has to redirect by
    // itself. Each round ends on home, which is where the next one starts.
    await page.evaluate((hash) => (location.hash = hash), typed);
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.locator('.home')).toBeVisible();
  }
});
