import {
  atWidths,
  backendGraphql,
  expect,
  expectNoSeriousAxeViolations,
  screenshot,
  setLanguage,
  signInThroughUi,
  storedToken,
  test,
  type Page,
} from './support';

async function openAccount(page: Page) {
  await page.getByTestId('aurora-bottom-nav-item-3').click();
  await expect(page.getByTestId('profile-tab')).toBeVisible();
}

const kActive = 'query { activeOrder { id status } }';

/** A short trip booked through the backend, driven by the fast simulator to review, then rated. */
async function finishATrip(page: Page, token: string) {
  const request = page.request;
  const created = await backendGraphql(
    request,
    token,
    'mutation Create($input: CreateOrderInput!) { createOrder(input: $input) { id costAfterCoupon } }',
    {
      input: {
        points: [
          { lat: 24.7136, lng: 46.6753 },
          { lat: 24.7205, lng: 46.6801 },
        ],
        addresses: ['Olaya', 'Tahlia Street'],
        serviceId: 1,
        regionId: 3,
      },
    },
  );
  const order = created.createOrder as { id: number; costAfterCoupon: number };
  await expect
    .poll(async () => ((await backendGraphql(request, token, kActive)).activeOrder as { status: string } | null)?.status, {
      timeout: 90_000,
      intervals: [1000],
    })
    .toBe('WaitingForReview');
  await backendGraphql(request, token, 'mutation Rate($input: RateDriverInput!) { rateDriver(input: $input) { id } }', {
    input: { orderId: order.id, rating: 5, comment: null, tip: 0 },
  });
  return order;
}

