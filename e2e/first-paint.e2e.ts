import { readdirSync } from 'node:fs';
import path from 'node:path';

import { E2E_DIST } from './ports';
import {
  expect,
  expectNoSeriousAxeViolations,
  expectPageProblem,
  kScreenshotDir,
  screenshot,
  setLanguage,
  test,
  type Page,
} from './support';

const kBackground = 'rgb(10, 8, 7)';

/** The colour of one pixel of a screenshot, read back through a canvas in a blank page. */
async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = (await page.screenshot()).toString('base64');
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(
      async ({ data, x, y }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        return [r, g, b] as [number, number, number];
      },
      { data: png, x, y },
    );
  } finally {
    await reader.close();
  }
}

test.describe('first paint', () => {
  // No script of the app runs: what shows is what the HTML draws while the bundle is still on its
  // way. The scripts are held back on purpose: the browser reports each one it could not load.
  const holdBackScripts = async (page: Page) => {
    expectPageProblem(/^Failed to load resource: net::ERR_FAILED$/);
    await page.route('**/*.js', (route) => route.abort());
  };
  const paintedContent = (page: Page) =>
    expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('paint').map((entry) => entry.name)))
      .toContain('first-contentful-paint');

  for (const [language, label, dir] of [
    ['en', 'Sign up with phone', 'ltr'],
    ['ar', 'التسجيل برقم الجوال', 'rtl'],
  ] as const) {
    test(`in ${language}, the static page alone draws the phone screen with its button`, async ({ page }) => {
      await holdBackScripts(page);
      await setLanguage(page, language);
      await page.goto('/auth/phone');

      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      const button = page.locator('[data-first-control="phone-signup"]');
      await expect(button).toBeVisible();
      // Each text is there in every language; only the page's own is shown.
      expect(await button.evaluate((element) => (element as HTMLElement).innerText)).toBe(label);
      await expect(page.locator('#muvra-boot')).toBeHidden();
      await expect(page.locator('#muvra-home')).toBeHidden();
      // Drawn beneath the app and hidden from assistive technology: the real screen is what is read.
      await expect(page.locator('#muvra-phone')).toHaveAttribute('aria-hidden', 'true');
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(kBackground);
      await paintedContent(page);
      expect(await pixelAt(page, 10, 10)).toEqual([10, 8, 7]);
      await page.screenshot({ path: `${kScreenshotDir}/first-paint-static-${language}.png` });
    });
  }

  test('a signed-in rider gets the top of home, never the sign-in screen, before any script', async ({ page }) => {
    await holdBackScripts(page);
    await page.addInitScript(() => localStorage.setItem('muvra:muvra_access_token', 'stored-session'));
    await page.goto('/');
    const search = page.locator('[data-first-control="home-search"]');
    await expect(search).toBeVisible();
    expect(await search.evaluate((element) => (element as HTMLElement).innerText)).toBe('Where to?');
    await expect(page.locator('#muvra-phone')).toBeHidden();
    await page.screenshot({ path: `${kScreenshotDir}/first-paint-static-home.png` });
  });

  test('other routes draw the dark background and the MUVRA mark', async ({ page }) => {
    await holdBackScripts(page);
    await page.goto('/wallet');
    const viewport = page.viewportSize()!;

    await expect(page.locator('#muvra-boot svg')).toBeVisible();
    await expect(page.locator('#muvra-boot')).toHaveAttribute('aria-hidden', 'true');
    await expect(page.locator('#muvra-phone')).toBeHidden();
    await paintedContent(page);

    // The mark's orange in the middle, the background at the edge.
    const [r, g, b] = await pixelAt(page, viewport.width / 2 - 30, viewport.height / 2 - 30);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeGreaterThan(70);
    expect(g).toBeLessThan(140);
    expect(b).toBeLessThan(60);
    expect(await pixelAt(page, 10, 10)).toEqual([10, 8, 7]);
  });

  for (const language of ['en', 'ar']) {
    test(`in ${language}, the hydrated sign-in screen covers the static one`, async ({ page }) => {
      await setLanguage(page, language);
      await page.goto('/auth/phone');
      await expect(page.getByTestId('phone-signup')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');

      // Wherever the static button lies, something opaque of the drawn screen is painted over it.
      const uncovered = await page.evaluate(() => {
        const mark = document.querySelector('[data-first-control="phone-signup"]')!.getBoundingClientRect();
        const opaque = (element: Element) => /^rgb\(|^rgba\(.*, 1\)$/.test(getComputedStyle(element).backgroundColor);
        const points = [0.2, 0.5, 0.8].flatMap((fx) =>
          [0.2, 0.5, 0.8].map((fy) => [mark.left + mark.width * fx, mark.top + mark.height * fy]),
        );
        return points.filter(([x, y]) => {
          for (let element = document.elementFromPoint(x, y); element && element !== document.body; element = element.parentElement) {
            const box = element.getBoundingClientRect();
            if (opaque(element) && box.left <= x && x <= box.right && box.top <= y && y <= box.bottom) return false;
          }
          return true;
        });
      });
      expect(uncovered).toEqual([]);
      await screenshot(page, `first-paint-hydrated-${language}`);
      await expectNoSeriousAxeViolations(page, { allowColorContrast: true });
    });
  }

  test('text assets arrive gzipped and the icons come from the small subset', async ({ page }) => {
    const responses: { url: string; type: string; encoding: string }[] = [];
    page.on('response', (response) => {
      const headers = response.headers();
      responses.push({ url: response.url(), type: headers['content-type'] ?? '', encoding: headers['content-encoding'] ?? '' });
    });
    await page.goto('/auth/phone');
    await expect(page.getByTestId('phone-signup')).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px ionicons'))).toBe(true);
    await page.evaluate(() => document.fonts.ready);

    const text = responses.filter((response) => /^(text\/|application\/json|font\/(ttf|otf))/.test(response.type));
    expect(text.filter((response) => response.type.startsWith('text/html')).length).toBeGreaterThan(0);
    expect(text.filter((response) => response.type.startsWith('text/javascript')).length).toBeGreaterThan(0);
    expect(text.filter((response) => response.encoding !== 'gzip').map((response) => response.url)).toEqual([]);

    const fonts = responses.filter((response) => response.type.startsWith('font/')).map((response) => new URL(response.url).pathname);
    expect(fonts.filter((path) => /\/generated\/icons\.[0-9a-f]+\.woff2$/.test(path))).toHaveLength(1);
    expect(fonts.filter((path) => /Ionicons/.test(path))).toEqual([]);
    // Nor is the full font in the export for some other reference to fetch.
    const exported = readdirSync(path.resolve('app', E2E_DIST), { recursive: true }).map(String);
    expect(exported.filter((file) => /Ionicons/i.test(file))).toEqual([]);
  });
});
