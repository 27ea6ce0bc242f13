/*
 * Plays the SOS alert and the emergency contacts as a rider meets them: the alert from the
 * tracking screen, the contacts from the profile. The SOS tests first need a signed-in rider with
 * an order in progress, booked over the backend and picked up by a reload. They then follow the
 * alert from the first tap to calling it off, with the pulsing ring as the sign that it is
 * running. The language is set before the first page load because it is stored by an init script.
 */
import {
  atWidths,
  backendGraphql,
  createOrderThroughBackend,
  expect,
  expectPath,
  freshNationalNumber,
  setLanguage,
  signInThroughUi,
  storedToken,
  test,
  type Page,
} from './support';

/**
 * Matches the endpoint on any host. Routing and unrouting share this constant because unroute must
 * be given the same pattern. It cuts off the page's requests only; calls through the request
 * fixture still reach the backend.
 */
const kBackendPattern = '**/rider/graphql';

/**
 * Leaves the page on tracking with the SOS button showing. Call setLanguage first, since signing
 * in loads the app.
 */
async function openTrip(page: Page, request: Parameters<typeof createOrderThroughBackend>[0]) {
  await signInThroughUi(page);
  const token = await storedToken(page);
  // Ends about 19 km from the pick-up in a straight line, against some 9 km for the default trip.
  await createOrderThroughBackend(request, token, { lat: 24.8507, lng: 46.7922, address: 'King Khalid Airport Road' });
  await page.reload();
  await expectPath(page, '/tracking');
  await expect(page.getByTestId('sos-button')).toBeVisible({ timeout: 30_000 });
}

for (const language of ['en', 'ar', 'ur'] as const) {
  test(`SOS with the backend out of reach (${language}): said in the rider's language, a call to 911, the retry lands when it is back`, async ({
    page,
    request,
  }) => {
    await setLanguage(page, language);
    await openTrip(page, request);

    await page.getByTestId('sos-button').click();
    await expect(page.getByTestId('sos-no-contacts')).toBeVisible();
    // Takes both pictures and leaves the window at 412 by 892, the size the following steps run
    // in.
    await atWidths(page, `sos-no-contacts-${language}`);

    // The backend goes away between the rider's two taps.
    await page.route(kBackendPattern, (route) => route.abort('internetdisconnected'));
    await page.getByTestId('sos-no-contacts-confirm').click();
    await expect(page.getByTestId('sos-retry')).toBeVisible({ timeout: 15_000 });
    // "Failed to fetch" is Chromium's own English error text, which must not reach the rider in
    // any language.
    await expect(page.getByTestId('sos-retry')).not.toContainText('Failed to fetch');
    await expect(page.getByTestId('sos-retry-call')).toContainText('911');
    await expect(page.getByTestId('sos-retry-status')).toBeVisible();
    await atWidths(page, `sos-retrying-${language}`);

    // Nothing is tapped after this, so the app itself has to repeat the request; the longer
    // timeout below leaves room for its next attempt.
    await page.unroute(kBackendPattern);
    // The next attempt gets through: the dialog goes and the button pulses.
    await expect(page.getByTestId('sos-retry')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId('sos-pulse-ring')).toBeAttached();

    // While an alert is running the same button opens the active dialog, and confirming that one
    // ends the alert and removes the ring.
    await page.getByTestId('sos-button').click();
    await expect(page.getByTestId('sos-active')).toBeVisible();
    await atWidths(page, `sos-active-${language}`);
    await page.getByTestId('sos-active-confirm').click();
    await expect(page.getByTestId('sos-pulse-ring')).toHaveCount(0);
  });
}

/**
 * Holds the exact sentence for each language the next test runs in. A language added to that loop
 * needs an entry here, or the lookup does not compile.
 */
const kAlreadyAlerted = {
  en: 'Your emergency contacts were already alerted a few minutes ago, so they were not sent the alert again.',
  ar: 'نُبِّهت جهات اتصال الطوارئ لديك قبل دقائق، لذلك لم يُرسل إليها التنبيه مرة أخرى.',
} as const;

