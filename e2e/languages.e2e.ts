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
 * Saudis with Arabic names, and a Saudi plate carries Arabic letters. Each is read from the page.
 */
const kNameTestIds = ['driver-name', 'driver-initial', 'plate-badge', 'ride-driver', 'ride-car'] as const;

/** A table key shown as it is (a camelCase word such as "sosButton"): the text it names is missing from the tables. */
const kRawKey = /\b[a-z]+(?:[A-Z][a-z0-9]*)+\b/g;

/** How each language's screens are judged; Urdu is Arabic script with its own words, so it is looked at, not matched by script. */
const kRules = {
  en: 'no-arabic-script',
  fr: 'no-arabic-script',
  hi: 'no-arabic-script',
  ar: 'no-english-status',
  ur: 'look-only',
} as const;
type Language = keyof typeof kRules;

interface ScreenText {
  screen: string;
  lines: string[];
  names: string[];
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
      return {
        screen: name,
        lines: [...new Set(lines.map((line) => line.trim()).filter((line) => line !== ''))],
        names: names.filter((text) => text !== ''),
      };
    },
    { screen, nameIds: [...kNameTestIds] },
  );
}

/** What breaks the language's rule on one screen, each text as the rider reads it; a raw key breaks every language's. */
function offences(language: Language, read: ScreenText, names: ReadonlySet<string>): string[] {
  const rule = kRules[language];
  const known = [...names].sort((a, b) => b.length - a.length);
  return read.lines.flatMap((line) => {
    let rest = line;
    for (const name of known) rest = rest.split(name).join(' ');
    const keys = rest.match(kRawKey) ?? [];
    if (keys.length > 0) return [`${line}  [raw key: ${keys.join(', ')}]`];
    if (rule === 'no-arabic-script') return kArabicScript.test(rest) ? [line] : [];
    if (rule === 'look-only') return [];
    const words = [...rest.matchAll(kEnglishStatusWords)].map((match) => match[0]);
    return words.length > 0 ? [`${line}  [${[...new Set(words)].join(', ')}]`] : [];
  });
}

/** Latin words on an Arabic or Devanagari screen: not failed (brands, car models and typed addresses are Latin), listed for a reader. */
function latinWords(read: ScreenText): string[] {
  return [...new Set(read.lines.flatMap((line) => line.match(/[A-Za-z][A-Za-z'’.-]+/g) ?? []))];
}

/** Checks one screen against the language's rule (softly, so the journey goes on) and pictures it. */
async function checkScreen(page: Page, language: Language, screen: string, found: Record<string, unknown>[], names: Set<string>) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${kScreenshotDir}/lang-${language}-${screen}.png` });
  const read = await readScreen(page, screen);
  for (const name of read.names) names.add(name);
  const wrong = offences(language, read, names);
  found.push({ screen, offending: wrong, ...(language === 'en' || language === 'fr' ? {} : { latin: latinWords(read) }) });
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

/** A short ride (about 700 m) the fast simulator finishes in seconds, rated through the backend. */
async function finishShortRide(request: APIRequestContext, token: string): Promise<number> {
  const orderId = await createOrderThroughBackend(request, token, { lat: 24.7186, lng: 46.6803, address: 'Al Yasmin Street' });
  await expect
    .poll(async () => ((await backendGraphql(request, token, 'query { activeOrder { status } }')).activeOrder as { status: string } | null)?.status, {
      timeout: 90_000,
      intervals: [1000],
    })
    .toBe('WaitingForReview');
  await backendGraphql(request, token, 'mutation Rate($input: RateDriverInput!) { rateDriver(input: $input) { id } }', {
    input: { orderId, rating: 5, comment: null, tip: 5 },
  });
  return orderId;
}

async function openProfile(page: Page) {
  await page.getByTestId('aurora-bottom-nav-item-3').click();
  await expect(page.getByTestId('profile-tab')).toBeVisible();
}

for (const language of Object.keys(kRules) as Language[]) {
  test(`a rider's screens in ${language}: home, booking, tracking and SOS, activity, wallet, loyalty, contacts`, async ({ page, request }) => {
    test.setTimeout(300_000);
    mkdirSync(kScreenshotDir, { recursive: true });
    const found: Record<string, unknown>[] = [];
    const names = new Set<string>();
    const check = (screen: string) => checkScreen(page, language, screen, found, names);

    try {
      await setLanguage(page, language);
      await signInThroughUi(page);
      const token = await storedToken(page);
      // A finished ride first, so Activity, its details and the loyalty miles have something to show.
      const finishedId = await finishShortRide(request, token);
      await page.reload();
      await expectPath(page, '/home');
      await expect(page.getByTestId('home-tab')).toBeVisible();
      await check('home');

      await page.getByTestId('home-search').click();
      await expectPath(page, '/book');
      await expect(page.getByTestId('destination-sheet')).toBeVisible();
      await dragMap(page, -160, 140);
      await page.getByTestId('confirm-destination').click();
      await expect(page.getByTestId('service-sheet')).toBeVisible();
      await expect(page.getByTestId('service-price-1')).toBeVisible();
      await expect(page.getByTestId('route-line')).not.toBeEmpty();
      await check('booking-sheet');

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
      await page.getByTestId('sos-no-contacts-confirm').click();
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

      await page.getByTestId('aurora-bottom-nav-item-2').click();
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
      await wallet.getByTestId('wallet-topup').click();
      await expect(page.getByTestId('add-funds')).toBeVisible();
      await check('wallet-add-funds');
      await page.getByTestId('add-funds-quick-100').click();
      await page.getByTestId('add-funds-submit').click();
      await expect(page.getByTestId('add-funds')).toHaveCount(0);
      await expect(wallet.getByTestId('wallet-count')).not.toHaveText(/^[0٠۰]$/);
      await check('wallet-ledger');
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
      writeFileSync(`${kScreenshotDir}/lang-${language}.json`, `${JSON.stringify({ language, names: [...names], screens: found }, null, 2)}\n`);
    }
  });
}
