/*
 * Checks how the phone field turns what riders type into a national number and a dial code, and
 * how the dial-code sheet looks and filters. The typing tests start from the sign-up form in
 * English, while the screen tests set their own language and take pictures at several stages.
 */
import { atWidths, expect, expectPath, setLanguage, test } from './support';

test.describe('phone entry as riders type', () => {
  test.beforeEach(async ({ page }) => {
    await setLanguage(page, 'en');
    await page.goto('/');
    await expectPath(page, '/auth/phone');
    await page.getByTestId('phone-signup').click();
  });

  // Each row holds the keys typed, the national number left in the field and the dial code the
  // picker must show. `+971 50 123 4567` leaves `501234567` and switches the picker to `+971`;
  // rows without a code keep `+966`.
  for (const [label, keys, national, dialCode] of [
    ['a dial code with spaces', '+966 50 123 4567', '501234567', '+966'],
    ['00 and the dial code', '00966501234567', '501234567', '+966'],
    ['Arabic-Indic digits', '٥٠١٢٣٤٥٦٧', '501234567', '+966'],
    ['Extended Arabic-Indic digits', '۵۰۱۲۳۴۵۶۷', '501234567', '+966'],
    ['another country’s dial code', '+971 50 123 4567', '501234567', '+971'],
  ] as const) {
    test(`${label}, typed key by key`, async ({ page }) => {
      const field = page.getByTestId('phone-input');
      await field.click();
      // Unlike fill, this sends one key at a time, so the field's rewriting runs on each partial
      // number too.
      await page.keyboard.type(keys, { delay: 15 });
      await expect(field).toHaveValue(national);
      await expect(page.getByTestId('dial-code-picker')).toContainText(dialCode);
      await expect(page.getByTestId('phone-continue')).toBeEnabled();
    });
  }

  test('a landline is refused with the country’s format message', async ({ page }) => {
    // Nine digits, as in the accepted numbers, but starting with 1 instead of 5, so the length
    // alone cannot be what refuses it.
    await page.getByTestId('phone-input').fill('112345678');
    await expect(page.getByTestId('phone-invalid')).toBeVisible();
    await expect(page.getByTestId('phone-continue')).toBeDisabled();
  });
});

for (const language of ['en', 'ar', 'ur'] as const) {
  test(`the phone screen and the dial-code sheet (${language})`, async ({ page }) => {
    await setLanguage(page, language);
    await page.goto('/');
    await expectPath(page, '/auth/phone');
    await page.getByTestId('phone-signup').click();
    await page.getByTestId('phone-input').fill('501234567');
    await atWidths(page, `phone-screen-${language}`);
    await page.getByTestId('dial-code-picker').click();
    await expect(page.getByTestId('dial-code-PK')).toBeVisible();
    await atWidths(page, `dial-code-sheet-${language}`);
    // `63` is the dial code of the Philippines and does not occur in `+966`, so the Saudi row has
    // to disappear.
    await page.getByTestId('dial-code-search').fill('63');
    await expect(page.getByTestId('dial-code-PH')).toBeVisible();
    await expect(page.getByTestId('dial-code-SA')).toHaveCount(0);
    await atWidths(page, `dial-code-search-${language}`);
    await page.getByTestId('dial-code-PH').click();
    await expect(page.getByTestId('dial-code-picker')).toContainText('+63');
  });
}
