import { expect, expectNoSeriousAxeViolations, expectPath, kScreenshotDir, setLanguage, signInThroughUi, test, type Page } from './support';

/** Lets the 200 ms fades settle, then pictures the page at 412 px and at 320 px. */
async function screenshots(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${kScreenshotDir}/${name}-412.png` });
  await page.setViewportSize({ width: 320, height: 720 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${kScreenshotDir}/${name}-320.png` });
  await page.setViewportSize({ width: 412, height: 892 });
}

/** What each language calls a top-up line and how it writes the balance. */
const kLanguages = {
  en: { topUpLine: 'Wallet top-up', zero: '0.00', hundred: '100.00', range: /between SAR\s25 and SAR\s5,000/ },
  ar: { topUpLine: 'شحن المحفظة', zero: '0.00', hundred: '100.00', range: /أدخل مبلغاً بين 25 و 5,000 ر\.س/ },
  fr: { topUpLine: 'Rechargement du portefeuille', zero: '0,00', hundred: '100,00', range: /entre 25 et 5\s000 SAR/ },
  ur: { topUpLine: 'والیٹ ری چارج', zero: '0.00', hundred: '100.00', range: /25 سے 5,000 SAR/ },
} as const;

for (const language of ['en', 'ar', 'fr', 'ur'] as const) {
  const texts = kLanguages[language];
  test(`wallet (${language}): top up 100 on /wallet and see the new balance and its ledger line`, async ({ page }) => {
    await setLanguage(page, language);
    await signInThroughUi(page);
    await page.goto('/wallet');
    await expectPath(page, '/wallet');

    const wallet = page.getByTestId('wallet-screen');
    await expect(wallet.getByTestId('wallet-empty')).toBeVisible();
    await expect(wallet.getByTestId('wallet-balance')).toContainText(texts.zero);
    await expect(wallet.getByTestId('wallet-count')).toHaveText('0');
    await expectNoSeriousAxeViolations(page, { withinTestId: 'wallet-screen', allowColorContrast: true });
    await screenshots(page, `wallet-empty-${language}`);

    await wallet.getByTestId('wallet-topup').click();
    const sheet = page.getByTestId('add-funds');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('add-funds-amount')).toHaveValue('25');
    await expect(sheet.getByTestId('add-funds-range')).toHaveText(texts.range);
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
    await expect(wallet.getByTestId('wallet-balance')).toContainText(texts.hundred);
    await expect(wallet.getByText(texts.topUpLine, { exact: true })).toBeVisible();
    await expect(wallet.getByTestId('wallet-count')).toHaveText('1');
    await screenshots(page, `wallet-topped-up-${language}`);

    // Opened directly, nothing lies beneath: back goes home.
    await wallet.getByTestId('wallet-back').click();
    await expectPath(page, '/home');
  });
}

test('wallet offline: the error keeps the title and the back button, and names the lost connection', async ({ page }) => {
  await setLanguage(page, 'en');
  await signInThroughUi(page);
  await page.getByTestId('aurora-bottom-nav-item-3').click();
  await expect(page.getByTestId('profile-tab')).toBeVisible();
  await page.route('**/rider/graphql', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('profile-tile-wallet').click();
  const wallet = page.getByTestId('wallet-screen');
  await expect(wallet.getByTestId('wallet-error')).toBeVisible({ timeout: 7_000 });
  await expect(wallet.getByTestId('wallet-error-message')).toHaveText(/^Couldn’t load the wallet: Could not reach MUVRA/);
  await expect(wallet.getByText('Wallet', { exact: true })).toBeVisible();
  await screenshots(page, 'wallet-offline-en');
  await page.unroute('**/rider/graphql');
  await wallet.getByTestId('wallet-retry').click();
  await expect(wallet.getByTestId('wallet-empty')).toBeVisible();
  await wallet.getByTestId('wallet-back').click();
  await expect(page.getByTestId('profile-tab')).toBeVisible();
});
