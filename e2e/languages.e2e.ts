import { mkdirSync, writeFileSync } from 'node:fs';

import {
  backendGraphql,
  createOrderThroughBackend,
  expect,
  expectPath,
  kScreenshotDir,
  setLanguage,
  signInThroughUi,
  storedToken,
  test,
  type APIRequestContext,
  type Page,
} from './support';

// The browser reports a position in central Riyadh, so the route is priced by the backend's region.
test.use({ geolocation: { latitude: 24.7136, longitude: 46.6753 }, permissions: ['geolocation'] });
// Each language is its own rider with its own trips; nothing is shared between them.
test.describe.configure({ mode: 'parallel' });

/** Arabic, Arabic Supplement, Extended-A and both presentation-form blocks: every letter Arabic script draws. */
const kArabicScript = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/**
 * English words that say a state, a unit, a ledger kind or a tier: each has its Arabic in the
 * tables, so on an Arabic screen any of them is a text that missed the tables.
 */
const kEnglishStatusWords =
  /\b(Completed|Cancell?ed|Scheduled|Finished|Pending|Searching|Driver on the way|Driver arrived|On the trip|Arrived|Ride now|SAR|km|min|mins|minutes?|hours?|Wallet top-up|Ride payment|Refund|Tip|Cash|Bronze|Silver|Gold|Platinum)\b/g;

/**
 * What may be written in any script because it is a name, not a text: the simulated drivers are
 * Saudis with Arabic names, a Saudi plate carries Arabic letters, cars keep their makers' names.
 * Each is read from the page.
 */
const kNameTestIds = ['driver-name', 'driver-initial', 'driver-car', 'plate-badge', 'ride-driver', 'ride-car'] as const;
/** The rider's own data this journey types or books: addresses as a rider writes them, a contact's name. */
const kRiderData = ['King Khalid Airport Road', 'King Fahd Road', 'Al Yasmin Street', 'Olaya', 'Sara'];

/**
 * Latin that belongs on an Arabic or Hindi screen, each for its reason: the brand and its
 * programme's name, the alarm and message words riders know in Latin, the payment gateway's
 * name, the coupon code a rider types, and the CO₂ formula.
 */
const kLatinBrands = ['MUVRA Miles', 'Muvra Miles', 'MUVRA', 'SOS', 'SMS', 'HyperPay', 'WELCOME', 'CO₂'];

/** A table key shown as it is (a camelCase word such as "sosButton"): the text it names is missing from the tables. */
const kRawKey = /\b[a-z]+(?:[A-Z][a-z0-9]*)+\b/g;

interface Rule {
  /** Arabic script on the screen is a text that missed the tables. */
  noArabicScript?: boolean;
  /** English state, unit, ledger and tier words are texts that missed the tables. */
  noEnglishStatus?: boolean;
  /** Any other Latin word than these (and names, brands, the rider's data) missed the tables. */
  latinOnly?: readonly string[];
}

/**
 * How each language's screens are judged. Hindi writes "SAR" and "am/pm" in Latin as CLDR does;
 * Urdu is Arabic script and keeps CLDR's Latin "SAR" and "AM/PM", so its screens are looked at in
 * the pictures rather than matched (a raw key still fails every language).
 */
const kRules: Record<'en' | 'fr' | 'hi' | 'ar' | 'ur', Rule> = {
  en: { noArabicScript: true },
  fr: { noArabicScript: true },
  hi: { noArabicScript: true, latinOnly: ['SAR', 'am', 'pm'] },
  ar: { noEnglishStatus: true, latinOnly: [] },
  ur: {},
};
type Language = keyof typeof kRules;

interface ScreenText {
  screen: string;
  lines: string[];
  names: string[];
  /** Texts with Arabic letters the browser lays out left to right (their words then read out of order). */
  leftToRight: string[];
}

