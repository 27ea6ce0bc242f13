import { expect, expectNoSeriousAxeViolations, kScreenshotDir, setLanguage, test, type Page } from './support';

/** Scale of the lifted pin, read from its computed transform matrix. */
async function pinScale(page: Page): Promise<number> {
  return page.getByTestId('pickup-pin').evaluate((layer) => {
    const lifted = layer.children[1] as HTMLElement;
    const matrix = new DOMMatrixReadOnly(getComputedStyle(lifted).transform);
    return matrix.a;
  });
}

const kConfirmPickup: Readonly<Record<string, string>> = { en: 'Confirm pickup', ar: 'تأكيد الالتقاط' };

/** The card's title, sample address, fare caption, fare and pin hint, as each language reads them. */
const kCardTexts: Readonly<Record<string, readonly string[]>> = {
  en: ['Confirm pickup point', 'King Fahd Road, Riyadh', 'Estimated fare', 'SAR 25', 'Drag to adjust'],
  ar: ['تأكيد نقطة الالتقاء', 'شارع الملك فهد، الرياض', 'السعر التقديري', '25 ر.س', 'حرّك للضبط'],
};

async function openPickup(page: Page, language: string): Promise<void> {
  await setLanguage(page, language);
  await page.goto('/preview/pickup');
  await expect(page.locator('[data-testid="pickup-map"][data-map-ready="true"]')).toBeAttached();
  await expect(page.getByText(kConfirmPickup[language], { exact: true })).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

for (const language of ['en', 'ar']) {
  test.describe(`the pickup preview in "${language}", signed out`, () => {
    test('draws the plain map, the pin and the card, and lifts the pin while the map is dragged', async ({ page }) => {
      await openPickup(page, language);
      await expect(page).toHaveURL(/\/preview\/pickup$/);
      for (const text of kCardTexts[language]) {
        await expect(page.getByText(text, { exact: true })).toBeVisible();
      }

      const map = page.getByTestId('pickup-map');
      const look = await map.evaluate((element) => ({
        background: getComputedStyle(element).backgroundColor,
        direction: getComputedStyle(element).direction,
        images: [...element.querySelectorAll('img')].length,
      }));
      // No tiles are configured: a canvas in the base colour, never an image that could break.
      expect(look).toEqual({ background: 'rgb(19, 16, 14)', direction: 'ltr', images: 0 });

      // The pin's dot marks the map's centre.
      const box = await map.boundingBox();
      const dot = await page.getByTestId('pickup-pin').evaluate((layer) => {
        const rect = layer.children[1].lastElementChild!.getBoundingClientRect();
        return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
      });
      expect(Math.abs(dot.x - (box!.x + box!.width / 2))).toBeLessThan(2);
      expect(Math.abs(dot.y - (box!.y + box!.height / 2))).toBeLessThan(2);

      expect(await pinScale(page)).toBeCloseTo(1, 2);
      const panes = page.locator('.leaflet-map-pane');
      const paneAt = () => panes.evaluate((pane) => getComputedStyle(pane).transform);
      const resting = await paneAt();
      const x = box!.x + box!.width / 2;
      const y = box!.y + box!.height / 3;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + 40, y + 30, { steps: 5 });
      await page.mouse.move(x + 80, y + 60, { steps: 5 });
      await expect.poll(() => pinScale(page)).toBeCloseTo(1.15, 2);
      await page.mouse.up();
      await expect.poll(() => pinScale(page)).toBeCloseTo(1, 2);
      expect(await paneAt()).not.toBe(resting);

      // Recentring is an animated camera move: the map slides back onto the pickup and rests.
      await page.getByTestId('pickup-recenter').click();
      await expect.poll(paneAt).toBe(resting);
      await expect.poll(() => pinScale(page)).toBeCloseTo(1, 2);

      await expectNoSeriousAxeViolations(page, { allowColorContrast: true, withinTestId: 'pickup-confirmation' });
      await page.screenshot({ path: `${kScreenshotDir}/pickup-${language}-412.png` });
    });

    test('fits a 320-pixel-wide phone', async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await openPickup(page, language);
      const card = await page.getByTestId('pickup-confirm').boundingBox();
      expect(card!.x).toBeGreaterThanOrEqual(16);
      expect(card!.x + card!.width).toBeLessThanOrEqual(320 - 16);
      await page.screenshot({ path: `${kScreenshotDir}/pickup-${language}-320.png` });
    });
  });
}
