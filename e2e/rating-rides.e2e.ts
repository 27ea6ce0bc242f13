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

/** A short ride (about 700 m) so the simulated trip is over within seconds. */
async function rideToReview(request: APIRequestContext, token: string): Promise<number> {
  const orderId = await createOrderThroughBackend(request, token, { lat: 24.7186, lng: 46.6803, address: 'Al Yasmin Street' });
  await expect
    .poll(
      async () => {
        const active = await backendGraphql(request, token, 'query { activeOrder { status } }');
        return (active.activeOrder as { status: string } | null)?.status;
      },
      { timeout: 50_000, intervals: [500] },
    )
    .toBe('WaitingForReview');
  return orderId;
}

interface HistoryRow {
  id: number;
  status: string;
  costAfterCoupon: number;
  paidAmount: number;
  tipAmount: number;
}

async function historyRow(request: APIRequestContext, token: string, orderId: number): Promise<HistoryRow | undefined> {
  const history = await backendGraphql(
    request,
    token,
    'query { orderHistory(limit: 20, offset: 0) { id status costAfterCoupon paidAmount tipAmount } }',
  );
  return (history.orderHistory as HistoryRow[]).find((row) => row.id === orderId);
}

test.describe('after the trip', () => {
  test.setTimeout(120_000);

  test('rate with a tag and a tip, back home, and find the ride in Activity (English)', async ({ page, request }) => {
    await setLanguage(page, 'en');
    await signInThroughUi(page);
    const token = await storedToken(page);
    const orderId = await rideToReview(request, token);

    await page.reload();
    await expectPath(page, '/rate');
    await expect(page.getByTestId('rate-screen')).toBeVisible();
    await expect(page.getByText('Rate the ride')).toBeVisible();
    await page.getByTestId('rate-tag-ratePro').click();
    await page.getByTestId('rate-tip-5').click();
    await expect(page.getByTestId('rate-submit')).toContainText(/Submit rating \(\+SAR\s5\)/);
    await atWidths(page, 'rate-en');
    await page.getByTestId('rate-submit').scrollIntoViewIfNeeded();
    await atWidths(page, 'rate-en-bottom');
    await expectNoSeriousAxeViolations(page, { allowColorContrast: true, withinTestId: 'rate-screen' });

    await page.getByTestId('rate-submit').click();
    await expectPath(page, '/home');
    const row = await historyRow(request, token, orderId);
    expect(row).toMatchObject({ status: 'Finished', tipAmount: 5 });
    expect(row!.paidAmount).toBeCloseTo(row!.costAfterCoupon + 5, 2);

    await page.getByTestId('aurora-bottom-nav-item-2').click();
    const card = page.getByTestId(`ride-card-${orderId}`);
    await expect(card).toBeVisible();
    await expect(card).toContainText('Al Yasmin Street');
    await expect(card).toContainText('Completed');
    await atWidths(page, 'activity-en');
    await expectNoSeriousAxeViolations(page, { allowColorContrast: true, withinTestId: 'tab-activity' });

    await card.click();
    await expect(page.getByTestId('ride-details')).toBeVisible();
    await expect(page.getByTestId('ride-status')).toHaveText('Completed');
    // Fare, tip and paid add up: the tip is its own line.
    await expect(page.getByTestId('ride-tip')).toHaveText(/^\+SAR\s5\.00$/);
    await expect(page.getByTestId('ride-paid')).toHaveText(new RegExp(`^SAR\\s${row!.paidAmount.toFixed(2)}$`));
    await atWidths(page, 'ride-details-en');
    await expectNoSeriousAxeViolations(page, { allowColorContrast: true, withinTestId: 'ride-details' });
    await page.getByTestId('ride-details-bar-back').click();
    await expect(page.getByTestId('ride-details')).toHaveCount(0);
    await expect(card).toBeVisible();
  });

  test('the same in Arabic: rate, then Activity and the ride details', async ({ page, request }) => {
    await setLanguage(page, 'ar');
    await signInThroughUi(page);
    const token = await storedToken(page);
    const orderId = await rideToReview(request, token);

    await page.reload();
    await expectPath(page, '/rate');
    await expect(page.getByText('قيّم الرحلة')).toBeVisible();
    await page.getByTestId('rate-star-4').click();
    await page.getByTestId('rate-tag-rateSafe').click();
    await page.getByTestId('rate-tip-10').click();
    // The sign stays in front of the amount inside right-to-left text.
    await expect(page.getByTestId('rate-submit')).toContainText(/\u2066\+10\u2069\sر\.س/);
    await atWidths(page, 'rate-ar');
    await page.getByTestId('rate-submit').scrollIntoViewIfNeeded();
    await atWidths(page, 'rate-ar-bottom');

    await page.getByTestId('rate-submit').click();
    await expectPath(page, '/home');
    expect(await historyRow(request, token, orderId)).toMatchObject({ status: 'Finished', tipAmount: 10 });

    await page.getByTestId('aurora-bottom-nav-item-2').click();
    await expect(page.getByText('النشاط').first()).toBeVisible();
    await expect(page.getByTestId(`ride-card-${orderId}`)).toContainText('مكتملة');
    await atWidths(page, 'activity-ar');
    await page.getByTestId(`ride-card-${orderId}`).click();
    await expect(page.getByTestId('ride-details')).toBeVisible();
    // Only the signed number is isolated: the currency keeps its place after it.
    await expect(page.getByTestId('ride-tip')).toHaveText(/^\u2066\+10\.00\u2069\sر\.س$/);
    await atWidths(page, 'ride-details-ar');
  });

  for (const [language, noCharge, cancelled] of [
    ['en', 'No charge', 'Cancelled'],
    ['ar', 'بدون رسوم', 'ملغاة'],
    ['fr', 'Aucun frais', 'Annulée'],
    ['ur', 'کوئی چارج نہیں', 'منسوخ'],
  ] as const) {
    test(`a cancelled trip shows no charge in Activity and its details (${language})`, async ({ page, request }) => {
      await setLanguage(page, language);
      await signInThroughUi(page);
      const token = await storedToken(page);
      const orderId = await createOrderThroughBackend(request, token, { lat: 24.7186, lng: 46.6803, address: 'Al Yasmin Street' });
      await backendGraphql(request, token, 'mutation Cancel($id: Int!) { cancelOrder(orderId: $id) { id status } }', { id: orderId });
      await page.reload();
      await expectPath(page, '/home');
      await page.getByTestId('aurora-bottom-nav-item-2').click();
      const card = page.getByTestId(`ride-card-${orderId}`);
      await expect(card).toContainText(cancelled);
      await expect(page.getByTestId(`ride-card-${orderId}-cost`)).toHaveText(noCharge);
      await atWidths(page, `activity-cancelled-${language}`);
      await card.click();
      await expect(page.getByTestId('ride-paid')).toHaveText(noCharge);
      await expect(page.getByTestId('ride-fare')).toHaveCount(0);
      await atWidths(page, `ride-details-cancelled-${language}`);
    });
  }
});

