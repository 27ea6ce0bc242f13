import { expect, expectPageProblem, expectPath, test } from './support';

test.describe('start-up in the browser', () => {
  test('runs without push, and logs stray errors and rejections without stopping', async ({ page }) => {
    // Provoked below on purpose, and checked there.
    expectPageProblem(/stray failure|forgotten promise/);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    await expectPath(page, '/auth/phone');
    // The browser's attempt waits until the first screen is up.
    await expect.poll(() => lines).toContain('[Push] Initialize failed: Error: Push messaging is not available in the web app');

    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('stray failure');
      }, 0);
      void Promise.reject(new Error('forgotten promise'));
    });
    await expect.poll(() => lines.filter((line) => line.startsWith('[main] Uncaught zone error: ')).length).toBe(2);
    const logged = lines.filter((line) => line.startsWith('[main] Uncaught zone error: '));
    expect(logged.some((line) => line.startsWith('[main] Uncaught zone error: Error: stray failure\n'))).toBe(true);
    expect(logged.some((line) => line.startsWith('[main] Uncaught zone error: Error: forgotten promise\n'))).toBe(true);

    // Still answering.
    await page.getByTestId('phone-signup').click();
    await expect(page.getByTestId('phone-input')).toBeVisible();
  });
});
