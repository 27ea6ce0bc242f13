import {
  expect,
  expectNoSeriousAxeViolations,
  expectPath,
  freshNationalNumber,
  kBackendUrl,
  screenshot,
  setLanguage,
  test,
  type APIRequestContext,
  type Page,
} from './support';

// The browser reports a position in central Riyadh, so the route is priced by the backend's region.
test.use({ geolocation: { latitude: 24.7136, longitude: 46.6753 }, permissions: ['geolocation'] });

/**
 * Signs a fresh rider in with the development code through the backend and starts the app with
 * that session stored (the sign-in screens have their own suite); ends on "/home".
 */
async function signIn(page: Page, request: APIRequestContext) {
  const phone = `+966${freshNationalNumber()}`;
  const call = async (query: string, variables: Record<string, unknown>) => {
    const response = await request.post(kBackendUrl, { data: { query, variables } });
    return ((await response.json()) as { data: Record<string, Record<string, unknown>> }).data;
  };
  const sent = await call('mutation SendOtp($phone: String!) { sendOtp(input: { phone: $phone }) { devOtp } }', { phone });
  const verified = await call(
    'mutation VerifyOtp($phone: String!, $code: String!) { verifyOtp(input: { phone: $phone, code: $code }) { accessToken rider { id } } }',
    { phone, code: sent.sendOtp.devOtp },
  );
  const session = verified.verifyOtp as { accessToken: string; rider: { id: number } };
  await page.addInitScript(
    ([token, riderId, number]) => {
      localStorage.setItem('muvra:muvra_access_token', token);
      localStorage.setItem('muvra:muvra_rider_id', riderId);
      localStorage.setItem('muvra:muvra_phone', number);
    },
    [session.accessToken, String(session.rider.id), phone],
  );
  await page.goto('/home');
  await expectPath(page, '/home');
}

/** From the home tab to the service sheet, with the destination dragged away from the pickup. */
async function openServiceSheet(page: Page) {
  await page.getByTestId('home-search').click();
  await expectPath(page, '/book');
  const rect = await page.getByTestId('booking-map').boundingBox();
  if (!rect) throw new Error('the map is not laid out');
  const x = rect.x + rect.width / 2;
  const y = rect.y + rect.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 80, y + 70, { steps: 5 });
  await page.mouse.move(x - 160, y + 140, { steps: 5 });
  await page.mouse.up();
  await page.getByTestId('confirm-destination').click();
  // "SAR 26.70", "26.70 ر.س", "26,70 SAR": the fare in the language's own currency form.
  await expect(page.getByTestId('service-price-1')).toHaveText(/^(SAR\s\d+\.\d\d|\d+\.\d\d\sر\.س|\d+,\d\d\sSAR)$/);
}

/** Bid mode, a price, "Send bid": the waiting page, then the first offer card. */
async function bidAndWaitForOffers(page: Page, price: string, language: 'en' | 'fr' = 'en') {
  await page.getByTestId('pref-bid').click();
  await page.getByTestId('bid-price').fill(price);
  await page.getByTestId('request-ride').click();
  const waiting = page.getByTestId('bid-waiting-screen');
  await expect(waiting).toBeVisible();
  await expect(page.getByTestId('bid-proposed-price')).toHaveText(new RegExp(language === 'fr' ? `^${price}\\sSAR$` : `^SAR\\s${price}$`));
  await expect(waiting.locator('[data-testid^="bid-offer-price-"]').first()).toBeVisible();
}

