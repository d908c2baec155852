import { expect, test } from './fixtures';
import { bundle, SRC_DIR } from './bundle';

/*
 * No screen shows a price yet, so the amount helper runs in a page of its own, in Chromium's
 * Intl, with the active language switched the way the translation loader switches it.
 */
const ENTRY = `
import { formatAmount, localeOf, setFormatLocale } from '${SRC_DIR}/core/format.ts';
window.amounts = (language, cents) => {
  setFormatLocale(localeOf(language));
  return cents.map((c) => formatAmount(c));
};
`;

test('an amount shows as Intl writes it for the active language', async ({ page }) => {
  const code = await bundle(ENTRY);
  await page.route('**/amounts-test/index.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="it"><body></body></html>' }),
  );
  await page.goto('/amounts-test/index.html');
  await page.addScriptTag({ content: code, type: 'module' });
  await page.waitForFunction(() => 'amounts' in window);
  for (const [language, locale] of [
    ['it_IT', 'it-IT'],
    ['en_GB', 'en-GB'],
  ] as const) {
    const shown = await page.evaluate(
      ([lang, cents]) =>
        (window as unknown as { amounts: (l: string, c: readonly number[]) => string[] }).amounts(
          lang,
          cents,
        ),
      [language, [150, 1234567, 0]] as const,
    );
    const expected = await page.evaluate(
      ([loc, values]) =>
        values.map((v) => new Intl.NumberFormat(loc, { style: 'currency', currency: 'EUR' }).format(v)),
      [locale, [1.5, 12345.67, 0]] as const,
    );
    expect(shown).toEqual(expected);
  }
});
