import {
  createOrderThroughBackend,
  drawnScreens,
  expect,
  expectPath,
  recordNavigation,
  requestCode,
  screenshot,
  setLanguage,
  signInThroughUi,
  storedToken,
  test,
  visitedPaths,
  type Page,
} from './support';

test.describe('cold start and the session gate', () => {
  test('signed out: straight to the phone screen', async ({ page }) => {
    await recordNavigation(page);
    await page.goto('/');
    await expectPath(page, '/auth/phone');
    await expect(page.getByTestId('phone-signup')).toBeVisible();
    // With no stored session the browser starts on the phone screen's address: no splash is
    // drawn on the way (what was drawn tells).
    expect(await drawnScreens(page)).toEqual(['phone-screen']);
  });

  test('a deep link while signed out ends on the phone screen', async ({ page }) => {
    await page.goto('/home');
    await expectPath(page, '/auth/phone');
  });

  test('the showcase opens signed out', async ({ page }) => {
    await page.goto('/showcase');
    await page.waitForTimeout(1000); // give the gate every chance to move away
    await expectPath(page, '/showcase');
  });
});

test.describe('signing in with the development code', () => {
  test('phone, code (pre-filled from the development code), home; a reload keeps the session', async ({ page }) => {
    await recordNavigation(page);
    await page.goto('/');
    await expectPath(page, '/auth/phone');
    const phone = await requestCode(page);

    await expect(page.getByTestId('otp-phone')).toHaveText(phone);
    const card = page.getByTestId('otp-dev-text');
    await expect(card).toBeVisible();
    const code = /(\d{6})/.exec((await card.textContent()) ?? '')?.[1];
    expect(code).toBeDefined();
    await expect(page.getByTestId('otp-input')).toHaveValue(code!);
    // No phone number or code in the address bar.
    expect(page.url()).not.toContain(phone.slice(4));
    expect(page.url()).not.toContain(code!);

    await page.getByTestId('otp-verify').click();
    await expectPath(page, '/home');
    await expect(page.getByTestId('main-screen')).toBeVisible();
    await expect(page.getByTestId('aurora-bottom-nav')).toBeVisible();
    await screenshot(page, 'home-en');

    await page.reload();
    await expectPath(page, '/home');
    await expect(page.getByTestId('main-screen')).toBeVisible();
    expect(await visitedPaths(page)).not.toContain('/auth/phone');
  });

  test('a wrong code shows the error and keeps the rider on the code screen', async ({ page }) => {
    await page.goto('/');
    await expectPath(page, '/auth/phone');
    await requestCode(page);
    await expect(page.getByTestId('otp-dev-text')).toBeVisible();
    await page.getByTestId('otp-input').fill('000000');
    await expect(page.getByTestId('message-snackbar-error')).toBeVisible();
    await expectPath(page, '/auth/otp');
  });

  test('a rider with an order in progress who reloads is moved from home to tracking', async ({ page, request }) => {
    await signInThroughUi(page);
    await createOrderThroughBackend(request, await storedToken(page));
    await recordNavigation(page);
    await page.reload();
    await expectPath(page, '/tracking');
    const visited = await visitedPaths(page);
    expect(visited.slice(visited.indexOf('/home'))).toEqual(['/home', '/tracking']);
  });
});

async function box(page: Page, testId: string) {
  const rect = await page.getByTestId(testId).boundingBox();
  if (!rect) throw new Error(`${testId} is not laid out`);
  return rect;
}

for (const language of ['en', 'ar'] as const) {
  test(`sign-in screens in ${language === 'ar' ? 'Arabic, right to left' : 'English, left to right'}`, async ({ page }) => {
    await setLanguage(page, language);
    await page.goto('/');
    await expectPath(page, '/auth/phone');
    await page.getByTestId('phone-signup').click();
    await page.getByTestId('phone-input').fill('512345678');
    await screenshot(page, `phone-${language}`);

    // The dial-code selector comes first in reading order: left in English, right in Arabic.
    const picker = await box(page, 'dial-code-picker');
    const field = await box(page, 'phone-input');
    if (language === 'ar') expect(picker.x).toBeGreaterThan(field.x);
    else expect(picker.x).toBeLessThan(field.x);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(language === 'ar' ? 'rtl' : 'ltr');

    await page.getByTestId('phone-continue').click();
    await expectPath(page, '/auth/otp');
    await expect(page.getByTestId('otp-dev-text')).toBeVisible();
    await screenshot(page, `otp-${language}`);

    const icon = await box(page, 'otp-dev-icon');
    const text = await box(page, 'otp-dev-text');
    if (language === 'ar') expect(icon.x).toBeGreaterThan(text.x);
    else expect(icon.x).toBeLessThan(text.x);
    // The code's boxes read left to right in both.
    expect((await box(page, 'otp-box-0')).x).toBeLessThan((await box(page, 'otp-box-5')).x);
  });
}
