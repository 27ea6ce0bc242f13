import { expect, expectNoSeriousAxeViolations, expectPath, screenshot, setLanguage, signInThroughUi, test, type Page } from './support';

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
const kRestLabel = /^((الوجهة|Destination): \d+\.\d{4}, \d+\.\d{4}|[^:\d]+)$/;
const kCoordinates = /^(الوجهة|Destination): /;

/** The route line and a fare as each language writes them (CLDR puts a no-break space in "SAR 26.70"). */
const kRouteLine = {
  en: /^Distance \d+(\.\d)? km • \d+ minutes? \(by road\)$/,
  ar: /^المسافة \d+(\.\d)? كم • \d+ (دقيقة|دقيقتان|دقائق) \(بالطريق\)$/,
  fr: /^Distance \d+(,\d)?\skm • \d+ minutes? \(par la route\)$/,
} as const;
const kFare = { en: /^SAR\s\d+\.\d\d$/, ar: /^\d+\.\d\d\sر\.س$/, fr: /^\d+,\d\d\sSAR$/ } as const;
type Language = keyof typeof kRouteLine;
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

async function confirmAndWaitForFare(page: Page, language: Language = 'en') {
  await page.getByTestId('confirm-destination').click();
  await expect(page.getByTestId('service-sheet')).toBeVisible();
  await expect(page.getByTestId('route-line')).toHaveText(kRouteLine[language]);
  await expect(page.getByTestId('service-price-1')).toHaveText(kFare[language]);
}

