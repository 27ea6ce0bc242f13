import type { Locator, WebSocketRoute } from '@playwright/test';

import {
  atWidths,
  backendGraphql,
  createOrderThroughBackend,
  expect,
  expectPath,
  screenshot,
  setLanguage,
  signInThroughUi,
  storedToken,
  test,
  type APIRequestContext,
  type Page,
} from './support';

/** A ride of about 20 km, so the trip is still on for the whole test. */
const bookLongRide = (request: APIRequestContext, token: string): Promise<number> =>
  createOrderThroughBackend(request, token, { lat: 24.8507, lng: 46.7922, address: 'King Khalid Airport Road' });

/**
 * The backend as the page reaches it, with a switch: while it is "down" every request to it fails
 * to connect and every socket to it is closed and refused, as when the backend process stops.
 */
async function switchableBackend(page: Page) {
  let down = false;
  const sockets = new Set<WebSocketRoute>();
  await page.route('**/rider/graphql', (route) => (down ? route.abort('connectionrefused') : route.continue()));
  await page.routeWebSocket('**/rider/graphql', (socket) => {
    if (down) {
      void socket.close();
      return;
    }
    socket.connectToServer();
    sockets.add(socket);
    socket.onClose(() => sockets.delete(socket));
  });
  return {
    stop: async () => {
      down = true;
      for (const socket of [...sockets]) await socket.close();
    },
    start: () => {
      down = false;
    },
  };
}

async function openTrip(page: Page, request: APIRequestContext) {
  await signInThroughUi(page);
  const token = await storedToken(page);
  await bookLongRide(request, token);
  await page.reload();
  await expectPath(page, '/tracking');
  await expect(page.getByTestId('sos-button')).toBeVisible({ timeout: 30_000 });
}

const marker = (page: Page, id: string) => page.locator(`.muvra-marker[data-marker-id="${id}"]`);

/** The part of the map nobody covers: below the top bar, above the card, inside the page. */
async function visibleMap(page: Page) {
  const bar = (await page.getByTestId('tracking-top-bar').boundingBox())!;
  const card = (await page.getByTestId('tracking-card').boundingBox())!;
  return { top: bar.y + bar.height, bottom: card.y, width: page.viewportSize()!.width };
}

/** The whole of `target` (a pin, the car) lies in the visible map, none of it under a bar or off the page. */
async function expectInView(page: Page, target: Locator, what: string) {
  const area = await visibleMap(page);
  const box = (await target.boundingBox())!;
  const inside = box.x >= 0 && box.x + box.width <= area.width && box.y >= area.top && box.y + box.height <= area.bottom;
  expect(
    inside,
    `${what} at x ${Math.round(box.x)}–${Math.round(box.x + box.width)}, y ${Math.round(box.y)}–${Math.round(box.y + box.height)}; visible map y ${area.top}–${area.bottom}, x 0–${area.width}`,
  ).toBe(true);
}

test.describe('tracking, live', () => {
  test.setTimeout(120_000);

  test('the car and the pickup lie in the visible map; a backend gone 10 s shows reconnecting, then clears', async ({ page, request }) => {
    await setLanguage(page, 'en');
    const backend = await switchableBackend(page);
    await openTrip(page, request);

    await expect(marker(page, 'driver')).toBeAttached({ timeout: 15_000 });
    // The camera's one refit for the car's first position has settled.
    await page.waitForTimeout(1_500);
    await expectInView(page, marker(page, 'origin'), 'the pickup pin');
    await expectInView(page, marker(page, 'driver'), 'the car');
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(1);
    await atWidths(page, 'tracking-live-en');

    await backend.stop();
    await expect(page.getByTestId('status-pill')).toHaveText('Reconnecting…', { timeout: 8_000 });
    await expect(page.getByTestId('tracking-last-update')).toHaveText(/^Last update \d+ seconds? ago$/);
    const face = marker(page, 'driver').locator('[data-marker-face]');
    await expect(face).toHaveCSS('opacity', '0.45');
    await screenshot(page, 'tracking-reconnecting-en-412');
    await page.waitForTimeout(6_000);
    await expect(page.getByTestId('tracking-last-update')).toHaveText(/^Last update (1\d|[2-9]\d) seconds ago$/);

    backend.start();
    await expect(page.getByTestId('status-pill')).toHaveText(/^(Driver on the way|Driver arrived|On the trip)$/, { timeout: 15_000 });
    await expect(page.getByTestId('tracking-last-update')).toHaveCount(0);
    await expect(face).toHaveCSS('opacity', '1');
  });

  for (const language of ['ar', 'fr']) {
    test(`tracking and its reconnecting state in ${language}`, async ({ page, request }) => {
      await setLanguage(page, language);
      const backend = await switchableBackend(page);
      await openTrip(page, request);
      await expect(marker(page, 'driver')).toBeAttached({ timeout: 15_000 });
      await page.waitForTimeout(1_500);
      await expectInView(page, marker(page, 'origin'), 'the pickup pin');
      await expectInView(page, marker(page, 'driver'), 'the car');
      await expect(page.getByTestId('tracking-fare')).toHaveText(
        language === 'ar' ? /^\d[\d,]*\.\d\d\sر\.س$/ : /^\d[\d\s\u202f]*,\d\d\sSAR$/,
      );
      await atWidths(page, `tracking-live-${language}`);
      await backend.stop();
      await expect(page.getByTestId('status-pill')).toHaveText(language === 'ar' ? 'جارٍ إعادة الاتصال…' : 'Reconnexion…', {
        timeout: 8_000,
      });
      await atWidths(page, `tracking-reconnecting-${language}`);
      backend.start();
    });
  }

  // The page's uncaught errors fail the test (see `test` in support.ts).
  test('a map taken away while its camera zooms leaves no error behind', async ({ page, request }) => {
    await signInThroughUi(page);
    const token = await storedToken(page);
    for (let round = 0; round < 2; round += 1) {
      const orderId = await bookLongRide(request, token);
      await page.reload();
      await expectPath(page, '/tracking');
      await expect(page.locator('.leaflet-container')).toBeVisible();
      await page.waitForTimeout(1_500);
      // A double tap starts a 250 ms zoom; the cancelled trip takes the screen, map and all, away meanwhile.
      const map = (await page.locator('.leaflet-container').boundingBox())!;
      await page.mouse.dblclick(map.x + map.width / 2, map.y + 200);
      await backendGraphql(request, token, 'mutation Cancel($orderId: Int!) { cancelOrder(orderId: $orderId) { id } }', { orderId });
      await expectPath(page, '/home');
      await page.waitForTimeout(800);
    }
  });
});