test.describe('price bidding and trip chat', () => {
  test('bid → offers → "Accept" → tracking with the driver → chat with a reply', async ({ page, request }) => {
    await signIn(page, request);
    await openServiceSheet(page);
    await bidAndWaitForOffers(page, '25');
    await expect(page.getByText('Offers received')).toBeVisible();
    await expect(page.locator('[data-testid^="bid-offer-price-"]').first()).toHaveText(/^SAR\s\d+$/);
    await screenshot(page, 'bid-offers-en');
    await expectNoSeriousAxeViolations(page, { allowColorContrast: true, withinTestId: 'bid-waiting-screen' });

    const accept = page.getByRole('button', { name: /^Accept / }).first();
    const offerLabel = (await accept.getAttribute('aria-label')) ?? '';
    await accept.click();
    await expectPath(page, '/tracking');
    const driverName = page.getByTestId('driver-name');
    await expect(driverName).toBeVisible();
    expect(offerLabel).toContain(await driverName.innerText());

    await page.getByTestId('tracking-message').click();
    await expect(page.getByTestId('chat-screen')).toBeVisible();
    await expect(page.getByText('No messages yet — say hello')).toBeVisible();
    await page.getByTestId('chat-input').fill('  Hello, where are you?  ');
    await page.getByTestId('chat-send').click();
    await expect(page.getByTestId('chat-input')).toHaveValue('');
    await expect(page.getByText('Hello, where are you?')).toHaveCount(1);
    await expect(page.getByText("I'm close by, I'll be there in a few minutes.")).toBeVisible();
    await screenshot(page, 'chat-en');
    await expectNoSeriousAxeViolations(page, { allowColorContrast: true, withinTestId: 'chat-screen' });

    await page.getByTestId('chat-back').click();
    await expect(page.getByTestId('chat-screen')).toHaveCount(0);
    await expectPath(page, '/tracking');
  });

  for (const language of ['en', 'fr'] as const) {
    test(`the waiting page in ${language}, narrow and wide`, async ({ page, request }) => {
      await setLanguage(page, language);
      await signIn(page, request);
      await openServiceSheet(page);
      await bidAndWaitForOffers(page, '25', language);
      for (const width of [320, 412]) {
        await page.setViewportSize({ width, height: 892 });
        await screenshot(page, `bid-offers-${language}-${width}`);
      }
    });
  }

  test('in Arabic, on a narrow and a wide screen', async ({ page, request }) => {
    await setLanguage(page, 'ar');
    await signIn(page, request);
    await openServiceSheet(page);
    await page.getByTestId('pref-bid').click();
    await page.getByTestId('bid-price').fill('٣٠');
    await page.getByTestId('request-ride').click();
    await expect(page.getByTestId('bid-proposed-price')).toHaveText(/^30\sر\.س$/);
    await screenshot(page, 'bid-waiting-ar');
    await expect(page.locator('[data-testid^="bid-offer-price-"]').first()).toBeVisible();
    await expect(page.getByText('العروض المستلمة')).toBeVisible();
    await screenshot(page, 'bid-offers-ar');
    await expect(page.locator('[data-testid^="bid-offer-price-"]').first()).toHaveText(/^\d+\sر\.س$/);
    for (const width of [320, 412, 768]) {
      await page.setViewportSize({ width, height: 892 });
      await screenshot(page, `bid-offers-ar-${width}`);
    }
    await page.setViewportSize({ width: 412, height: 892 });

    await page.locator('[data-testid^="bid-accept-"]').first().click();
    await expectPath(page, '/tracking');
    await page.getByTestId('tracking-message').click();
    await page.getByTestId('chat-input').fill('السلام عليكم');
    await page.getByTestId('chat-send').click();
    await expect(page.getByText('وعليكم السلام، أنا في الطريق إليك.')).toBeVisible();
    // The rider's bubble stays on the right, the driver's on the left, in right-to-left too.
    const mine = await page.getByText('السلام عليكم', { exact: true }).boundingBox();
    const theirs = await page.getByText('وعليكم السلام، أنا في الطريق إليك.').boundingBox();
    expect(mine && theirs && mine.x + mine.width > theirs.x + theirs.width).toBe(true);
    await screenshot(page, 'chat-ar');
    for (const width of [320, 768]) {
      await page.setViewportSize({ width, height: 892 });
      await screenshot(page, `chat-ar-${width}`);
    }
  });
});
