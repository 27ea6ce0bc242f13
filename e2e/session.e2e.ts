import {
  backendGraphql,
  createOrderThroughBackend,
  expect,
  expectNoSeriousAxeViolations,
  expectPath,
  freshNationalNumber,
  requestCode,
  screenshot,
  setLanguage,
  signInThroughBackend,
  signInThroughUi,
  storedToken,
  test,
  type Page,
} from './support';

const kBackendPattern = '**/rider/graphql';

async function rect(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not laid out`);
  return box;
}

/** As when the rider switches back to the browser tab. */
async function returnToForeground(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test.describe('the session on one device', () => {
  test('a trip started elsewhere shows on return to the foreground; after logout a second rider starts clean', async ({
    page,
    request,
  }) => {
    const phoneA = await signInThroughUi(page);
    const tokenA = await storedToken(page);
    await page.getByTestId('aurora-bottom-nav-item-3').click();
    await expect(page.getByTestId('profile-tab')).toBeVisible();

    const orderId = await createOrderThroughBackend(request, tokenA);
    await returnToForeground(page);
    await expectPath(page, '/tracking');
    // The update subscription opens just after the check; an update published before the
    // socket is up would only be seen at the next re-check.
    await page.waitForTimeout(1500);
    await backendGraphql(request, tokenA, 'mutation Cancel($id: Int!) { cancelOrder(orderId: $id) { id } }', { id: orderId });
    await expectPath(page, '/home');

    await page.getByTestId('aurora-bottom-nav-item-3').click();
    await page.getByTestId('profile-logout').click();
    await expectPath(page, '/auth/phone');
    // Logging out ended A's token on the backend too.
    await expect(backendGraphql(request, tokenA, 'query { me { id } }')).rejects.toThrow();
    // Rider A's next trip, booked from another device, must not reach this one once A has left it.
    await createOrderThroughBackend(request, await signInThroughBackend(request, phoneA));

    const phoneB = await requestCode(page);
    expect(phoneB).not.toBe(phoneA);
    await expect(page.getByTestId('otp-dev-text')).toBeVisible();
    await page.getByTestId('otp-verify').click();
    await expectPath(page, '/home');
    await returnToForeground(page);
    await page.waitForTimeout(1500);
    await expectPath(page, '/home');
    expect(await storedToken(page)).not.toBe(tokenA);
  });

  test('started offline, the app finds the trip in progress once the backend answers again', async ({ page, request }) => {
    await signInThroughUi(page);
    await createOrderThroughBackend(request, await storedToken(page));
    await page.route(kBackendPattern, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expectPath(page, '/home');
    await page.unroute(kBackendPattern);
    // Re-checked after 2 s, then 4 s…, without a restart.
    await expectPath(page, '/tracking');
  });
});

test.describe('the code screen', () => {
  test('keeps its number over a reload; opened without one it returns to the phone screen', async ({ page, context }) => {
    await page.goto('/');
    const phone = await requestCode(page);
    await expect(page.getByTestId('otp-dev-text')).toBeVisible();
    await page.reload();
    await expectPath(page, '/auth/otp');
    await expect(page.getByTestId('otp-phone')).toHaveText(phone);

    const fresh = await context.newPage();
    await fresh.goto('/auth/otp');
    await expectPath(fresh, '/auth/phone');
    await fresh.close();
  });

  test('Back returns to the phone screen with the number; Back or Escape with the sheet open closes only the sheet', async ({ page }) => {
    await page.goto('/');
    await expectPath(page, '/auth/phone');
    await page.getByTestId('phone-signup').click();
    const national = freshNationalNumber();
    // Typed the way riders write it: dial code again, spaces.
    await page.getByTestId('phone-input').fill(`+966 ${national.slice(0, 2)} ${national.slice(2)}`);
    await expect(page.getByTestId('phone-input')).toHaveValue(national);

    await page.getByTestId('dial-code-picker').click();
    await expect(page.getByTestId('dial-code-list')).toBeVisible();
    // Focus is inside the sheet and Tab keeps it there.
    for (let i = 0; i < 10; i += 1) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('dial-code-list')).toHaveCount(0);
    await expect(page.getByTestId('dial-code-picker')).toBeFocused();

    await page.getByTestId('dial-code-picker').click();
    await expect(page.getByTestId('dial-code-list')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('dial-code-list')).toHaveCount(0);
    await expectPath(page, '/auth/phone');

    await page.getByTestId('phone-continue').click();
    await expectPath(page, '/auth/otp');
    await expect(page.getByTestId('otp-phone')).toHaveText(`+966${national}`);
    await page.goBack();
    await expectPath(page, '/auth/phone');
    await expect(page.getByTestId('phone-input')).toHaveValue(national);
  });

  test('with the backend unreachable it says so, offers a retry, and never blames the code', async ({ page }) => {
    await setLanguage(page, 'en');
    await page.goto('/');
    await expectPath(page, '/auth/phone');
    await page.route(kBackendPattern, (route) => route.abort('internetdisconnected'));
    await requestCode(page);
    await expect(page.getByTestId('otp-send-failed-text')).toHaveText('Could not reach MUVRA — check your connection');
    await expect(page.getByText('We sent a code to')).toHaveCount(0);
    await expect(page.getByTestId('otp-resend')).toBeVisible();
    await screenshot(page, 'otp-offline-en');

    await page.unroute(kBackendPattern);
    await page.getByTestId('otp-retry').click();
    await expect(page.getByTestId('otp-dev-text')).toBeVisible();
    await expect(page.getByTestId('otp-send-failed')).toHaveCount(0);
  });
});

for (const language of ['en', 'ar'] as const) {
  test.describe(`layout and accessibility in ${language}`, () => {
    test.beforeEach(async ({ page }) => {
      await setLanguage(page, language);
    });

    test('at 320 px the number field and the code boxes fit their boxes', async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await page.goto('/');
      await expectPath(page, '/auth/phone');
      await page.getByTestId('phone-signup').click();
      await page.getByTestId('phone-input').fill('512345678');
      const field = await rect(page, 'phone-input');
      const picker = await rect(page, 'dial-code-picker');
      expect(field.x).toBeGreaterThanOrEqual(0);
      expect(field.x + field.width).toBeLessThanOrEqual(320);
      // Side by side, not overlapping, in either reading direction.
      expect(field.x >= picker.x + picker.width || field.x + field.width <= picker.x).toBe(true);
      const scrollBefore = await page.evaluate(() => [window.scrollX, window.scrollY]);
      await page.getByTestId('phone-input').focus();
      expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual(scrollBefore);
      await screenshot(page, `phone-320-${language}`);
      await expectNoSeriousAxeViolations(page, { allowColorContrast: true });

      await page.getByTestId('phone-continue').click();
      await expectPath(page, '/auth/otp');
      await expect(page.getByTestId('otp-dev-text')).toBeVisible();
      const first = await rect(page, 'otp-box-0');
      const last = await rect(page, 'otp-box-5');
      expect(first.x).toBeGreaterThanOrEqual(0);
      expect(last.x + last.width).toBeLessThanOrEqual(320);
      await screenshot(page, `otp-320-${language}`);
      await expectNoSeriousAxeViolations(page, { allowColorContrast: true });
    });

    test('at 768 px the app is a centred phone-width column; home passes axe', async ({ page }) => {
      await page.setViewportSize({ width: 768, height: 1000 });
      await page.goto('/');
      await expectPath(page, '/auth/phone');
      const column = await rect(page, 'app-root');
      expect(column.width).toBeLessThanOrEqual(480);
      expect(Math.abs(column.x - (768 - column.width) / 2)).toBeLessThanOrEqual(1);
      expect(await page.title()).toBe('MUVRA');
      await screenshot(page, `phone-768-${language}`);

      await page.getByTestId('phone-signup').click();
      await page.getByTestId('phone-input').fill(freshNationalNumber());
      await page.getByTestId('phone-continue').click();
      await expect(page.getByTestId('otp-dev-text')).toBeVisible();
      await page.getByTestId('otp-verify').click();
      await expectPath(page, '/home');
      await expect(page.getByTestId('main-screen')).toBeVisible();
      const tabs = page.getByTestId('aurora-bottom-nav').getByRole('tablist');
      await expect(tabs.getByRole('tab')).toHaveCount(4);
      await expect(tabs.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
      await screenshot(page, `home-768-${language}`);
      await expectNoSeriousAxeViolations(page, { allowColorContrast: true });
    });
  });
}
