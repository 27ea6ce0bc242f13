import {
  expect,
  expectNoSeriousAxeViolations,
  expectPath,
  screenshot,
  setLanguage,
  signInThroughUi,
  test,
  type Page,
} from './support';

// The browser reports a position in central Riyadh, so the route is priced by the backend's region.
test.use({ geolocation: { latitude: 24.7136, longitude: 46.6753 }, permissions: ['geolocation'] });

/** Drags the map by (dx, dy) pixels from its middle, as a rider's finger would. */
async function dragMap(page: Page, dx: number, dy: number) {
  const rect = await page.getByTestId('booking-map').boundingBox();
  if (!rect) throw new Error('the map is not laid out');
  const x = rect.x + rect.width / 2;
  const y = rect.y + rect.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

/** What the label reads at rest: the coordinates at once, then the place's name once it arrives. */
const kRestLabel = /^(الوجهة: \d+\.\d{4}, \d+\.\d{4}|[^:\d]+)$/;
/** What it reads before the map has moved (it would match the name pattern too). */
const kMoveMapHint = 'Move the map to set your destination';

/** Opens the save dialog, which offers the destination's name (still editable), and cancels it. */
async function expectSaveOffersName(page: Page, screenshotName: string) {
  const name = (await page.getByTestId('destination-label').textContent()) ?? '';
  await page.getByTestId('save-place').click();
  await expect(page.getByTestId('save-place-label')).toHaveValue(name);
  await screenshot(page, screenshotName);
  await page.getByTestId('save-place-cancel').click();
  await expect(page.getByTestId('save-place-dialog')).toHaveCount(0);
}

/** From the home tab's search bar to the service sheet, with the map moved away from the rider. */
async function openServiceSheet(page: Page) {
  await page.getByTestId('home-search').click();
  await expectPath(page, '/book');
  await expect(page.getByTestId('destination-sheet')).toBeVisible();
  await dragMap(page, -160, 140);
  await expectAtRest(page);
}

/** Waits for the camera to settle after a drag: the hint gives way to the rest label. */
async function expectAtRest(page: Page) {
  await expect(page.getByTestId('destination-label')).not.toHaveText(kMoveMapHint);
  await expect(page.getByTestId('destination-label')).toHaveText(kRestLabel);
}


async function confirmAndWaitForFare(page: Page) {
  await page.getByTestId('confirm-destination').click();
  await expect(page.getByTestId('service-sheet')).toBeVisible();
  await expect(page.getByTestId('route-line')).toHaveText(/^المسافة \d+\.\d كم • \d+ دقيقة \(بالطريق\)$/);
  await expect(page.getByTestId('service-price-1')).toHaveText(/^\d+\.\d\d ر\.س$/);
}

test.describe('booking a ride', () => {
  test('home → "Where to?" → destination and a stop → fare → another service → "Request now" → tracking', async ({ page }) => {
    // The whole way runs offline: no tile, font or script is fetched from anywhere but the app's own hosts.
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      const { protocol, hostname } = new URL(request.url());
      const fetched = protocol === 'http:' || protocol === 'https:';
      if (fetched && hostname !== '127.0.0.1' && hostname !== 'localhost') elsewhere.push(request.url());
    });
    await signInThroughUi(page);
    await openServiceSheet(page);
    // Central Riyadh: the backend's gazetteer names the rider's position and the point under the pin.
    await expect(page.getByTestId('pickup-label')).toHaveText('Al Wurud');
    await expect(page.getByTestId('destination-label')).not.toHaveText(/^الوجهة: /);
    await expectSaveOffersName(page, 'booking-save-place-en');
    const firstStop = await page.getByTestId('destination-label').textContent();
    await page.getByTestId('add-stop').click();
    await expect(page.getByTestId('stop-label-0')).toHaveText(firstStop ?? '');
    await dragMap(page, -120, 160);
    // The next rest may lie in the same district, so its label need not differ; the stop keeps its own.
    await expect(page.getByTestId('destination-label')).toHaveText(kRestLabel);
    await expect(page.getByTestId('stop-label-0')).toHaveText(firstStop ?? '');
    await screenshot(page, 'booking-destination-en');
    await expectNoSeriousAxeViolations(page, { allowColorContrast: true, exclude: ['[data-testid="booking-map"]'] });

    await confirmAndWaitForFare(page);
    await expect(page.locator('[data-testid="booking-map"] path[stroke="#FF7A1A"]')).toHaveCount(1);
    await screenshot(page, 'booking-services-en');
    await expectNoSeriousAxeViolations(page, { allowColorContrast: true, exclude: ['[data-testid="booking-map"]'] });

    await page.getByTestId('service-2').click();
    await expect(page.getByTestId('service-price-2')).toHaveText(/^\d+\.\d\d ر\.س$/);
    await expect(page.getByTestId('service-price-1')).toHaveText('تبدأ من 12 ر.س');

    await page.getByTestId('request-ride').click();
    await expectPath(page, '/tracking');
    expect(elsewhere).toEqual([]);
  });

  test('a parcel with a 5-digit receiver phone is stopped on the sheet', async ({ page }) => {
    await signInThroughUi(page);
    await openServiceSheet(page);
    await confirmAndWaitForFare(page);
    await page.getByTestId('service-5').click();
    await expect(page.getByTestId('request-ride')).toHaveAccessibleName('Request delivery');
    await page.getByTestId('receiver-name').fill('Sara');
    await page.getByTestId('receiver-phone').fill('12345');
    await page.getByTestId('request-ride').click();
    await expect(page.getByText('Enter receiver name and phone')).toBeVisible();
    await screenshot(page, 'booking-parcel-en');
    await expectPath(page, '/book');
  });

  test('scheduling: a time 4 minutes ahead is refused, one 30 minutes ahead books the ride and goes home', async ({ page }) => {
    await signInThroughUi(page);
    await openServiceSheet(page);
    await confirmAndWaitForFare(page);

    /** Opens the picker and enters the local date and time `minutes` from now. */
    const pick = async (minutes: number) => {
      await page.getByTestId('schedule-row').click();
      await expect(page.getByTestId('schedule-dialog')).toBeVisible();
      const at = await page.evaluate((ahead) => {
        const when = new Date(Date.now() + ahead * 60_000);
        const pad = (n: number) => String(n).padStart(2, '0');
        return {
          day: `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}`,
          time: `${pad(when.getHours())}:${pad(when.getMinutes())}`,
        };
      }, minutes);
      await page.getByTestId('schedule-date').fill(at.day);
      await page.getByTestId('schedule-time').fill(at.time);
      return at;
    };

    await pick(4);
    await screenshot(page, 'booking-schedule-en');
    await page.getByTestId('schedule-confirm').click();
    await expect(page.getByText('Pick a time at least 5 minutes away')).toBeVisible();
    await expect(page.getByTestId('schedule-text')).toHaveText('Ride now');

    const at = await pick(30);
    await page.getByTestId('schedule-confirm').click();
    const [, month, day] = at.day.split('-');
    await expect(page.getByTestId('schedule-text')).toHaveText(`${day}/${month} — ${at.time}`);
    await expect(page.getByTestId('request-ride')).toHaveAccessibleName('Schedule ride');
    await page.getByTestId('request-ride').click();
    await expect(page.getByText('Your ride is scheduled')).toBeVisible();
    await expectPath(page, '/home');
  });

  test('confirming without moving the map: the backend refuses the trip in Arabic, in the red bar', async ({ page }) => {
    await setLanguage(page, 'ar');
    await signInThroughUi(page);
    await page.getByTestId('home-search').click();
    await expectPath(page, '/book');
    await confirmAndWaitForFare(page);
    await page.getByTestId('request-ride').click();
    await expect(page.getByText('الوجهة على بُعد أقل من 50 م من نقطة الانطلاق', { exact: false })).toBeVisible();
    await screenshot(page, 'booking-too-close-ar');
    await expectPath(page, '/book');
  });

  test('the sheets in Arabic, on a narrow and a wide screen', async ({ page }) => {
    await setLanguage(page, 'ar');
    await signInThroughUi(page);
    await openServiceSheet(page);
    await expect(page.getByTestId('destination-label')).not.toHaveText(/^الوجهة: /);
    await screenshot(page, 'booking-destination-ar');
    await expectSaveOffersName(page, 'booking-save-place-ar');
    await confirmAndWaitForFare(page);
    await expect(page.getByTestId('request-ride')).toHaveAccessibleName('اطلب الآن');
    await screenshot(page, 'booking-services-ar');
    for (const width of [320, 768]) {
      await page.setViewportSize({ width, height: 892 });
      await screenshot(page, `booking-services-ar-${width}`);
    }
    await page.getByTestId('pref-bid').click();
    await screenshot(page, 'booking-bid-ar-768');
  });
});
