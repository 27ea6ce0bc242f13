import {
  backendGraphql,
  createOrderThroughBackend,
  expect,
  expectNoSeriousAxeViolations,
  expectPageProblem,
  expectPath,
  freshNationalNumber,
  kBackendUrl,
  kScreenshotDir,
  signInThroughUi,
  storedToken,
  test,
  type APIRequestContext,
  type Browser,
  type Page,
} from './support';

declare global {
  interface Window {
    __muvraShared?: string;
  }
}

/** A rider signed in through the backend alone: the person opening the link never needs the app. */
async function riderToken(request: APIRequestContext): Promise<string> {
  const phone = `+966${freshNationalNumber()}`;
  const post = async (query: string, variables: Record<string, unknown>) => {
    const response = await request.post(kBackendUrl, { data: { query, variables } });
    return ((await response.json()) as { data: Record<string, Record<string, unknown>> }).data;
  };
  const sent = await post('mutation S($phone: String!) { sendOtp(input: { phone: $phone }) { devOtp } }', { phone });
  const verified = await post(
    'mutation V($phone: String!, $code: String!) { verifyOtp(input: { phone: $phone, code: $code }) { accessToken } }',
    { phone, code: sent.sendOtp!.devOtp },
  );
  return verified.verifyOtp!.accessToken as string;
}

/** A ride of about 20 km, so the car is still driving while the page is looked at. */
async function bookAndShare(request: APIRequestContext, token: string): Promise<{ orderId: number; url: string }> {
  const services = await backendGraphql(request, token, 'query { services(regionId: 3) { id } }');
  const created = await backendGraphql(request, token, 'mutation Create($input: CreateOrderInput!) { createOrder(input: $input) { id } }', {
    input: {
      points: [
        { lat: 24.7136, lng: 46.6753 },
        { lat: 24.8507, lng: 46.7922 },
      ],
      addresses: ['Olaya', 'King Khalid Airport Road'],
      serviceId: (services.services as { id: number }[])[0]!.id,
      regionId: 3,
    },
  });
  const orderId = (created.createOrder as { id: number }).id;
  const shared = await backendGraphql(request, token, 'mutation Share($id: Int!) { shareTrip(orderId: $id) { url } }', {
    id: orderId,
  });
  return { orderId, url: (shared.shareTrip as { url: string }).url };
}

/** A second, signed-out browser in the viewer's language. */
async function viewer(browser: Browser, locale: string): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: { width: 412, height: 892 } });
  return context.newPage();
}

const carMarker = (page: Page) => page.locator('.car-dot');

async function carPosition(page: Page): Promise<string> {
  return (await carMarker(page).getAttribute('style')) ?? '';
}

test('a person without the app follows the car live and sees the trip end', async ({ browser, request }) => {
  const token = await riderToken(request);
  const { orderId, url } = await bookAndShare(request, token);
  const page = await viewer(browser, 'en-GB');
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    // The page closes its live stream itself once the trip has ended; Chromium reports that
    // close as an aborted request when it beats the server's own end of the stream.
    if (r.url().endsWith('/events') && r.failure()?.errorText === 'net::ERR_ABORTED') return;
    failed.push(r.url());
  });
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(url);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('#status')).toHaveText(/Driver on the way|Driver has arrived|On the trip/);
  await expect(page.locator('#plate dd')).not.toBeEmpty();
  await expect(carMarker(page)).toBeVisible();
  const first = await carPosition(page);
  await expect.poll(() => carPosition(page), { message: 'the car moves' }).not.toBe(first);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${kScreenshotDir}/trip-link-live-en-412.png` });
  await expectNoSeriousAxeViolations(page, { exclude: ['#map'] });

  await backendGraphql(request, token, 'mutation C($id: Int!) { cancelOrder(orderId: $id) { id } }', { id: orderId });
  await expect(page.locator('#status')).toHaveText('Trip ended');
  await expect(carMarker(page)).toHaveCount(0);
  await page.screenshot({ path: `${kScreenshotDir}/trip-link-ended-en-412.png` });
  expect(failed, 'no broken requests (tiles, images, scripts)').toEqual([]);
  await page.context().close();
});

test('the page reads right to left in Arabic and fits narrow and wide screens', async ({ browser, request }) => {
  const token = await riderToken(request);
  const { orderId, url } = await bookAndShare(request, token);
  const page = await viewer(browser, 'ar-SA');
  await page.goto(url);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('#status')).toHaveText(/السائق في الطريق إليك|وصل السائق|الرحلة جارية|جارٍ البحث عن سائق/);
  await expect(carMarker(page)).toBeVisible();
  for (const [width, height] of [
    [412, 892],
    [320, 640],
    [768, 1024],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${kScreenshotDir}/trip-link-live-ar-${width}.png` });
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow, `no sideways scroll at ${width}px`).toBeLessThanOrEqual(0);
  }
  await expectNoSeriousAxeViolations(page, { exclude: ['#map'] });

  await backendGraphql(request, token, 'mutation R($id: Int!) { revokeTripShare(orderId: $id) }', { id: orderId });
  await page.setViewportSize({ width: 412, height: 892 });
  // A revoked link answers 404 on purpose, which the browser reports on the console.
  expectPageProblem(/^Failed to load resource: the server responded with a status of 404/);
  const gone = await page.goto(url);
  expect(gone?.status()).toBe(404);
  await expect(page.getByRole('heading')).toHaveText('الرابط غير متاح');
  await page.screenshot({ path: `${kScreenshotDir}/trip-link-gone-ar-412.png` });
  await page.context().close();
});

test('the rider shares the trip from the tracking screen and the text carries a live link', async ({ page, browser, request }) => {
  // Stands in for the phone's share sheet, keeping what the app hands it.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text?: string }) => {
        window.__muvraShared = data.text ?? '';
      },
    });
  });
  await signInThroughUi(page);
  await createOrderThroughBackend(request, await storedToken(page));
  await page.reload();
  await expectPath(page, '/tracking');
  await page.getByTestId('tracking-share').click();
  await expect.poll(() => page.evaluate(() => window.__muvraShared ?? '')).toMatch(/\/t\/[A-Za-z0-9_-]{22}/);
  const text = await page.evaluate(() => window.__muvraShared ?? '');
  const link = /(https?:\/\/\S+\/t\/[A-Za-z0-9_-]{22})/.exec(text)![1]!;
  expect(text).not.toContain('maps/search');

  const follower = await viewer(browser, 'en-US');
  expect((await follower.goto(link))?.status()).toBe(200);
  await expect(follower.locator('#status')).toHaveText(/Looking for a driver|Driver on the way|Driver has arrived|On the trip/);
  await follower.context().close();
});
