import {
  expect,
  expectNoSeriousAxeViolations,
  expectPath,
  kScreenshotDir,
  setLanguage,
  signInThroughUi,
  test,
  type Page,
} from './support';

/** Lets the 200 ms fades settle, then pictures the page at 412 px and at 320 px. */
async function screenshots(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${kScreenshotDir}/${name}-412.png` });
  await page.setViewportSize({ width: 320, height: 720 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${kScreenshotDir}/${name}-320.png` });
  await page.setViewportSize({ width: 412, height: 892 });
}

for (const language of ['en', 'ar'] as const) {
  test(`wallet (${language}): top up 100 on /wallet and see the new balance and its ledger line`, async ({ page }) => {
    await setLanguage(page, language);
    await signInThroughUi(page);
    await page.goto('/wallet');
    await expectPath(page, '/wallet');

    const wallet = page.getByTestId('wallet-screen');
    await expect(wallet.getByTestId('wallet-empty')).toBeVisible();
    await expect(wallet.getByTestId('wallet-balance')).toContainText('0.00');
    await expect(wallet.getByTestId('wallet-count')).toHaveText('0');
    await expectNoSeriousAxeViolations(page, { withinTestId: 'wallet-screen', allowColorContrast: true });
    await screenshots(page, `wallet-empty-${language}`);

    await wallet.getByTestId('wallet-topup').click();
    const sheet = page.getByTestId('add-funds');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('add-funds-amount')).toHaveValue('25');
    // Typed text is filtered as it arrives: letters end the amount, a third decimal is dropped.
    await sheet.getByTestId('add-funds-amount').fill('12.345');
    await expect(sheet.getByTestId('add-funds-amount')).toHaveValue('12.34');
    await expect(sheet.getByTestId('add-funds-submit')).toBeDisabled();
    await sheet.getByTestId('add-funds-quick-100').click();
    await expect(sheet.getByTestId('add-funds-amount')).toHaveValue('100');
    await expectNoSeriousAxeViolations(page, { withinTestId: 'add-funds', allowColorContrast: true });
    await screenshots(page, `wallet-top-up-${language}`);

    await sheet.getByTestId('add-funds-submit').click();
    await expect(sheet).toHaveCount(0);
    await expect(wallet.getByTestId('wallet-balance')).toContainText('100.00');
    await expect(wallet.getByText('شحن المحفظة', { exact: true })).toBeVisible();
    await expect(wallet.getByTestId('wallet-count')).toHaveText('1');
    await screenshots(page, `wallet-topped-up-${language}`);

    // Opened directly, nothing lies beneath: back goes home.
    await wallet.getByTestId('wallet-back').click();
    await expectPath(page, '/home');
  });
}
