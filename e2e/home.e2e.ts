import {
  backendGraphql,
  expect,
  expectNoSeriousAxeViolations,
  expectPath,
  screenshot,
  setLanguage,
  signInThroughUi,
  storedToken,
  test,
  type Page,
} from './support';

const kAddPlace = 'mutation Add($input: SavedPlaceInput!) { addSavedPlace(input: $input) { id } }';

/** Scrolls the home list so `testId` is in view (the list scrolls inside the page, not the page). */
async function reveal(page: Page, testId: string, block: 'start' | 'center' = 'center') {
  await page.getByTestId(testId).evaluate((element, where) => element.scrollIntoView({ block: where }), block);
}

/** The tab bar recreates a tab when it is selected again, which reloads the home lists. */
async function reopenHome(page: Page) {
  await page.getByTestId('aurora-bottom-nav-item-1').click();
  await expect(page.getByTestId('services-tab')).toBeVisible();
  await page.getByTestId('aurora-bottom-nav-item-0').click();
  await expect(page.getByTestId('home-tab')).toBeVisible();
}

test('home: every section, a saved place added and deleted, banners, side pages and the services tab', async ({ page, request }) => {
  await signInThroughUi(page);
  const home = page.getByTestId('home-tab');
  await expect(home).toBeVisible();
  for (const text of ['Welcome 👋', 'Where do you want to go?', 'Rides', 'Delivery', 'Where to?', 'Now', 'Add a saved place']) {
    await expect(home.getByText(text, { exact: true })).toBeVisible();
  }
  await expectNoSeriousAxeViolations(page, { withinTestId: 'home-tab', allowColorContrast: true });

  for (const [testId, text] of [
    ['home-shortcuts', 'Suggestions'],
    ['home-luxury', 'More ways to move'],
    ['home-schedule', 'Plan your ride in advance'],
    ['home-banners', 'Top up your wallet'],
    ['home-offer-strip', '25% off'],
    ['home-offer-strip', 'Night rides'],
  ] as const) {
    await reveal(page, testId);
    await expect(home.getByText(text, { exact: true })).toBeVisible();
  }
  // Banner titles are the backend's, in the language the app asks in.
  await reveal(page, 'home-banners');
  await expect(page.getByTestId('home-banners')).toBeVisible();
  // Banner images come from the backend itself and draw.
  await expect(page.getByTestId('home-banner-0-loading')).toHaveCount(0);
  await expect(page.getByTestId('home-banner-3-failed')).toHaveCount(0);

  // A web-address banner stays put.
  await page.getByTestId('home-banner-1').click();
  await page.waitForTimeout(300);
  await expectPath(page, '/home');

  // A place saved elsewhere shows the next time the tab is created; its delete icon removes it.
  await backendGraphql(request, await storedToken(page), kAddPlace, {
    input: { label: 'Office', address: 'King Fahd Road, Riyadh', lat: 24.7743, lng: 46.7386, type: 'work' },
  });
  await reopenHome(page);
  await expect(page.getByTestId('home-saved-place-0')).toContainText('Office');
  await expect(page.getByTestId('home-saved-place-0-icon-work')).toBeVisible();
  await expectNoSeriousAxeViolations(page, { withinTestId: 'home-tab', allowColorContrast: true });
  // The row opens booking; back returns to the tab with the row still there.
  await page.getByTestId('home-saved-place-0').click();
  await expectPath(page, '/book');
  await page.goBack();
  await expectPath(page, '/home');
  await page.getByTestId('home-saved-place-0-delete').click();
  await expect(page.getByTestId('home-saved-place-0')).toHaveCount(0);
  await expect(page.getByTestId('home-add-saved-place')).toBeVisible();

  await page.getByTestId('home-notifications').click();
  await expect(page.getByText('Special offer!')).toBeVisible();
  await expectNoSeriousAxeViolations(page, { withinTestId: 'notifications-screen', allowColorContrast: true });
  await page.getByTestId('notifications-screen-back').click();
  await page.getByTestId('home-offers').click();
  await expect(page.getByText('Code: WELCOME')).toBeVisible();
  await expectNoSeriousAxeViolations(page, { withinTestId: 'offers-screen', allowColorContrast: true });
  await page.getByTestId('offers-screen-back').click();
  await expect(page.getByTestId('offers-screen')).toHaveCount(0);

  await page.getByTestId('aurora-bottom-nav-item-1').click();
  await expect(page.getByText('Go anywhere')).toBeVisible();
  await page.getByTestId('service-rental').click();
  await expect(page.getByText(/^Rental — /)).toBeVisible();
  // A coming-soon tile stays on the services tab, which is a route of its own.
  await expectPath(page, '/services');
  await expectNoSeriousAxeViolations(page, { withinTestId: 'services-tab', allowColorContrast: true });
});

for (const language of ['en', 'ar', 'fr'] as const) {
  test(`home screenshots in ${language}`, async ({ page }) => {
    await setLanguage(page, language);
    await signInThroughUi(page);
    await expect(page.getByTestId('home-banner-0')).toBeAttached();

    // Strips start at the reading side: the first shortcut is at the left in English, the right in Arabic.
    const first = await page.getByTestId('home-shortcut-ride').boundingBox();
    const second = await page.getByTestId('home-shortcut-bike').boundingBox();
    if (language === 'ar') expect(first!.x).toBeGreaterThan(second!.x);
    else expect(first!.x).toBeLessThan(second!.x);
    const viewport = page.viewportSize()!;
    expect(first!.x).toBeGreaterThanOrEqual(0);
    expect(first!.x + first!.width).toBeLessThanOrEqual(viewport.width);

    for (const width of [412, 320, 768]) {
      await page.setViewportSize({ width, height: 892 });
      // The very top, so the greeting above the header buttons is in the picture too.
      await page.getByTestId('home-scroll').evaluate((element) => element.scrollTo({ top: 0 }));
      await screenshot(page, `home-${language}-${width}-top`);
      await reveal(page, 'home-banners');
      await screenshot(page, `home-${language}-${width}-middle`);
      await reveal(page, 'home-offer-strip');
      await screenshot(page, `home-${language}-${width}-bottom`);
    }
    await page.setViewportSize({ width: 412, height: 892 });

    await page.getByTestId('home-notifications').click();
    await expect(page.getByTestId('notifications-screen')).toBeVisible();
    await screenshot(page, `notifications-${language}`);
    await page.getByTestId('notifications-screen-back').click();
    await page.getByTestId('home-offers').click();
    await expect(page.getByTestId('offers-screen')).toBeVisible();
    await screenshot(page, `offers-${language}`);
    await page.getByTestId('offers-screen-back').click();

    await page.getByTestId('aurora-bottom-nav-item-1').click();
    await expect(page.getByTestId('services-tab')).toBeVisible();
    for (const width of [412, 320]) {
      await page.setViewportSize({ width, height: 892 });
      await screenshot(page, `services-${language}-${width}`);
    }
  });
}
