/*
 * Checks the computed focus style of a text field, a button, a dialog's default button and a home
 * tile while each holds the keyboard's focus. ringOf reads the style once inside the page, without
 * retrying, so each test first brings the focus to its control and then compares the whole result
 * with the expected strings. The screenshots are saved as output and compared with nothing.
 */
import type { Locator } from '@playwright/test';
import { acceptTerms, dialog, expect, expectAccessible, launch, openOneFieldPermit, test } from './fixtures';

const PRIMARY_BLUE = 'rgb(0, 70, 145)';
/**
 * The computed form puts the colour first, then x, y, blur and spread: a 2px band that fills the
 * outline's 2px offset.
 */
const WHITE_GAP = 'rgb(255, 255, 255) 0px 0px 0px 2px';

/** The focus ring as the browser draws it on `control`, which must hold the keyboard's focus. */
async function ringOf(control: Locator) {
  return control.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      focusVisible: el.matches(':focus-visible'),
      outline: [style.outlineStyle, style.outlineWidth, style.outlineColor, style.outlineOffset],
      boxShadow: style.boxShadow,
    };
  });
}

const RING = {
  focusVisible: true,
  outline: ['solid', '3px', PRIMARY_BLUE, '2px'],
  boxShadow: WHITE_GAP,
};

for (const phone of ['android', 'ios'] as const) {
  test(`on ${phone} a field, a button and a dialog's default button wear the same blue focus ring with a white gap`, async ({
    page,
  }) => {
    await acceptTerms(page);
    await launch(page, { phone });
    const area = await openOneFieldPermit(page);
    const field = area.getByRole('textbox');
    const buy = area.getByRole('button', { name: 'ACQUISTA' });

    // A correctly filled field, focused.
    await field.click();
    await page.keyboard.type('AB123CD');
    expect(await ringOf(field)).toEqual(RING);
    await page.screenshot({ path: test.info().outputPath(`focus-field-${phone}.png`) });

    // Away from the field by the keyboard: the field loses the ring, the blue button takes it.
    await page.keyboard.press('Tab');
    // One other stop lies between the field and the button, hence the second Tab.
    await page.keyboard.press('Tab');
    await expect(buy).toBeFocused();
    expect(await ringOf(buy)).toEqual(RING);
    expect((await ringOf(field)).outline[0]).toBe('none');
    await page.screenshot({ path: test.info().outputPath(`focus-button-${phone}.png`) });

    await page.keyboard.press('Enter');
    const confirmation = dialog(page, 'Conferma acquisto');
    await expect(confirmation).toBeVisible();
    await page.keyboard.press('Tab');
    const purchase = confirmation.getByRole('button', { name: 'Acquista' });
    await expect(purchase).toBeFocused();
    expect(await ringOf(purchase)).toEqual(RING);
    await page.screenshot({ path: test.info().outputPath(`focus-dialog-${phone}.png`) });
    await expectAccessible(page);
  });
}

test('a control that fills its clipping box edge to edge draws the same ring inside itself', async ({
  page,
}) => {
  await acceptTerms(page);
  await launch(page, { phone: 'android' });
  await expect(page.getByTestId('welcome')).toHaveText('ROMA');
  const tile = page.locator('a.home__tile').first();
  await tile.focus();
  // Focus set by script need not match :focus-visible; leaving and coming back by Tab makes it
  // keyboard focus on the same tile.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(tile).toBeFocused();
  // With an offset of -5px and a width of 3px, the blue runs from 2px to 5px inside the edge and
  // leaves the outer 2px to the inset white band.
  expect(await ringOf(tile)).toEqual({
    focusVisible: true,
    outline: ['solid', '3px', PRIMARY_BLUE, '-5px'],
    boxShadow: `${WHITE_GAP} inset`,
  });
});