/** The page's visible text, line by line, and what its controls say to a screen reader or a placeholder. */
async function readScreen(page: Page, screen: string): Promise<ScreenText> {
  return page.evaluate(
    ({ screen: name, nameIds }) => {
      const shown = (element: Element) => element.checkVisibility({ opacityProperty: false, visibilityProperty: true });
      const lines = document.body.innerText.split('\n');
      for (const element of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
        if (!shown(element)) continue;
        for (const attribute of ['aria-label', 'placeholder', 'title']) {
          const value = element.getAttribute(attribute);
          if (value) lines.push(value);
        }
      }
      const names = nameIds.flatMap((id) =>
        [...document.querySelectorAll(`[data-testid="${id}"]`)].map((element) => (element.textContent ?? '').trim()),
      );
      const leftToRight = [...document.body.querySelectorAll('*')]
        .filter((element) =>
          [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && /[\u0600-\u06FF]/.test(node.textContent ?? '')),
        )
        .filter((element) => shown(element) && getComputedStyle(element).direction === 'ltr')
        .map((element) => (element.textContent ?? '').trim());
      return {
        screen: name,
        lines: [...new Set(lines.map((line) => line.trim()).filter((line) => line !== ''))],
        names: names.filter((text) => text !== ''),
        leftToRight: [...new Set(leftToRight)],
      };
    },
    { screen, nameIds: [...kNameTestIds] },
  );
}

/** What breaks the language's rule on one screen, each text as the rider reads it, with why. */
function offences(language: Language, read: ScreenText, names: ReadonlySet<string>): string[] {
  const rule = kRules[language];
  const allowed = [...names, ...kRiderData, ...kLatinBrands].sort((a, b) => b.length - a.length);
  return read.lines.flatMap((line) => {
    // A one-letter name (the avatar's initial) is only a name where it stands alone.
    if (names.has(line)) return [];
    let rest = line;
    for (const name of allowed) if (name.length > 1) rest = rest.split(name).join(' ');
    const why = [
      ...(rest.match(kRawKey) ?? []).map((key) => `raw key ${key}`),
      ...(rule.noArabicScript && kArabicScript.test(rest) ? ['Arabic script'] : []),
      ...(rule.noEnglishStatus ? (rest.match(kEnglishStatusWords) ?? []) : []),
      ...(rule.latinOnly
        ? (rest.match(/[A-Za-z]{2,}/g) ?? []).filter((word) => !rule.latinOnly!.includes(word) && !/^[a-z]+[A-Z]/.test(word))
        : []),
    ];
    return why.length > 0 ? [`${line}  [${[...new Set(why)].join(', ')}]`] : [];
  });
}

