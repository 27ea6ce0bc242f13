import {
  atWidths,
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
  type APIRequestContext,
  type Page,
} from './support';

/** A ride of about 20 km, long enough that the trip is still on while the test looks at it. */
const bookLongRide = (request: APIRequestContext, token: string): Promise<number> =>
  createOrderThroughBackend(request, token, { lat: 24.8507, lng: 46.7922, address: 'King Khalid Airport Road' });

/** Signs in, books through the backend and lets the app find the trip at start-up. */
async function openTrip(page: Page, request: APIRequestContext) {
  await signInThroughUi(page);
  const token = await storedToken(page);
  const orderId = await bookLongRide(request, token);
  await page.reload();
  await expectPath(page, '/tracking');
  await expect(page.getByTestId('tracking-screen')).toBeVisible();
  return { token, orderId };
}

const car = (page: Page) =>
  page
    .locator('.muvra-marker[title]')
    .filter({ has: page.locator('[data-marker-face]') })
    .last();

async function carTransform(page: Page): Promise<string> {
  return car(page).evaluate((element) => (element as HTMLElement).style.transform);
}

test('a trip on the tracking screen: driver, moving car, SOS raised and cancelled, trip cancelled', async ({ page, request }) => {
  await openTrip(page, request);

  // The simulator assigns a driver within seconds: the card fills in and the car appears.
  // The simulator runs fast: by now the driver may be on the way, waiting, or driving the trip.
  await expect(page.getByTestId('sos-button')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('status-pill')).toHaveText(/^(Driver on the way|Driver arrived|On the trip)$/);
  await expect(page.getByTestId('driver-name')).not.toHaveText('Driver');
  await expect(page.getByTestId('plate-badge')).toBeVisible();
  await expect(page.getByTestId('tracking-fare')).toHaveText(/^SAR\s\d[\d,]*\.\d\d$/);
  await expect(car(page)).toBeAttached({ timeout: 15_000 });
  const first = await carTransform(page);
  await expect.poll(() => carTransform(page), { timeout: 15_000 }).not.toBe(first);

  await expectNoSeriousAxeViolations(page, { allowColorContrast: true, withinTestId: 'tracking-screen', exclude: ['.leaflet-container'] });
  await atWidths(page, 'tracking-en');

  // SOS without contacts: activating is the first dialog's main action, two taps in all.
  await page.getByTestId('sos-button').click();
  await expect(page.getByTestId('sos-no-contacts')).toBeVisible();
  await screenshot(page, 'tracking-sos-no-contacts-en-412');
  await page.getByRole('button', { name: 'Activate now' }).click();
  await expect(page.getByText('Emergency activated — 0 contacts alerted')).toBeVisible();
  await expect(page.getByTestId('sos-pulse-ring')).toBeAttached();
  await screenshot(page, 'tracking-sos-active-en-412');

  await page.getByTestId('sos-button').click();
  await expect(page.getByTestId('sos-active')).toContainText('0 emergency contacts were alerted.');
  await page.getByRole('button', { name: "Yes, I'm safe" }).click();
  await expect(page.getByText('Alert cancelled')).toBeVisible();
  await expect(page.getByTestId('sos-pulse-ring')).toHaveCount(0);

  await page.getByTestId('tracking-cancel').click();
  await expect(page.getByTestId('cancel-dialog')).toBeVisible();
  await page.getByTestId('cancel-dialog-confirm').click();
  await expectPath(page, '/home');
});

test('the tracking screen in Arabic, right to left', async ({ page, request }) => {
  await setLanguage(page, 'ar');
  await openTrip(page, request);
  await expect(page.getByTestId('sos-button')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('status-pill')).toHaveText(/^(السائق في الطريق|وصل السائق|في الرحلة)$/);
  await expect(car(page)).toBeAttached({ timeout: 15_000 });
  await atWidths(page, 'tracking-ar');
  await page.getByTestId('sos-button').click();
  await expect(page.getByTestId('sos-no-contacts')).toBeVisible();
  await screenshot(page, 'tracking-sos-no-contacts-ar-412');
  await page.getByTestId('sos-no-contacts-extra').click();
  await expect(page.getByTestId('emergency-contacts-screen')).toBeVisible();
  await expect(page.getByTestId('contacts-empty')).toBeVisible();
  await screenshot(page, 'emergency-contacts-from-sos-ar-412');
});
