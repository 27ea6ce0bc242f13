import {
  backendGraphql,
  createOrderThroughBackend,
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

// The browser reports a position in central Riyadh, so search ranks Riyadh first and the trip is priced.
test.use({ geolocation: { latitude: 24.7136, longitude: 46.6753 }, permissions: ['geolocation'] });

for (const language of ['en', 'ar'] as const) {
  test(`home recent destinations in ${language === 'ar' ? 'Arabic' : 'English'}: a past trip's place, one tap to booking`, async ({
    page,
    request,
  }) => {
    await setLanguage(page, language);
    await signInThroughUi(page);
    const token = await storedToken(page);
    // A trip to King Fahd Road, booked and called off, is in the rider's history.
    const orderId = await createOrderThroughBackend(request, token);
    await backendGraphql(request, token, 'mutation C($id: Int!) { cancelOrder(orderId: $id) { id } }', { id: orderId });
    await page.reload();

    const row = page.getByTestId('home-recent-0');
    await expect(row).toBeVisible();
    await expect(row).toContainText('King Fahd Road');
    await expect(page.getByTestId('home-recent-1')).toHaveCount(0);
    await expect(page.getByTestId('home-recent').getByText(language === 'ar' ? 'الوجهات الأخيرة' : 'Recent destinations')).toBeVisible();
    await expectNoSeriousAxeViolations(page, { withinTestId: 'home-recent', allowColorContrast: true });

    for (const width of [412, 320]) {
      await page.setViewportSize({ width, height: 892 });
      await row.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await screenshot(page, `home-recent-${language}-${width}`);
    }
    await page.setViewportSize({ width: 412, height: 892 });
    await row.click();
    await expectPath(page, '/book');
  });
}

const kActiveOrder = 'query { activeOrder { id addresses points { lat lng } } }';

for (const [language, typed, name] of [
  ['en', 'kingdom', 'Kingdom Centre Tower'],
  ['ar', 'المملكة', 'برج المملكة'],
] as const) {
  test(`booking by name in ${language === 'ar' ? 'Arabic' : 'English'}: type "${typed}", choose, book to the place`, async ({
    page,
    request,
  }) => {
    await setLanguage(page, language);
    await signInThroughUi(page);
    const token = await storedToken(page);
    await page.getByTestId('home-search').click();
    await expectPath(page, '/book');
    await expect(page.getByTestId('destination-sheet')).toBeVisible();

    await page.getByTestId('place-search').fill(typed);
    const first = page.getByTestId('place-search-result-0');
    await expect(first).toContainText(name);
    await expect(page.getByTestId('place-search-result-0-icon-landmark')).toBeAttached();
    await expectNoSeriousAxeViolations(page, { withinTestId: 'place-search-box', allowColorContrast: true });
    for (const width of [412, 320]) {
      await page.setViewportSize({ width, height: 892 });
      await screenshot(page, `booking-place-search-${language}-${width}`);
    }
    await page.setViewportSize({ width: 412, height: 892 });

    await first.click();
    await expect(page.getByTestId('place-search-result-0')).toHaveCount(0);
    await expect(page.getByTestId('destination-label')).toContainText(name);
    // The camera flies to the place and rests there without losing the name.
    await page.waitForTimeout(1200);
    await expect(page.getByTestId('destination-label')).toContainText(name);
    await screenshot(page, `booking-place-chosen-${language}`);

    await page.getByTestId('confirm-destination').click();
    await expect(page.getByTestId('service-sheet')).toBeVisible();
    await expect(page.getByTestId('service-price-1')).toHaveText(/\d+\.\d\d/);
    await page.getByTestId('request-ride').click();
    await expectPath(page, '/tracking');

    const active = (await backendGraphql(request, token, kActiveOrder)).activeOrder as {
      id: number;
      addresses: string[];
      points: { lat: number; lng: number }[];
    };
    expect(active.addresses.at(-1)).toBe(name);
    const end = active.points.at(-1)!;
    expect(Math.abs(end.lat - 24.7114)).toBeLessThan(0.0002);
    expect(Math.abs(end.lng - 46.6744)).toBeLessThan(0.0002);
    await backendGraphql(request, token, 'mutation C($id: Int!) { cancelOrder(orderId: $id) { id } }', { id: active.id });
  });
}
