import { expect, kScreenshotDir, setLanguage, test, type Page } from './support';

const kFaces = ['Cairo_400Regular', 'Cairo_600SemiBold', 'Cairo_700Bold', 'Cairo_800ExtraBold', 'ionicons'];

/**
 * Waits until the named faces have really loaded. `document.fonts.check` alone is true for a
 * family nobody declared, so look the faces up and check their status.
 */
async function waitForFonts(page: Page): Promise<void> {
  await page.waitForFunction((families) => {
    const faces = [...document.fonts];
    return families.every((family) => faces.some((face) => face.family.replace(/["']/g, '') === family && face.status === 'loaded'));
  }, kFaces);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function openShowcase(page: Page, language: string): Promise<void> {
  await setLanguage(page, language);
  await page.goto('/showcase');
  await expect(page.getByText('MUVRA Design System')).toBeVisible();
  await waitForFonts(page);
}

for (const language of ['en', 'ar']) {
  test.describe(`the design showcase in "${language}"`, () => {
    test('renders every section right to left in Cairo', async ({ page }) => {
      await openShowcase(page, language);
      await expect(page.getByText('🔘 الأزرار')).toBeVisible();
      await expect(page.getByText('📝 حقول الإدخال')).toBeAttached();

      const root = page.getByTestId('showcase-page');
      expect(await root.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
      const title = page.getByText('🎨 الألوان');
      expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Cairo_800ExtraBold');

      // In the forced right-to-left layout the ghost button leads the row from the right edge.
      const ghost = await page.getByTestId('showcase-button-ghost').boundingBox();
      const heart = await page.getByTestId('showcase-icon-heart').boundingBox();
      expect(ghost && heart && ghost.x > heart.x).toBe(true);

      // The page scrolls inside the app, not the document: grow the window to the content for a
      // picture of the whole catalogue.
      const scroll = page.getByTestId('showcase-scroll');
      const contentHeight = await scroll.evaluate((el) => el.scrollHeight);
      const top = (await scroll.boundingBox())?.y ?? 0;
      await page.setViewportSize({ width: 412, height: Math.ceil(top + contentHeight) });
      await waitForFonts(page);
      await page.screenshot({ path: `${kScreenshotDir}/showcase-${language}.png`, fullPage: true });
    });

    test('the buttons kit answers a tap with a snack bar', async ({ page }) => {
      await openShowcase(page, language);
      const section = page.getByTestId('showcase-section-buttons');
      await section.scrollIntoViewIfNeeded();
      await page.getByTestId('showcase-button-secondary').click();
      const snackBar = page.getByTestId('message-snackbar-info');
      await expect(snackBar).toHaveText('Secondary clicked');
      // Let the bar finish fading in, so the picture shows it as people see it.
      await expect(snackBar.locator('..')).toHaveCSS('opacity', '1');
      await page.screenshot({ path: `${kScreenshotDir}/showcase-buttons-${language}.png` });
    });
  });
}