test('account: edit profile, language, loyalty after a trip, invite code and an emergency contact', async ({ page, context }) => {
  test.setTimeout(180_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInThroughUi(page);
  const token = await storedToken(page);
  await openAccount(page);
  await expectNoSeriousAxeViolations(page, { allowColorContrast: true, withinTestId: 'profile-tab' });

  // Edit profile: saved only once the backend accepts; an invalid e-mail is refused and kept.
  await page.getByTestId('profile-edit').click();
  await page.getByTestId('edit-profile-firstName').fill('Sara');
  await page.getByTestId('edit-profile-lastName').fill('Ali');
  await page.getByTestId('edit-profile-save').click();
  await expect(page.getByText('Changes saved ✓')).toBeVisible();
  await expect(page.getByTestId('edit-profile-screen')).toHaveCount(0);
  await expect(page.getByTestId('profile-name')).toHaveText('Sara Ali');
  await page.getByTestId('profile-edit').click();
  await page.getByTestId('edit-profile-email').fill('not-an-email');
  await page.getByTestId('edit-profile-save').click();
  await expect(page.getByText(/^Save failed: /)).toBeVisible();
  await expect(page.getByTestId('edit-profile-email')).toHaveValue('not-an-email');
  await page.getByTestId('edit-profile-screen-back').click();

  // Help copies exactly what it shows.
  await page.getByTestId('profile-tile-help').click();
  await page.getByTestId('help-phone').click();
  await expect(page.getByText('Copied: +966 50 000 0000')).toBeVisible();
  await expectNoSeriousAxeViolations(page, { allowColorContrast: true, withinTestId: 'help-center-screen' });
  await page.getByTestId('help-center-screen-back').click();

  // Invite friends shows the rider's code and copies it.
  await page.getByTestId('profile-invite').click();
  await expect(page.getByTestId('invite-code')).toHaveText(/^[A-Z0-9]{8}$/);
  await page.getByTestId('invite-share').click();
  await expect(page.getByText('Referral code copied ✓')).toBeVisible();
  await page.getByTestId('invite-screen-back').click();

  // An emergency contact added and deleted.
  await page.getByTestId('profile-safety').click();
  await expect(page.getByTestId('contacts-empty')).toBeVisible();
  await page.getByTestId('contacts-add').click();
  await page.getByTestId('add-contact-name').fill('Mum');
  await page.getByTestId('add-contact-phone').fill('+966551234567');
  await page.getByTestId('add-contact-submit').click();
  await expect(page.getByText('Mum added')).toBeVisible();
  const card = page.locator('[data-testid^="contact-"][data-testid$="-delete"]');
  await expect(card).toHaveCount(1);
  await expectNoSeriousAxeViolations(page, { allowColorContrast: true, withinTestId: 'emergency-contacts-screen' });
  await card.click();
  await page.getByTestId('delete-contact-confirm').click();
  await expect(page.getByTestId('contacts-empty')).toBeVisible();
  await page.getByTestId('contacts-back').click();

  // Miles follow a finished trip.
  const order = await finishATrip(page, token);
  await page.getByTestId('profile-miles').click();
  const expected = Math.floor(order.costAfterCoupon) + 10;
  await expect(page.getByTestId('loyalty-total-miles')).toHaveText(String(expected));
  await screenshot(page, 'account-loyalty-miles-en');
  await expectNoSeriousAxeViolations(page, { allowColorContrast: true, withinTestId: 'loyalty-screen' });
  await page.getByTestId('loyalty-back').click();

  // Settings: Arabic turns the app right to left at once.
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('settings-language').click();
  await page.getByTestId('language-ar').click();
  await expect(page.getByText('اختر اللغة')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="language-screen"]')!).direction))
    .toBe('rtl');
});

/** A rider with miles to spend: the backend's record, answered in place of the real one. */
async function withMilesToSpend(page: Page) {
  await page.route('**/rider/graphql', async (route) => {
    const request = route.request();
    if (request.method() !== 'POST' || !(request.postData() ?? '').includes('MyLoyalty')) return route.continue();
    await route.fulfill({
      json: {
        data: {
          myLoyalty: {
            id: 1,
            tier: 'Silver',
            totalMiles: 900,
            availableMiles: 900,
            lifetimeMiles: 900,
            freeUpgradesRemaining: 1,
            hasFreeCancellation: true,
            surgeImmunityUntil: '2027-02-05T00:00:00Z',
            updatedAt: '2027-01-01T00:00:00Z',
          },
        },
      },
      headers: { 'access-control-allow-origin': (await request.headerValue('origin')) ?? '*' },
    });
  });
}

/** The reward dialog's question in each language: the miles and the wallet credit they buy. */
const kRedeemQuestions = {
  en: /^Spend 500 miles for a SAR\s10\.00 wallet credit\?$/,
  ar: /^استبدال 500 ميل برصيد 10\.00\sر\.س في محفظتك؟$/,
  fr: /^Échanger 500 miles contre un crédit de 10,00\sSAR sur votre portefeuille\s\?$/,
  ur: /^500 میل کے بدلے والیٹ میں SAR\s10\.00 کا کریڈٹ لیں؟$/,
} as const;

for (const language of ['en', 'ar', 'fr', 'ur'] as const) {
  test(`account screenshots in ${language}`, async ({ page }) => {
    await setLanguage(page, language);
    await signInThroughUi(page);
    await withMilesToSpend(page);
    const token = await storedToken(page);
    await backendGraphql(page.request, token, 'mutation { updateProfile(input: { firstName: "Sara", lastName: "Ali" }) { id } }');
    await openAccount(page);
    for (const width of [412, 320]) {
      await page.setViewportSize({ width, height: 892 });
      await screenshot(page, `account-profile-${language}-${width}`);
    }
    await page.setViewportSize({ width: 412, height: 892 });
    for (const [entry, screen, name] of [
      ['profile-settings', 'settings-screen', 'settings'],
      ['profile-tile-help', 'help-center-screen', 'help'],
      ['profile-invite', 'invite-screen', 'invite'],
      ['profile-safety', 'emergency-contacts-screen', 'contacts'],
      ['profile-miles', 'loyalty-screen', 'loyalty'],
      ['profile-edit', 'edit-profile-screen', 'edit-profile'],
    ] as const) {
      await page.getByTestId(entry).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      if (name === 'invite') await expect(page.getByTestId('invite-code')).toBeVisible();
      if (name === 'contacts') {
        await page.getByTestId('contacts-add').click();
        await expect(page.getByTestId('add-contact-sheet')).toBeVisible();
        await screenshot(page, `account-add-contact-${language}`);
        await page.keyboard.press('Escape');
        await page.mouse.click(200, 60);
        await expect(page.getByTestId('add-contact-sheet')).toHaveCount(0);
      }
      if (name === 'help') await page.getByTestId('faq-1').click();
      if (name === 'loyalty') {
        await expect(page.getByTestId('loyalty-list')).toBeVisible();
        await atWidths(page, `account-loyalty-${language}`);
        await page.getByTestId('loyalty-reward-500').click();
        await expect(page.getByTestId('loyalty-dialog-body')).toHaveText(kRedeemQuestions[language]);
        await atWidths(page, `account-loyalty-dialog-${language}`);
        await page.getByTestId('loyalty-dialog-cancel').click();
        await expect(page.getByTestId('loyalty-dialog')).toHaveCount(0);
      }
      await screenshot(page, `account-${name}-${language}`);
      const back = name === 'loyalty' ? 'loyalty-back' : name === 'contacts' ? 'contacts-back' : `${screen}-back`;
      await page.getByTestId(back).click();
      await expect(page.getByTestId(screen)).toHaveCount(0);
    }
  });
}
