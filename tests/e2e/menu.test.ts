/*
 * Drives the side menu in the emulated phone: opening and closing it, searching for a city in it,
 * and what the back key does at each depth. Back takes away one layer per press (the hit list, the
 * menu, a screen) and on home asks whether to close the application. The terms are accepted before
 * each test, but every test launches for itself in order to choose platform, link and position.
 * Several wait for home to settle first, because the city change that follows locating the phone
 * also closes the menu.
 */
import type { Page } from '@playwright/test';
import {
  acceptTerms,
  afterAppTimers,
  answerPageWindow,
  dialog,
  expect,
  expectAccessible,
  homeSettledIn,
  launch,
  originalJson,
  phoneCall,
  phoneState,
  recordedEvents,
  storedJson,
  test,
} from './fixtures';

const EXIT_QUESTION = "Vuoi chiudere l'applicazione?";
const CITIES_ROUTE = '**/api/client/cities*';
/** Lines the home screen logs when the position is refused at launch. */
const REFUSED_POSITION = [/automatic location fails/, /Geocoder failed/, /geoService/];

/**
 * The state must match in full, so `app.news` does not also find the detail screen, whose state is
 * `app.news/newsdetail`.
 */
function screen(page: Page, state: string) {
  return page.locator(`section.screen[data-state="${state}"]`);
}

function sideMenu(page: Page) {
  return page.getByRole('complementary', { name: 'Menu' });
}

function cityField(page: Page) {
  return page.locator('#citySearchAutocompleteInputMenu');
}

function hitList(page: Page) {
  return page.locator('#city-search');
}

/**
 * Expects the menu to be closed: the same button also closes an open one, and the wait for
 * visibility would then fail.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(sideMenu(page)).toBeVisible();
  // Done sliding in: taps land where the user sees the entries.
  await sideMenu(page).evaluate((panel) => Promise.all(panel.getAnimations().map((a) => a.finished)));
}

/** Home has located the phone, and the menu's close after that city change is behind us. */
async function homeLocated(page: Page): Promise<void> {
  await homeSettledIn(page);
}

/**
 * Other dialogs carry the same title, so the text is checked before the locator is handed back.
 * The question is left unanswered; callers press its buttons or end the test there.
 */
async function exitQuestion(page: Page) {
  const asked = dialog(page, 'Velto Dozozora');
  await expect(asked).toContainText(EXIT_QUESTION);
  return asked;
}

/** The back-end's cities, renamed and reordered to ROMA, RAVENNA, MILANO; RAVENNA has no transport. */
async function serveThreeCities(page: Page): Promise<void> {
  await page.route(CITIES_ROUTE, async (route) => {
    // The real answer is fetched and edited, not written by hand, so the fields the application
    // reads beside the name keep the back-end's form.
    const body = await originalJson<{ _embedded: { cities: Record<string, unknown>[] } }>(route);
    const byName = (name: string) => body._embedded.cities.find((c) => c.name === name);
    const roma = byName('ROMA');
    const milano = byName('MILANO');
    // A copy of NAPOLI with its own id and name, and with no carriers. The spread makes a new
    // object, and the original drops out because the list is rebuilt below.
    const ravenna = { ...byName('NAPOLI'), id: 77, name: 'RAVENNA', transportCarriers: [] };
    // `find` gives undefined for a city the back-end does not have; the filter keeps such a gap
    // out of the JSON, where it would turn into null.
    body._embedded.cities = [roma, ravenna, milano].filter((c) => c !== undefined);
    await route.fulfill({ json: body });
  });
}