for (const language of ['en', 'ar'] as const) {
  test(`an alert raised again minutes later is still raised, and says the contacts were told already (${language})`, async ({
    page,
    request,
  }) => {
    await setLanguage(page, language);
    await signInThroughUi(page);
    const token = await storedToken(page);
    // With a contact saved, the button later leads to the activate dialog and not to the one for
    // riders without contacts.
    await backendGraphql(request, token, 'mutation ($input: AddEmergencyContactInput!) { addEmergencyContact(input: $input) { id } }', {
      input: { name: 'Mum', phoneNumber: `+966${freshNationalNumber()}`, relation: 'Family' },
    });
    // An alert raised and called off moments ago: the contacts have just been told.
    const raised = await backendGraphql(
      request,
      token,
      'mutation { triggerSos(input: { latitude: 24.7, longitude: 46.7 }) { id contactsNotified } }',
    );
    const first = raised.triggerSos as { id: number; contactsNotified: number };
    // Secures the starting point: unless the one contact was told by this first alert, the notice
    // checked below would have no reason to appear.
    expect(first.contactsNotified).toBe(1);
    // Ends the first alert before the page reloads, so that the tap below raises a new one and
    // does not open the running one.
    await backendGraphql(request, token, 'mutation ($id: Int!) { cancelSos(incidentId: $id) { id } }', { id: first.id });
    await createOrderThroughBackend(request, token, { lat: 24.8507, lng: 46.7922, address: 'King Khalid Airport Road' });
    await page.reload();
    await expectPath(page, '/tracking');
    await expect(page.getByTestId('sos-button')).toBeVisible({ timeout: 30_000 });

    await page.getByTestId('sos-button').click();
    await page.getByTestId('sos-activate-confirm').click();
    const notice = page.getByTestId('sos-notice');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText(kAlreadyAlerted[language]);
    await expect(page.getByTestId('sos-notice-confirm')).toContainText('911');
    // The ring shows that the second alert is running even though the contacts were not sent it
    // again.
    await expect(page.getByTestId('sos-pulse-ring')).toBeAttached();
    await atWidths(page, `sos-notice-${language}`);
    // Closes only the notice. The alert goes on, which the next tap proves by opening the active
    // dialog.
    await page.getByTestId('sos-notice-cancel').click();
    await expect(notice).toHaveCount(0);
    await page.getByTestId('sos-button').click();
    await expect(page.getByTestId('sos-active')).toBeVisible();
    await page.getByTestId('sos-active-confirm').click();
    await expect(page.getByTestId('sos-pulse-ring')).toHaveCount(0);
  });
}

test('emergency contacts stop at five before the form', async ({ page }) => {
  await setLanguage(page, 'en');
  await signInThroughUi(page);
  await page.getByTestId('aurora-bottom-nav-item-3').click();
  await page.getByTestId('profile-safety').click();
  await expect(page.getByTestId('emergency-contacts-screen')).toBeVisible();
  for (let i = 1; i <= 5; i += 1) {
    await page.getByTestId('contacts-add').click();
    await page.getByTestId('add-contact-name').fill(`Contact ${i}`);
    // Gives each contact its own ten-digit number: for i = 3 it is 0501234530.
    await page.getByTestId('add-contact-phone').fill(`05012345${i}0`);
    await page.getByTestId('add-contact-submit').click();
    await expect(page.getByText(`Contact ${i} added`)).toBeVisible();
    // The anchored pattern counts only ids such as contact-12 and passes over contacts-add.
    // Waiting for i rows also makes sure one contact is saved before the next is begun.
    await expect(page.getByTestId(/^contact-\d+$/)).toHaveCount(i);
  }
  await expect(page.getByTestId('contacts-add')).toBeDisabled();
  await expect(page.getByTestId('contacts-limit')).toContainText('You can save up to 5 emergency contacts');
  await atWidths(page, 'contacts-full-en');
  // The sheet from the fifth contact has closed and the disabled button opens no other, so the
  // limit is told before anything is typed.
  await expect(page.getByTestId('add-contact-sheet')).toHaveCount(0);
});

for (const language of ['en', 'ar', 'ur'] as const) {
  test(`a contact added in local form, in ${language}`, async ({ page }) => {
    await setLanguage(page, language);
    await signInThroughUi(page);
    await page.getByTestId('aurora-bottom-nav-item-3').click();
    await page.getByTestId('profile-safety').click();
    // Each run signs up a new rider, so the list starts empty and the fixed number below cannot
    // already be in it.
    await expect(page.getByTestId('contacts-empty')).toBeVisible();
    await page.getByTestId('contacts-add').click();
    await page.getByTestId('add-contact-name').fill(language === 'en' ? 'Mum' : 'أمي');
    // A landline is refused with a message in the rider's language; a local mobile number passes.
    await page.getByTestId('add-contact-phone').fill('0112345678');
    await expect(page.getByTestId('add-contact-phone-invalid')).toBeVisible();
    await expect(page.getByTestId('add-contact-submit')).toBeDisabled();
    await page.getByTestId('add-contact-phone').fill('0551234567');
    await expect(page.getByTestId('add-contact-phone-invalid')).toHaveCount(0);
    await page.getByTestId('relation-spouse').click();
    await atWidths(page, `contact-sheet-${language}`);
    // The number is listed in international form: 0551234567 loses its leading 0 and gains +966,
    // giving +966551234567.
    await page.getByTestId('add-contact-submit').click();
    await expect(page.getByText('+966551234567')).toBeVisible();
    await atWidths(page, `contacts-${language}`);
  });
}
