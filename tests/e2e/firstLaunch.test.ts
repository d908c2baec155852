/*
 * Walks a fresh installation through the terms and on to home, once in the development host and
 * once in the emulated phone, then repeats the acceptance with a storage that refuses to record
 * it. Unlike most other tests, these do not store the acceptance beforehand, because the wizard
 * itself is the subject.
 */
import { expect, expectAccessible, launch, phoneState, storedJson, test } from './fixtures';

const ACCEPT =
  'Procedendo confermi di aver preso visione e di accettare termini e condizioni del servizio e informativa sulla privacy';

for (const phone of [undefined, 'android'] as const) {
  test.describe(
    phone ? `first launch in the emulated ${phone}` : 'first launch in the development host',
    () => {
      test('the traveller reads the slides, accepts the terms at the second try, and lands on home', async ({
        page,
      }) => {
        await launch(page, phone ? { phone } : {});
        const wizard = page.locator('.wizard');
        await expect(wizard).toBeVisible();
        await expect(wizard.getByRole('heading', { name: 'Compra un biglietto' })).toBeVisible();
        await expect(wizard.locator('strong', { hasText: 'Velto Dozozora' })).toBeVisible();
        // Only the emulated phone has the object this reads; in the development host the call
        // would throw.
        if (phone) expect(await phoneState(page, 'splashVisible')).toBe(false);
        await expectAccessible(page);

        await wizard.getByRole('button', { name: 'PROCEDI' }).click();
        const confirm = page.getByRole('alertdialog', { name: 'Presa visione' });
        await expect(confirm).toContainText(ACCEPT);
        await confirm.getByRole('button', { name: 'Annulla' }).click();
        await expect(confirm).toHaveCount(0);
        await expect(wizard).toBeVisible();
        // Cancelling must leave no trace, otherwise the next launch would skip the wizard.
        expect(await storedJson(page, 'privacyAccepted')).toBeNull();

        await wizard.getByRole('button', { name: 'PROCEDI' }).click();
        await page
          .getByRole('alertdialog', { name: 'Presa visione' })
          .getByRole('button', { name: 'Procedi' })
          .click();
        await expect(page.locator('.home')).toBeVisible();
        await expect(wizard).toBeHidden();
        // The stored value is the string "true" encoded as JSON, not a boolean: parsed it gives
        // true as text, and raw it keeps its quotation marks. The acceptTerms fixture writes the
        // same raw text, so a change of format has to reach both.
        expect(await storedJson(page, 'privacyAccepted')).toBe('true');
        expect(await page.evaluate(() => localStorage.getItem('privacyAccepted'))).toBe('"true"');

        await page.reload();
        await expect(page.locator('.home')).toBeVisible();
        // Stricter than the hidden check before the reload: the wizard must not even be in the
        // page.
        await expect(page.locator('.wizard')).toHaveCount(0);
      });
    },
  );
}

test('a storage that refuses writes still lets the user in for this run', async ({ page, consoleGuard }) => {
  consoleGuard.expect(/keyValueStore:set - cannot write/);
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    // The method is replaced on the prototype, where localStorage finds it. Only the acceptance
    // key is refused; other writes go to the saved original, called with the right storage object
    // as this.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'privacyAccepted') throw new DOMException('full', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  });
  await launch(page);
  await page.getByRole('button', { name: 'PROCEDI' }).click();
  await page
    .getByRole('alertdialog', { name: 'Presa visione' })
    .getByRole('button', { name: 'Procedi' })
    .click();
  await expect(page.locator('.home')).toBeVisible();
  // Confirms that home was reached although the acceptance was not stored, so it holds for this
  // run only.
  expect(await storedJson(page, 'privacyAccepted')).toBeNull();
});