test.describe('the side menu in the emulated phone', () => {
  test.beforeEach(async ({ page }) => acceptTerms(page));

  test('back on home asks to close the application; cancel stays; an open menu is closed first', async ({
    page,
  }) => {
    await launch(page, { phone: 'android' });
    // Without this wait, the menu opened further down could be closed by the late city change
    // instead of by the back key.
    await homeLocated(page);
    await phoneCall(page, 'back');
    const asked = await exitQuestion(page);
    await asked.getByRole('button', { name: 'Annulla' }).click();
    await expect(asked).toBeHidden();
    await expect(screen(page, 'app.home')).toBeVisible();
    // Cancelling must not only hide the question but also leave the application running.
    expect(await phoneState(page, 'exited')).toBe(false);

    await openMenu(page);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('menu-android.png') });
    await phoneCall(page, 'back');
    await expect(sideMenu(page)).toBeHidden();
    // The press that closed the menu must not reach home as well; only the next one may raise the
    // question.
    await expect(dialog(page, 'Velto Dozozora')).toHaveCount(0);
    await phoneCall(page, 'back');
    await exitQuestion(page);
  });

  test('back while the hit list is open ends the search as leaving the field does, then closes the menu', async ({
    page,
  }) => {
    await launch(page, { phone: 'ios' });
    await homeLocated(page);
    await openMenu(page);
    await expect(cityField(page)).toHaveValue('ROMA');
    // `fill` replaces the whole content, so ROMA is gone and `mi` alone is searched, whatever its
    // case: MILANO is the one hit.
    await cityField(page).fill('mi');
    await expect(hitList(page).getByRole('button')).toHaveText(['MILANO']);
    await page.screenshot({ path: test.info().outputPath('menu-search.png') });
    await phoneCall(page, 'back');
    // ROMA has transport, so the search ends: the list goes and the city is back in the field.
    await expect(hitList(page)).toHaveCount(0);
    await expect(cityField(page)).toHaveValue('ROMA');
    await expect(sideMenu(page)).toBeVisible();
    await phoneCall(page, 'back');
    await expect(sideMenu(page)).toBeHidden();
    // Two presses were used up by the list and the menu, so home has not been asked to close
    // anything yet.
    await expect(dialog(page, 'Velto Dozozora')).toHaveCount(0);
  });

  test('a drag to the right closes the menu; a short vertical move does not', async ({ page }) => {
    await launch(page, { phone: 'android' });
    await homeLocated(page);
    await openMenu(page);
    const box = await sideMenu(page).boundingBox();
    // `boundingBox` gives null for an element that is not rendered; stopping here names the cause
    // instead of failing on `box.y`.
    if (!box) throw new Error('no menu panel');
    const y = box.y + box.height * 0.8;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    // The steps send intermediate moves, as a finger would, instead of one jump. This one goes 30
    // pixels down and none sideways.
    await page.mouse.move(box.x + 40, y + 30, { steps: 4 });
    await page.mouse.up();
    await expect(sideMenu(page)).toBeVisible();
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    // In a panel 300 pixels wide this runs from 20 to 180 pixels off its left edge, a drag of 160
    // to the right at constant height.
    await page.mouse.move(box.x + box.width * 0.6, y, { steps: 8 });
    await page.mouse.up();
    await expect(sideMenu(page)).toBeHidden();
  });

  test('the first back after the terms page only lowers the flag; the next one acts', async ({ page }) => {
    await launch(page, { phone: 'android' });
    await homeLocated(page);
    await openMenu(page);
    await sideMenu(page).getByRole('button', { name: 'Termini e condizioni' }).click();
    await expect(sideMenu(page)).toBeHidden();
    // The window has to be showing before it is told to exit, and gone before back is pressed;
    // otherwise the press could fall while the page is still open.
    await expect.poll(() => phoneState(page, 'browser.current.visible')).toBe(true);
    await answerPageWindow(page, 'exit');
    await expect.poll(() => phoneState(page, 'browser.current')).toBeNull();
    await phoneCall(page, 'back');
    // A dialog that is merely late would also count as absent, so the application's timers get
    // time to run before the check.
    await afterAppTimers(page, 200);
    await expect(dialog(page, 'Velto Dozozora')).toHaveCount(0);
    await phoneCall(page, 'back');
    await exitQuestion(page);
  });

  test('choosing a city stores it, records it, and shows home with it', async ({ page, consoleGuard }) => {
    consoleGuard.expect(...REFUSED_POSITION);
    // Installed before `launch`, as the cities may be requested during start-up.
    await serveThreeCities(page);
    // No position, so nothing is stored before the choice.
    await launch(page, { phone: 'android', posError: '1', link: 'durudavazaviv://news' });
    await expect(screen(page, 'app.news')).toBeVisible();
    await openMenu(page);
    await cityField(page).click();
    // Typed key by key, so the list follows each letter: `r` leaves ROMA and RAVENNA, and the `x`
    // added below makes `rx`, which no city matches.
    await cityField(page).pressSequentially('r');
    await expect(hitList(page).getByRole('button')).toHaveText(['ROMA', 'RAVENNA']);
    await cityField(page).pressSequentially('x');
    await expect(hitList(page)).toHaveText('Nessuna città trovata');
    await page.getByRole('button', { name: 'Cancella' }).click();
    await expect(cityField(page)).toHaveValue('');
    // Clearing keeps the focus in the field, so the search stays open and the full list returns in
    // the order it was served.
    await expect(cityField(page)).toBeFocused();
    await expect(hitList(page).getByRole('button')).toHaveText(['ROMA', 'RAVENNA', 'MILANO']);
    await hitList(page).getByRole('button', { name: 'MILANO' }).click();

    await expect(screen(page, 'app.home')).toBeVisible();
    await expect(page.getByTestId('welcome')).toHaveText('MILANO');
    await expect(sideMenu(page)).toBeHidden();
    expect(await storedJson(page, 'selectedCityData')).toMatchObject({ name: 'MILANO' });
    // The event may be recorded after home is shown, hence the poll. Comparing the whole filtered
    // list also proves that the choice was recorded once and that typing and clearing recorded no
    // city.
    await expect
      .poll(async () => (await recordedEvents(page)).filter((e) => e.eventType === 'updatecity'))
      .toEqual([
        { eventDate: expect.any(Number), eventCategory: 'func', eventType: 'updatecity', newCity: 'MILANO' },
      ]);
  });

  test('a news link at launch opens the item; back leads to the list, home, then the question, a search left open notwithstanding', async ({
    page,
  }) => {
    await launch(page, { phone: 'android', link: 'durudavazaviv://newsdetail/42' });
    await expect(screen(page, 'app.news/newsdetail')).toBeVisible();
    expect(await phoneState(page, 'splashVisible')).toBe(false);

    // Nothing chosen yet: leaving the field keeps the list, and the menu is closed over it.
    await openMenu(page);
    await cityField(page).click();
    // No city matches `zz`, so the search stays open without a choice being made.
    await cityField(page).pressSequentially('zz');
    await expect(hitList(page)).toBeVisible();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(sideMenu(page)).toBeHidden();

    // Were the forgotten search still to consume a press, this one would leave the detail on
    // screen and all the steps after it would lag by one.
    await phoneCall(page, 'back');
    await expect(screen(page, 'app.news')).toBeVisible();
    await phoneCall(page, 'back');
    await expect(screen(page, 'app.home')).toBeVisible();
    await phoneCall(page, 'back');
    await exitQuestion(page);
  });

  test('OK on the exit question closes the application', async ({ page }) => {
    await launch(page, { phone: 'windowsphone' });
    await expect(screen(page, 'app.home')).toBeVisible();
    await openMenu(page);
    await page.screenshot({ path: test.info().outputPath('menu-windowsphone.png') });
    // The width is read after `openMenu` has waited for the slide to finish.
    const width = await sideMenu(page).evaluate((el) => el.getBoundingClientRect().width);
    // Four fifths of 390 is 312. With 0 digits `toBeCloseTo` accepts a difference under 0.5, so
    // 311.6 passes and 312.6 does not.
    expect(width).toBeCloseTo(0.8 * 390, 0);
    await phoneCall(page, 'back');
    await expect(sideMenu(page)).toBeHidden();
    await phoneCall(page, 'back');
    // The inner await yields the question's locator, and only then can its button be looked up and
    // clicked.
    await (await exitQuestion(page)).getByRole('button', { name: 'Conferma' }).click();
    await expect.poll(() => phoneState(page, 'exited')).toBe(true);
    await expect(page.getByText('Applicazione chiusa')).toBeVisible();
  });
});
