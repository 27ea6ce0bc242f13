/*
 * Drives the app through its addresses and checks that each page survives a reload, that browser
 * back leads somewhere sensible, and that direct links work. Two tables supply the tabs and the
 * pushed pages, and their tests run the same steps for each row, returning to home at the end so
 * that the next row starts from a known place. The later tests cover links opened signed out, ride
 * details, pages that need opening data, and a half-made booking. Trips are prepared through the
 * backend with the token that the page has stored.
 */
import { mkdirSync } from 'node:fs';

import {
  backendGraphql,
  createOrderThroughBackend,
  expect,
  expectPath,
  kScreenshotDir,
  requestCode,
  setLanguage,
  signInThroughUi,
  storedToken,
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

/**
 * The element that proves a starting tab is drawn. It needs an entry for each `from` value in
 * kPages, as both openFrom and the checks after going back look it up here.
 */
const kDrawnOn: Record<string, string> = { '/home': 'home-tab', '/account': 'profile-tab' };

/**
 * Expects the app to be on a screen that shows the bottom bar. For `/home` it clicks nothing and
 * just checks, so the caller must already be there; for `/account` it goes through the bar, which
 * gives the pushed page a history entry to go back to.
 */
async function openFrom(page: Page, path: string) {
  if (path === '/account') await page.getByTestId('aurora-bottom-nav-item-3').filter({ visible: true }).click();
  await expectPath(page, path);
  await expect(page.getByTestId(kDrawnOn[path])).toBeVisible();
}

test.describe('every page is a route', () => {
  test('each tab: its own address, kept by a reload, and back leads home', async ({ page }) => {
    await signInThroughUi(page);
    for (const tab of kTabs) {
      // Playwright refuses to click when a locator matches several elements, so the filter leaves
      // only the item on show.
      await page.getByTestId(`aurora-bottom-nav-item-${tab.item}`).filter({ visible: true }).click();
      await expectPath(page, tab.path);
      await expect(page.getByTestId(tab.drawn)).toBeVisible();
      await page.reload();
      await expectPath(page, tab.path);
      await expect(page.getByTestId(tab.drawn)).toBeVisible();
      // Going back also resets the loop: each tab is opened from home, so home is the entry behind
      // it.
      await page.goBack();
      await expectPath(page, '/home');
      await expect(page.getByTestId('home-tab')).toBeVisible();
    }
    // From one tab to another and back home through the bar.
    await page.getByTestId('aurora-bottom-nav-item-1').filter({ visible: true }).click();
    // Goes straight from tab 1 to tab 3, without the stop at home that the loop makes. Item 0 is
    // home itself, which kTabs leaves out.
    await page.getByTestId('aurora-bottom-nav-item-3').filter({ visible: true }).click();
    await expectPath(page, '/account');
    await page.getByTestId('aurora-bottom-nav-item-0').filter({ visible: true }).click();
    await expectPath(page, '/home');
    await expect(page.getByTestId('home-tab')).toBeVisible();
  });

  test('each pushed page: its own address, back to where it was opened, kept by a reload', async ({ page }) => {
    // Ten pages, each with a reload and a full load of home, in a single test.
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
      // Forward reopens the page from browser history, so the reload that follows happens on the
      // pushed page and not on its tab.
      await page.goForward();
      await expectPath(page, target.path);
      await expect(page.getByTestId(target.drawn)).toBeVisible();
      await page.reload();
      await expectPath(page, target.path);
      await expect(page.getByTestId(target.drawn)).toBeVisible();
      // After a reload the app's stack holds the page alone; back still leads to the tab.
      await page.goBack();
      await expectPath(page, target.from);
      await expect(page.getByTestId(kDrawnOn[target.from])).toBeVisible();
      // A full load of home gives the next round the starting point openFrom relies on, whatever
      // stack the reload left behind.
      await page.goto('/home');
      await expect(page.getByTestId('home-tab')).toBeVisible();
    }
  });

  test('a link to a page opens it once signed in; signed out it waits behind sign-in', async ({ page, browser }) => {
    await signInThroughUi(page);
    await page.goto('/settings/language');
    await expect(page.getByTestId('language-screen')).toBeVisible();
    await expectPath(page, '/settings/language');

    // browser.newPage creates its own context, so this page shares no cookies or storage with the
    // signed-in one. Closing it disposes of that context too.
    const stranger = await browser.newPage();
    await stranger.goto('/wallet');
    await expectPath(stranger, '/auth/phone');
    // Signed in, the rider lands where the link pointed.
    await requestCode(stranger);
    // No code is typed in this test; the enabled button is the sign that the screen is ready to
    // verify.
    await expect(stranger.getByTestId('otp-verify')).toBeEnabled();
    await stranger.getByTestId('otp-verify').click();
    await expectPath(stranger, '/wallet');
    await expect(stranger.getByTestId('wallet-screen')).toBeVisible();
    await stranger.close();
  });

  test("a past ride's details reload from its id; an id not in the history leads to Activity", async ({ page }) => {
    await signInThroughUi(page);
    const token = await storedToken(page);
    const orderId = await createOrderThroughBackend(page.request, token);
    // Called off at once, so the ride belongs to the history and is not a trip in progress.
    await backendGraphql(page.request, token, 'mutation C($id: Int!) { cancelOrder(orderId: $id) { id } }', { id: orderId });
    await page.goto('/activity');
    await page.getByTestId(`ride-card-${orderId}`).click();
    await expectPath(page, `/rides/${orderId}`);
    // Read before the reload, so the check afterwards compares the restored details with what the
    // rider saw first, not with a fixed address.
    const origin = await page.getByTestId('ride-origin').innerText();
    await page.reload();
    await expect(page.getByTestId('ride-details')).toBeVisible();
    await expect(page.getByTestId('ride-origin')).toHaveText(origin);
    await page.goBack();
    await expectPath(page, '/activity');
    await expect(page.getByTestId('tab-activity')).toBeVisible();
    // A well-formed number, so this covers a ride that cannot be found rather than a malformed
    // path.
    await page.goto('/rides/99999999');
    await expectPath(page, '/activity');
    await expect(page.getByTestId('tab-activity')).toBeVisible();
  });

  test('a page whose opening data a reload cannot bring back leads to the screen it came from', async ({ page }) => {
    await signInThroughUi(page);
    // Opened by address, the page gets nothing from the wallet screen that normally precedes it,
    // so the app falls back to `/wallet`.
    await page.goto('/wallet/top-up');
    await expectPath(page, '/wallet');
    await expect(page.getByTestId('wallet-screen')).toBeVisible();
    // The price is present but is not a number, which has to count as missing and lead back to
    // `/book`.
    await page.goto('/book/bid?price=abc');
    await expectPath(page, '/book');
    await expect(page.getByTestId('booking-screen')).toBeVisible();
  });

  test('a reload keeps the booking sheet on its step, with the service and options chosen', async ({ page }) => {
    await signInThroughUi(page);
    await page.getByTestId('home-search').click();
    await expectPath(page, '/book');
    // Away from the pickup, as a destination must be.
    const map = await page.getByTestId('booking-map').boundingBox();
    await page.mouse.move(map!.x + map!.width / 2, map!.y + map!.height / 3);
    await page.mouse.down();
    // The intermediate steps make the browser report a continuous drag. Pulling the map 160 left
    // and 140 down moves its centre right and up, away from the starting point.
    await page.mouse.move(map!.x + map!.width / 2 - 160, map!.y + map!.height / 3 + 140, { steps: 10 });
    await page.mouse.up();
    await expect(page.getByTestId('destination-label')).not.toHaveText('Move the map to set your destination');
    // The label has left its placeholder but may still change while the map settles. It is read
    // after a pause because the same text is expected again after the reload.
    await page.waitForTimeout(500);
    const destination = await page.getByTestId('destination-label').innerText();
    await page.getByTestId('confirm-destination').click();
    await page.getByTestId('service-2').click();
    // Waits for the choice to register before the next options are tapped; the same attribute is
    // read again after the reload.
    await expect(page.getByTestId('service-2')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('pref-quiet').click();
    await page.getByTestId('pay-wallet').click();
    await page.reload();
    await expectPath(page, '/book');
    // This button belongs to the service step, so seeing it shows that the reload did not fall
    // back to the map.
    await expect(page.getByTestId('request-ride')).toBeVisible();
    await expect(page.getByTestId('service-2')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('pref-quiet')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('pay-wallet')).toHaveAttribute('aria-checked', 'true');
    // With `recursive`, an existing folder is not an error.
    mkdirSync(kScreenshotDir, { recursive: true });
    // Gives animations time to finish before the picture is taken.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${kScreenshotDir}/route-book-reloaded-en.png` });
    // Back on the map, the destination is the one chosen before the reload.
    await page.getByTestId('booking-back').click();
    // The first back moves from the services to the map inside `/book`; the second one, below,
    // leaves the booking.
    await expect(page.getByTestId('destination-label')).toHaveText(destination);
    // Leaving the booking ends it: opened again, it starts from the map.
    await page.getByTestId('booking-back').click();
    await expectPath(page, '/home');
    await page.getByTestId('home-search').click();
    // The confirm button belongs to the map step. Had the old booking been kept, the sheet would
    // have opened on the services again.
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
        // A goto loads the whole app anew, so the screen is rebuilt from its address just as a
        // reload would do it.
        await page.goto(path);
        await expect(page.getByTestId(drawn)).toBeVisible();
        await page.waitForTimeout(600);
        // The slice drops the leading slash: `/account` in English is saved as
        // `route-account-en.png`.
        await page.screenshot({ path: `${kScreenshotDir}/route-${path.slice(1)}-${language}.png` });
      }
    });
  }
});