/** Latin words on an Arabic or Devanagari screen: not failed (brands, car models and typed addresses are Latin), listed for a reader. */
function latinWords(read: ScreenText): string[] {
  return [...new Set(read.lines.flatMap((line) => line.match(/[A-Za-z][A-Za-z'’.-]+/g) ?? []))];
}

/** Screens whose long words (French, Hindi) could overflow on the narrowest phone: pictured at 320 px too. */
const kNarrowToo = new Set([
  'booking-sheet',
  'tracking',
  'sos-no-contacts',
  'sos-retry',
  'activity',
  'ride-details',
  'wallet-ledger',
  'loyalty',
  'contacts-add-sheet',
]);

/** Checks one screen against the language's rule (softly, so the journey goes on) and pictures it. */
async function checkScreen(page: Page, language: Language, screen: string, found: Record<string, unknown>[], names: Set<string>) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${kScreenshotDir}/lang-${language}-${screen}.png` });
  if (kNarrowToo.has(screen)) {
    const wide = page.viewportSize();
    await page.setViewportSize({ width: 320, height: 700 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${kScreenshotDir}/lang-${language}-${screen}-320.png` });
    if (wide) await page.setViewportSize(wide);
  }
  const read = await readScreen(page, screen);
  for (const name of read.names) names.add(name);
  const wrong = offences(language, read, names);
  found.push({
    screen,
    offending: wrong,
    ...(language === 'en' || language === 'fr' ? {} : { latin: latinWords(read), leftToRight: read.leftToRight }),
  });
  expect.soft(wrong, `${screen} in ${language}`).toEqual([]);
}

/** Drags the map from its upper middle, as a rider's finger would, so the destination moves off the pickup. */
async function dragMap(page: Page, dx: number, dy: number) {
  const rect = await page.getByTestId('booking-map').boundingBox();
  if (!rect) throw new Error('the map is not laid out');
  const x = rect.x + rect.width / 2;
  const y = rect.y + rect.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

/** Money in the wallet through the backend's top-up, so the next ride can be paid from it. */
async function topUpThroughBackend(request: APIRequestContext, token: string, amount: number) {
  const started = await backendGraphql(request, token, 'mutation($a: Float!) { startWalletRecharge(amount: $a) { transactionId } }', {
    a: amount,
  });
  const { transactionId } = started.startWalletRecharge as { transactionId: number };
  await backendGraphql(request, token, 'mutation($t: Int!) { confirmWalletRecharge(transactionId: $t) }', { t: transactionId });
}

const kRide = 'mutation Create($input: CreateOrderInput!) { createOrder(input: $input) { id } }';
const kOlaya = { lat: 24.7136, lng: 46.6753 };

/** A short ride (about 700 m) paid from the wallet, which the fast simulator finishes in seconds, rated with a tip. */
async function finishShortRide(request: APIRequestContext, token: string): Promise<number> {
  const created = await backendGraphql(request, token, kRide, {
    input: {
      points: [kOlaya, { lat: 24.7186, lng: 46.6803 }],
      addresses: ['Olaya', 'Al Yasmin Street'],
      serviceId: 1,
      regionId: 3,
      paymentMode: 'Wallet',
    },
  });
  const orderId = (created.createOrder as { id: number }).id;
  await expect
    .poll(
      async () =>
        ((await backendGraphql(request, token, 'query { activeOrder { status } }')).activeOrder as { status: string } | null)?.status,
      {
        timeout: 90_000,
        intervals: [1000],
      },
    )
    .toBe('WaitingForReview');
  await backendGraphql(request, token, 'mutation Rate($input: RateDriverInput!) { rateDriver(input: $input) { id } }', {
    input: { orderId, rating: 5, comment: null, tip: 5 },
  });
  return orderId;
}

/** A ride booked for two days ahead: Activity lists it as scheduled. */
async function scheduleRide(request: APIRequestContext, token: string): Promise<number> {
  const created = await backendGraphql(request, token, kRide, {
    input: {
      points: [kOlaya, { lat: 24.7743, lng: 46.7386 }],
      addresses: ['Olaya', 'King Fahd Road'],
      serviceId: 1,
      regionId: 3,
      scheduledAt: new Date(Date.now() + 2 * 24 * 3_600_000).toISOString(),
    },
  });
  return (created.createOrder as { id: number }).id;
}

async function openProfile(page: Page) {
  await page.getByTestId('aurora-bottom-nav-item-3').click();
  await expect(page.getByTestId('profile-tab')).toBeVisible();
}

for (const language of Object.keys(kRules) as Language[]) {
  test(`a rider's screens in ${language}: home, booking, tracking and SOS, activity, wallet, loyalty, contacts`, async ({
    page,
    request,
  }) => {
    test.setTimeout(300_000);
    mkdirSync(kScreenshotDir, { recursive: true });
    const found: Record<string, unknown>[] = [];
    const names = new Set<string>();
    const check = (screen: string) => checkScreen(page, language, screen, found, names);

    try {
      await setLanguage(page, language);
      await signInThroughUi(page);
      const token = await storedToken(page);
      // A finished ride paid from the wallet first, so Activity, its details, the ledger and the
      // loyalty miles have something to show.
      await topUpThroughBackend(request, token, 100);
      const finishedId = await finishShortRide(request, token);
      await page.reload();
      await expectPath(page, '/home');
      await expect(page.getByTestId('home-tab')).toBeVisible();
      await check('home');
      await page.getByTestId('home-offer-strip').evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await check('home-offers');

      await page.getByTestId('home-search').click();
      await expectPath(page, '/book');
      await expect(page.getByTestId('destination-sheet')).toBeVisible();
      await dragMap(page, -160, 140);
      await page.getByTestId('confirm-destination').click();
      await expect(page.getByTestId('service-sheet')).toBeVisible();
      await expect(page.getByTestId('service-price-1')).toBeVisible();
      await expect(page.getByTestId('route-line')).not.toBeEmpty();
      await check('booking-sheet');
      await page.getByTestId('coupon-input').fill('welcome');
      await page.getByTestId('coupon-apply').click();
      await expect(page.getByTestId('coupon-applied')).toBeVisible();
      await page.getByTestId('schedule-row').scrollIntoViewIfNeeded();
      await check('booking-sheet-coupon');

      // A long ride, found by the app at start-up, keeps the trip on while the screen is read.
      await createOrderThroughBackend(request, token, { lat: 24.8507, lng: 46.7922, address: 'King Khalid Airport Road' });
      await page.goto('/');
      await expectPath(page, '/tracking');
      await expect(page.getByTestId('sos-button')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('driver-name')).toBeVisible();
      await check('tracking');

      await page.getByTestId('sos-button').click();
      await expect(page.getByTestId('sos-no-contacts')).toBeVisible();
      await check('sos-no-contacts');
      // The backend goes away between the two taps: the retry dialog says so in the rider's language.
      await page.route('**/rider/graphql', (route) => route.abort('internetdisconnected'));
      await page.getByTestId('sos-no-contacts-confirm').click();
      await expect(page.getByTestId('sos-retry')).toBeVisible({ timeout: 15_000 });
      await check('sos-retry');
      await page.unroute('**/rider/graphql');
      await expect(page.getByTestId('sos-retry')).toHaveCount(0, { timeout: 20_000 });
      await expect(page.getByTestId('sos-pulse-ring')).toBeAttached({ timeout: 15_000 });
      await check('sos-activated');
      await page.getByTestId('sos-button').click();
      await expect(page.getByTestId('sos-active')).toBeVisible();
      await check('sos-active');
      await page.getByTestId('sos-active-confirm').click();
      await expect(page.getByTestId('sos-pulse-ring')).toHaveCount(0);

      await page.getByTestId('tracking-cancel').click();
      await expect(page.getByTestId('cancel-dialog')).toBeVisible();
      await check('cancel-dialog');
      await page.getByTestId('cancel-dialog-confirm').click();
      await expectPath(page, '/home');

      const scheduledId = await scheduleRide(request, token);
      await page.getByTestId('aurora-bottom-nav-item-2').click();
      await expect(page.getByTestId(`ride-card-${scheduledId}`)).toBeVisible();
      const card = page.getByTestId(`ride-card-${finishedId}`);
      await expect(card).toBeVisible();
      await check('activity');
      await card.click();
      await expect(page.getByTestId('ride-details')).toBeVisible();
      await expect(page.getByTestId('ride-driver')).toBeVisible();
      await check('ride-details');
      await page.getByTestId('ride-details-bar-back').click();
      await expect(page.getByTestId('ride-details')).toHaveCount(0);

      await openProfile(page);
      await check('profile');
      await page.getByTestId('profile-tile-wallet').click();
      const wallet = page.getByTestId('wallet-screen');
      await expect(wallet).toBeVisible();
      await expect(wallet.getByTestId('wallet-count')).not.toHaveText(/^[0٠۰]$/);
      await check('wallet-ledger');
      await wallet.getByTestId('wallet-topup').click();
      await expect(page.getByTestId('add-funds')).toBeVisible();
      await check('wallet-add-funds');
      await page.getByTestId('add-funds-quick-100').click();
      await page.getByTestId('add-funds-submit').click();
      await expect(page.getByTestId('add-funds')).toHaveCount(0);
      await check('wallet-topped-up');
      await wallet.getByTestId('wallet-back').click();

      await openProfile(page);
      await page.getByTestId('profile-miles').click();
      await expect(page.getByTestId('loyalty-list')).toBeVisible();
      await check('loyalty');
      await page.getByTestId('loyalty-back').click();

      await page.getByTestId('profile-safety').click();
      await expect(page.getByTestId('emergency-contacts-screen')).toBeVisible();
      await check('contacts-empty');
      await page.getByTestId('contacts-add').click();
      await expect(page.getByTestId('add-contact-sheet')).toBeVisible();
      await page.getByTestId('add-contact-name').fill('Sara');
      await page.getByTestId('add-contact-phone').fill('+966551234567');
      await check('contacts-add-sheet');
      await page.getByTestId('add-contact-submit').click();
      await expect(page.getByTestId('add-contact-sheet')).toHaveCount(0);
      await expect(page.getByTestId(/^contact-\d+$/)).toHaveCount(1);
      await check('contacts');
    } finally {
      // The faces the page loaded, for a reader checking each script draws in its own font.
      const fonts = await page
        .evaluate(() => [...new Set([...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family))])
        .catch(() => []);
      writeFileSync(
        `${kScreenshotDir}/lang-${language}.json`,
        `${JSON.stringify({ language, names: [...names], fonts, screens: found }, null, 2)}\n`,
      );
    }
  });
}
