import { mkdirSync } from 'node:fs';

import {
  expect,
  expectPath,
  kScreenshotDir,
  setLanguage,
  signInThroughUi,
  test,
  type Page,
} from './support';

/** The main screen's tabs: the bar item, its path and what the tab draws. */
const kTabs = [
  { item: 1, path: '/services', drawn: 'services-tab' },
  { item: 2, path: '/activity', drawn: 'tab-activity' },
  { item: 3, path: '/account', drawn: 'profile-tab' },
] as const;

/** Pages pushed from a tab: how to open them, their path and what they draw. */
const kPages = [
  { from: '/home', open: 'home-offers', path: '/offers', drawn: 'offers-screen' },
  { from: '/home', open: 'home-notifications', path: '/notifications', drawn: 'notifications-screen' },
  { from: '/account', open: 'profile-edit', path: '/profile/edit', drawn: 'edit-profile-screen' },
  { from: '/account', open: 'profile-settings', path: '/settings', drawn: 'settings-screen' },
  { from: '/account', open: 'profile-tile-help', path: '/help', drawn: 'help-center-screen' },
  { from: '/account', open: 'profile-tile-wallet', path: '/wallet', drawn: 'wallet-screen' },
  { from: '/account', open: 'profile-tile-nav_activity', path: '/rides', drawn: 'rides-history' },
  { from: '/account', open: 'profile-miles', path: '/loyalty', drawn: 'loyalty-screen' },
  { from: '/account', open: 'profile-safety', path: '/contacts', drawn: 'emergency-contacts-screen' },
  { from: '/account', open: 'profile-invite', path: '/invite', drawn: 'invite-screen' },
] as const;

const kDrawnOn: Record<string, string> = { '/home': 'home-tab', '/account': 'profile-tab' };

async function openFrom(page: Page, path: string) {
  if (path === '/account') await page.getByTestId('aurora-bottom-nav-item-3').filter({ visible: true }).click();
  await expectPath(page, path);
  await expect(page.getByTestId(kDrawnOn[path])).toBeVisible();
}

test.describe('every page is a route', () => {
  test('each tab: its own address, kept by a reload, and back leads home', async ({ page }) => {
    await signInThroughUi(page);
    for (const tab of kTabs) {
      await page.getByTestId(`aurora-bottom-nav-item-${tab.item}`).filter({ visible: true }).click();
      await expectPath(page, tab.path);
      await expect(page.getByTestId(tab.drawn)).toBeVisible();
      await page.reload();
      await expectPath(page, tab.path);
      await expect(page.getByTestId(tab.drawn)).toBeVisible();
      await page.goBack();
      await expectPath(page, '/home');
      await expect(page.getByTestId('home-tab')).toBeVisible();
    }
    // From one tab to another and back home through the bar.
    await page.getByTestId('aurora-bottom-nav-item-1').filter({ visible: true }).click();
    await page.getByTestId('aurora-bottom-nav-item-3').filter({ visible: true }).click();
    await expectPath(page, '/account');
    await page.getByTestId('aurora-bottom-nav-item-0').filter({ visible: true }).click();
    await expectPath(page, '/home');
    await expect(page.getByTestId('home-tab')).toBeVisible();
  });

  test('each pushed page: its own address, back to where it was opened, kept by a reload', async ({ page }) => {
    test.setTimeout(120_000);
    await signInThroughUi(page);
    for (const target of kPages) {
      await openFrom(page, target.from);
      await page.getByTestId(target.open).click();
      await expectPath(page, target.path);
      await expect(page.getByTestId(target.drawn)).toBeVisible();
      // Browser back returns to the tab it was opened from, never to a blank page.
      await page.goBack();
      await expectPath(page, target.from);
      await expect(page.getByTestId(kDrawnOn[target.from])).toBeVisible();
      await page.goForward();
      await expectPath(page, target.path);
      await expect(page.getByTestId(target.drawn)).toBeVisible();
      await page.reload();
      await expectPath(page, target.path);
      await expect(page.getByTestId(target.drawn)).toBeVisible();
      // After a reload the app's stack holds the page alone: back leaves it for an app screen
      // (the navigator rebuilds older entries from their address, Home at worst), never a blank page.
      await page.goBack();
      await expect(page.getByTestId(/^(home-tab|profile-tab)$/).filter({ visible: true })).toBeVisible();
      await page.goto('/home');
      await expect(page.getByTestId('home-tab')).toBeVisible();
    }
  });

  test('a link to a page opens it once signed in; signed out it waits behind sign-in', async ({ page, browser }) => {
    await signInThroughUi(page);
    await page.goto('/settings/language');
    await expect(page.getByTestId('language-screen')).toBeVisible();
    await expectPath(page, '/settings/language');

    const stranger = await browser.newPage();
    await stranger.goto('/wallet');
    await expectPath(stranger, '/auth/phone');
    await stranger.close();
  });

  test('a page whose opening data a reload cannot bring back leads to the screen it came from', async ({ page }) => {
    await signInThroughUi(page);
    await page.goto('/wallet/top-up');
    await expectPath(page, '/wallet');
    await expect(page.getByTestId('wallet-screen')).toBeVisible();
    await page.goto('/book/bid?price=abc');
    await expectPath(page, '/book');
    await expect(page.getByTestId('booking-screen')).toBeVisible();
  });

  test('a reload keeps the booking sheet on its step, with the service and options chosen', async ({ page }) => {
    await signInThroughUi(page);
    await page.getByTestId('home-search').click();
    await expectPath(page, '/book');
    await page.getByTestId('confirm-destination').click();
    await page.getByTestId('service-2').click();
    await expect(page.getByTestId('service-2')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('pref-quiet').click();
    await page.getByTestId('pay-wallet').click();
    await page.reload();
    await expectPath(page, '/book');
    await expect(page.getByTestId('request-ride')).toBeVisible();
    await expect(page.getByTestId('service-2')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('pref-quiet')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('pay-wallet')).toHaveAttribute('aria-checked', 'true');
    // Leaving the booking ends it: opened again, it starts from the map.
    await page.getByTestId('booking-back').click();
    await page.getByTestId('booking-back').click();
    await expectPath(page, '/home');
    await page.getByTestId('home-search').click();
    await expect(page.getByTestId('confirm-destination')).toBeVisible();
  });
});

test.describe('routes after a reload, in English and Arabic', () => {
  for (const language of ['en', 'ar'] as const) {
    test(`pictures in ${language}`, async ({ page }) => {
      mkdirSync(kScreenshotDir, { recursive: true });
      await setLanguage(page, language);
      await signInThroughUi(page);
      for (const [path, drawn] of [
        ['/account', 'profile-tab'],
        ['/settings', 'settings-screen'],
        ['/activity', 'tab-activity'],
        ['/contacts', 'emergency-contacts-screen'],
      ] as const) {
        await page.goto(path);
        await expect(page.getByTestId(drawn)).toBeVisible();
        await page.waitForTimeout(600);
        await page.screenshot({ path: `${kScreenshotDir}/route-${path.slice(1)}-${language}.png` });
      }
    });
  }
});