test.describe('trip end preview', () => {
  for (const [language, paid, tag, total] of [
    ['en', 'SAR 25.50', 'Safe driving', 'SAR 33.00'],
    ['ar', '25.50 ر.س', 'قيادة آمنة', '33.00 ر.س'],
    ['fr', '25,50 SAR', 'Conduite sûre', '33,00 SAR'],
  ]) {
    test(`opens signed out and closes home (${language})`, async ({ page }) => {
      await setLanguage(page, language);
      await page.goto('/preview/trip-end');
      await expect(page.getByTestId('trip-end')).toBeVisible();
      await page.waitForTimeout(1000); // give the gate every chance to move away
      await expectPath(page, '/preview/trip-end');
      await expect(page.getByTestId('trip-end-paid')).toHaveText(paid);
      await screenshot(page, `trip-end-empty-${language}`);

      await page.getByTestId('trip-end-star-5').click();
      await page.getByText(tag).click();
      await page.getByTestId('trip-end-tip-custom').click();
      await page.getByTestId('custom-tip-input').fill('7.5');
      await page.getByTestId('custom-tip-confirm').click();
      await expect(page.getByTestId('trip-end-tip-badge')).toContainText('+');
      await expect(page.getByTestId('trip-end-tip-badge')).toContainText('8');
      await expect(page.getByTestId('trip-end-total')).toHaveText(total);
      await atWidths(page, `trip-end-${language}`);
      await page.getByTestId('trip-end-submit').scrollIntoViewIfNeeded();
      await atWidths(page, `trip-end-${language}-bottom`);
      await expectNoSeriousAxeViolations(page, { allowColorContrast: true, withinTestId: 'trip-end' });

      await page.getByTestId('trip-end-submit').click();
      // Signed out, home leads on to sign-in.
      await expectPath(page, '/auth/phone');
    });
  }
});