test.describe('booking a ride', () => {
  // The phone is still on Paris time; rides are booked on Riyadh's clock.
  test.use({ timezoneId: 'Europe/Paris' });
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
    await expect(page.getByTestId('destination-label')).not.toHaveText(kCoordinates);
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
    await expect(page.getByTestId('service-price-2')).toHaveText(kFare.en);
    await expect(page.getByTestId('service-price-1')).toHaveText(/^From SAR\s12$/);

    await page.getByTestId('request-ride').click();
    await expectPath(page, '/tracking');
    expect(elsewhere).toEqual([]);
  });

  for (const language of ['en', 'ar', 'fr'] as const) {
    test(`a parcel with a 5-digit receiver phone is stopped under the phone field, which stays in sight (${language})`, async ({
      page,
    }) => {
      await setLanguage(page, language);
      await signInThroughUi(page);
      await openServiceSheet(page);
      await confirmAndWaitForFare(page, language);
      await page.getByTestId('service-5').click();
      await page.getByTestId('receiver-name').fill('Sara');
      await page.getByTestId('receiver-phone').fill('12345');
      await page.getByTestId('request-ride').click();
      const error = page.getByTestId('receiver-phone-error');
      await expect(error).toHaveText(
        {
          en: "Enter the receiver's full phone number (at least 6 digits)",
          ar: 'أدخل رقم جوال المستلم كاملًا (6 أرقام على الأقل)',
          fr: 'Saisissez le numéro complet du destinataire (au moins 6 chiffres)',
        }[language],
      );
      await expect(error).toBeInViewport();
      await expect(page.getByTestId('receiver-phone')).toBeInViewport();
      for (const width of [412, 320]) {
        await page.setViewportSize({ width, height: 892 });
        await screenshot(page, `booking-parcel-${language}-${width}`);
      }
      await expectPath(page, '/book');
    });
  }

  test('scheduling on a phone set to another zone: the sheet says it shows Riyadh time; 4 minutes ahead is refused, 30 books the ride', async ({
    page,
  }) => {
    await signInThroughUi(page);
    await openServiceSheet(page);
    await confirmAndWaitForFare(page);

    /** Opens the picker and enters the date and time in Riyadh `minutes` from now. */
    const pick = async (minutes: number) => {
      await page.getByTestId('schedule-row').click();
      await expect(page.getByTestId('schedule-dialog')).toBeVisible();
      await expect(page.getByTestId('schedule-zone')).toHaveText(/^Times shown in Arabian Standard Time \(GMT\+3\)$/);
      const at = await page.evaluate((ahead) => {
        const parts = Object.fromEntries(
          new Intl.DateTimeFormat('en-US', {
            timeZone: 'Asia/Riyadh',
            year: 'numeric',
            month: '2-digit',
            day: '2-digit',
            hour: '2-digit',
            minute: '2-digit',
            hourCycle: 'h23',
          })
            .formatToParts(new Date(Date.now() + ahead * 60_000))
            .map((part) => [part.type, part.value]),
        );
        return { day: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}` };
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
    // Home shows the booking, on Riyadh's clock, until a driver is sent.
    await expect(page.getByTestId('home-scheduled')).toContainText('Scheduled ride');
    await expect(page.getByTestId('home-scheduled')).toContainText(`${Number(at.time.split(':')[0]) % 12 || 12}:${at.time.split(':')[1]}`);
    await screenshot(page, 'home-scheduled-en');
  });

  for (const language of ['en', 'ar', 'fr'] as const) {
    test(`the service sheet, a coupon and the schedule picker in ${language}, narrow and wide`, async ({ page }) => {
      await setLanguage(page, language);
      await signInThroughUi(page);
      await openServiceSheet(page);
      await confirmAndWaitForFare(page, language);
      for (const width of [412, 320]) {
        await page.setViewportSize({ width, height: 892 });
        await screenshot(page, `booking-services-${language}-${width}`);
      }
      await page.getByTestId('coupon-input').fill('welcome');
      await page.getByTestId('coupon-apply').click();
      await expect(page.getByTestId('coupon-applied')).toBeVisible();
      await expect(page.getByTestId('coupon-applied')).toContainText(kFare[language].source.includes('SAR') ? 'SAR' : 'ر.س');
      await page.getByTestId('coupon-applied').scrollIntoViewIfNeeded();
      for (const width of [412, 320]) {
        await page.setViewportSize({ width, height: 892 });
        await screenshot(page, `booking-coupon-${language}-${width}`);
      }
      await page.getByTestId('schedule-row').click();
      await expect(page.getByTestId('schedule-zone')).toBeVisible();
      for (const width of [412, 320]) {
        await page.setViewportSize({ width, height: 892 });
        await screenshot(page, `booking-schedule-${language}-${width}`);
      }
    });
  }

  for (const language of ['ar', 'en'] as const) {
    test(`confirming without moving the map is refused on the sheet, saying why (${language})`, async ({ page }) => {
      await setLanguage(page, language);
      await signInThroughUi(page);
      await page.getByTestId('home-search').click();
      await expectPath(page, '/book');
      await expect(page.getByTestId('destination-sheet')).toBeVisible();
      await page.getByTestId('confirm-destination').click();
      await expect(page.getByTestId('destination-error')).toHaveText(
        language === 'ar'
          ? 'الوجهة قريبة جدًا من نقطة الانطلاق. حرّك الخريطة إلى مكان يبعد أكثر من 50 مترًا.'
          : 'The destination is too close to the pickup. Move the map to a place more than 50 m away.',
      );
      await expect(page.getByTestId('service-sheet')).toHaveCount(0);
      await screenshot(page, `booking-too-close-${language}`);
      // Moved away, the message goes and the trip can be priced.
      await dragMap(page, -160, 140);
      await expectAtRest(page);
      await expect(page.getByTestId('destination-error')).toHaveCount(0);
      await confirmAndWaitForFare(page, language);
    });
  }

  test('"Request now" that gets no answer is busy at once and says the backend cannot be reached once the request times out', async ({
    page,
  }) => {
    await signInThroughUi(page);
    await openServiceSheet(page);
    await confirmAndWaitForFare(page);
    // The backend is out of reach: the order request is never answered.
    await page.route('**/rider/graphql', async (route) => {
      if (/mutation\s+CreateOrder\b/.test(route.request().postData() ?? '')) return;
      await route.fallback();
    });
    const pressed = Date.now();
    await page.getByTestId('request-ride').click();
    await expect(page.getByTestId('request-ride').getByRole('progressbar')).toBeVisible({ timeout: 500 });
    // The request's own limit is 5 s; the rider reads why within 2 s of it.
    await expect(page.getByText('Could not reach MUVRA — check your connection')).toBeVisible({ timeout: 7_000 });
    expect(Date.now() - pressed).toBeLessThan(7_000);
    await screenshot(page, 'booking-offline-en');
    await expect(page.getByTestId('request-ride').getByRole('progressbar')).toHaveCount(0);
    await expectPath(page, '/book');
  });

  test('the sheets in Arabic, on a narrow and a wide screen', async ({ page }) => {
    await setLanguage(page, 'ar');
    await signInThroughUi(page);
    await openServiceSheet(page);
    await expect(page.getByTestId('destination-label')).not.toHaveText(kCoordinates);
    await screenshot(page, 'booking-destination-ar');
    await expectSaveOffersName(page, 'booking-save-place-ar');
    await confirmAndWaitForFare(page, 'ar');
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
