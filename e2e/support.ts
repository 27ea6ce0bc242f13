import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';

import { E2E_BACKEND_PORT } from './ports';

export const kBackendUrl = `http://127.0.0.1:${E2E_BACKEND_PORT}/rider/graphql`;
/** Where screenshots go; parallel runs set their own folder. */
export const kScreenshotDir = process.env.E2E_SCREENSHOTS ?? 'artifacts/screenshots';

export { expect };
export type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';

/**
 * Console errors every test lets pass, each with the reason it is not a fault of the app. Keep it
 * short: an entry here hides that message on every page of every test.
 */
const kAllowedConsoleErrors: readonly { readonly pattern: RegExp; readonly reason: string; readonly url?: RegExp }[] = [
  {
    // Chromium reports every refused connection itself, before the app sees the failure; tests
    // that stop the backend on purpose check what the app shows instead.
    pattern: /^Failed to load resource: net::ERR_CONNECTION_REFUSED$/,
    reason: "the browser's own report of a request to a stopped backend",
  },
  {
    // Only a test's own `route.abort('internetdisconnected')` produces it here (offline cases).
    pattern: /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/,
    reason: "the browser's own report of a request a test cut off to play offline",
  },
  {
    // The shared trip page is served by the backend and names no icon, so Chromium asks for
    // /favicon.ico and reports the 404; nothing the rider or the viewer sees.
    pattern: /^Failed to load resource: the server responded with a status of 404 \(Not Found\)$/,
    reason: "the backend's trip page has no icon (only allowed for /favicon.ico, see below)",
    url: /\/favicon\.ico$/,
  },
];

/** Messages one test expects (it provokes them and checks them itself), reset before each test. */
let expectedHere: RegExp[] = [];

/** Lets `pattern` pass in the current test only: for a test that provokes that error on purpose. */
export function expectPageProblem(pattern: RegExp): void {
  expectedHere.push(pattern);
}

function watchContext(context: BrowserContext, problems: string[]): void {
  const watchPage = (page: Page) => {
    page.on('pageerror', (error) => {
      const text = `${error.name}: ${error.message}`;
      if (!expectedHere.some((pattern) => pattern.test(text))) problems.push(`uncaught in the page: ${text}\n${error.stack ?? ''}`);
    });
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      const where = message.location();
      if (kAllowedConsoleErrors.some((entry) => entry.pattern.test(text) && (!entry.url || entry.url.test(where.url)))) return;
      if (expectedHere.some((pattern) => pattern.test(text))) return;
      problems.push(`console error on ${new URL(page.url()).pathname}: ${text}${where.url ? ` (${where.url}:${where.lineNumber})` : ''}`);
    });
  };
  for (const page of context.pages()) watchPage(page);
  context.on('page', watchPage);
}

/**
 * Every test file's `test`: the same as Playwright's, and it fails a test whose pages threw an
 * uncaught error or wrote an error to the console, in every context the test opens.
 */
export const test = base.extend<{ pageProblems: string[] }>({
  pageProblems: [
    async ({ context, browser }, use) => {
      expectedHere = [];
      const problems: string[] = [];
      watchContext(context, problems);
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (...args) => {
        const opened = await newContext(...args);
        watchContext(opened, problems);
        return opened;
      };
      try {
        await use(problems);
      } finally {
        browser.newContext = newContext;
      }
      expect(problems, 'errors in the page or its console').toEqual([]);
    },
    { auto: true },
  ],
});

declare global {
  interface Window {
    __muvraVisited?: string[];
    __muvraScreens?: string[];
  }
}

/**
 * Records, from before the app's first script runs, every path the address bar shows (History
 * API) and every screen that is drawn (elements whose test id ends in "-screen"), so a screen the
 * app leaves within a frame, like the splash on a fast start, is still seen.
 */
export async function recordNavigation(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const screens: string[] = [];
    window.__muvraScreens = screens;
    const note = (element: Element) => {
      const found = element.matches('[data-testid$="-screen"]') ? [element] : [];
      for (const screen of [...found, ...element.querySelectorAll('[data-testid$="-screen"]')]) {
        const id = screen.getAttribute('data-testid') ?? '';
        if (screens[screens.length - 1] !== id) screens.push(id);
      }
    };
    new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) if (node instanceof Element) note(node);
    }).observe(document, { childList: true, subtree: true });

    const visited: string[] = [location.pathname];
    window.__muvraVisited = visited;
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
        original(data, unused, url);
        if (visited[visited.length - 1] !== location.pathname) visited.push(location.pathname);
      };
    }
  });
}

export async function visitedPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__muvraVisited ?? [])]);
}

export async function drawnScreens(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__muvraScreens ?? [])]);
}

/** Starts the app in `code`; the web storage adapter keeps entries under "muvra:". */
export async function setLanguage(page: Page, code: string): Promise<void> {
  await page.addInitScript((language) => localStorage.setItem('muvra:muvra_lang', language), code);
}

let numbersHandedOut = 0;

/** Second digits a Saudi mobile number may take with any seven digits after it ("52" and "57…" are not all mobile). */
const kMobileSecondDigits = '01345689';

/**
 * A phone number no other test has used, in this worker or another: "+966", "5", a digit of the
 * worker's own, then seven digits that never repeat within the worker (the clock plus a counter),
 * so two workers signing up in the same millisecond are still two riders with their own trips.
 */
export function freshNationalNumber(): string {
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0) % kMobileSecondDigits.length;
  numbersHandedOut += 1;
  return `5${kMobileSecondDigits[worker]}${String((Date.now() + numbersHandedOut) % 10_000_000).padStart(7, '0')}`;
}

export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}

/** From the phone screen to the code screen; returns the full number. */
export async function requestCode(page: Page, national = freshNationalNumber()): Promise<string> {
  await page.getByTestId('phone-signup').click();
  await page.getByTestId('phone-input').fill(national);
  await page.getByTestId('phone-continue').click();
  await expectPath(page, '/auth/otp');
  return `+966${national}`;
}

/** Signs in through the screens with the development code; ends on "/home". */
export async function signInThroughUi(page: Page): Promise<string> {
  await page.goto('/');
  await expectPath(page, '/auth/phone');
  const phone = await requestCode(page);
  await expect(page.getByTestId('otp-dev-text')).toBeVisible();
  await expect(page.getByTestId('otp-verify')).toBeEnabled();
  await page.getByTestId('otp-verify').click();
  await expectPath(page, '/home');
  return phone;
}

export async function storedToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('muvra:muvra_access_token'));
  if (!token) throw new Error('no session token stored');
  return token;
}

/** One GraphQL operation against the development backend as the rider with `token`. */
export async function backendGraphql(
  request: APIRequestContext,
  token: string,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const response = await request.post(kBackendUrl, {
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    },
    data: { query, variables },
  });
  expect(response.ok()).toBeTruthy();
  const body = (await response.json()) as {
    data?: Record<string, unknown>;
    errors?: { message: string }[];
  };
  if (body.errors?.length) throw new Error(body.errors.map((error) => error.message).join('; '));
  return body.data ?? {};
}

/** Signs `phone` in through the backend alone (another device of the same rider); returns the token. */
export async function signInThroughBackend(request: APIRequestContext, phone: string): Promise<string> {
  const call = async (query: string, variables: Record<string, unknown>) => {
    const response = await request.post(kBackendUrl, { headers: { 'Content-Type': 'application/json' }, data: { query, variables } });
    const body = (await response.json()) as { data?: Record<string, { devOtp?: string; accessToken?: string }> };
    return body.data ?? {};
  };
  const sent = await call('mutation($p: String!) { sendOtp(input: { phone: $p }) { devOtp } }', { p: phone });
  const code = sent.sendOtp?.devOtp;
  if (!code) throw new Error('the backend returned no development code');
  const verified = await call('mutation($p: String!, $c: String!) { verifyOtp(input: { phone: $p, code: $c }) { accessToken } }', {
    p: phone,
    c: code,
  });
  const token = verified.verifyOtp?.accessToken;
  if (!token) throw new Error('verifyOtp gave no token');
  return token;
}

/** Books a ride now, across Riyadh, with the region's first service; returns the order id. */
/** Where a booked trip ends; the default is a ride of about 9 km across Riyadh. */
export interface TripEnd {
  lat: number;
  lng: number;
  address: string;
}

export async function createOrderThroughBackend(
  request: APIRequestContext,
  token: string,
  to: TripEnd = { lat: 24.7743, lng: 46.7386, address: 'King Fahd Road' },
): Promise<number> {
  const services = await backendGraphql(request, token, 'query { services(regionId: 3) { id } }');
  const first = (services.services as { id: number }[])[0];
  if (!first) throw new Error('the development backend offers no service in region 3');
  const created = await backendGraphql(
    request,
    token,
    'mutation Create($input: CreateOrderInput!) { createOrder(input: $input) { id status } }',
    {
      input: {
        points: [
          { lat: 24.7136, lng: 46.6753 },
          { lat: to.lat, lng: to.lng },
        ],
        addresses: ['Olaya', to.address],
        serviceId: first.id,
        regionId: 3,
      },
    },
  );
  return (created.createOrder as { id: number }).id;
}

export interface AxeCheckOptions {
  /**
   * Passes contrast findings: the dark theme's muted greys and the brand orange on white are
   * the product's palette, reviewed by design, not a per-screen fault.
   */
  allowColorContrast?: boolean;
  /** CSS selectors left out of the scan (e.g. a third-party map canvas). */
  exclude?: string[];
  /** Scans only inside this element (a screen's test id), leaving page-wide rules to the shell's suite. */
  withinTestId?: string;
}

/**
 * Fails on every critical or serious axe (WCAG 2.x A/AA) violation on the page as drawn now,
 * naming the rule and the offending elements so the failure reads without a trace viewer.
 * Colour contrast is always checked (`allowColorContrast` is no longer honoured), and text that
 * axe cannot judge because it sits on a gradient is measured here against every stop of it.
 */
export async function expectNoSeriousAxeViolations(page: Page, options: AxeCheckOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  if (options.withinTestId) builder = builder.include(`[data-testid="${options.withinTestId}"]`);
  const results = await builder.analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n${violation.nodes
          .slice(0, 5)
          .map((node) => `    ${node.target.join(' ')} — ${node.failureSummary?.split('\n').join(' ') ?? ''}`)
          .join('\n')}`,
    );

  // axe leaves text "to review" when it cannot tell the background: a gradient, an image, or a
  // layer drawn over it (the app's overlay hosts cover every screen). Measure those here against
  // what is painted beneath the text at its centre, every stop of a gradient counted, worst first.
  const unsure = results.incomplete
    .filter((result) => result.id === 'color-contrast')
    .flatMap((result) => result.nodes)
    .map((node) => String(node.target[node.target.length - 1]));
  const measuredFaults = await page.evaluate((selectors) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba | null => {
      const match = /rgba?\(([^)]+)\)/.exec(text);
      if (!match) return null;
      const parts = match[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1) as Rgba;
    const luminance = (c: Rgba) =>
      c.slice(0, 3).reduce((sum, value, i) => {
        const v = value / 255;
        return sum + (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4) * [0.2126, 0.7152, 0.0722][i];
      }, 0);
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const opacityOf = (element: Element | null) => {
      let alpha = 1;
      for (let at = element; at; at = at.parentElement) alpha *= Number(getComputedStyle(at).opacity);
      return alpha;
    };
    /** The colours a layer may show: its fill, or each stop of its gradient. */
    const layerColours = (element: Element): Rgba[] => {
      const style = getComputedStyle(element);
      const alpha = opacityOf(element);
      const fill = parse(style.backgroundColor);
      const stops = style.backgroundImage.includes('gradient') ? (style.backgroundImage.match(/rgba?\([^)]+\)/g) ?? []).map(parse) : [];
      const colours = (stops.length > 0 ? stops : [fill]).filter((c): c is Rgba => c !== null && c[3] > 0);
      return colours.map((c) => [c[0], c[1], c[2], c[3] * alpha] as Rgba);
    };
    const scrolled = new Map<Element, [number, number]>();
    const faults: string[] = [];
    for (const selector of new Set(selectors)) {
      const element = document.querySelector(selector);
      if (!element || element.closest('[aria-hidden="true"]') || !element.textContent?.trim()) continue;
      const style = getComputedStyle(element);
      const text = parse(style.color);
      if (!text || text[3] === 0 || style.visibility === 'hidden') continue;
      let box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) {
        for (let at = element.parentElement; at; at = at.parentElement) {
          if (!scrolled.has(at) && (at.scrollHeight > at.clientHeight || at.scrollWidth > at.clientWidth))
            scrolled.set(at, [at.scrollLeft, at.scrollTop]);
        }
        element.scrollIntoView({ block: 'center', inline: 'center' });
        box = element.getBoundingClientRect();
      }
      const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const from = stack.findIndex((at) => at === element || element.contains(at));
      if (from < 0) continue;
      // Paint from the page up to the text's own layer; each gradient multiplies the candidates.
      let grounds: Rgba[] = [[10, 8, 7, 1]];
      for (const layer of stack.slice(from).reverse()) {
        const colours = layerColours(layer);
        if (colours.length > 0) grounds = grounds.flatMap((ground) => colours.map((colour) => over(colour, ground)));
      }
      const shown: Rgba = [text[0], text[1], text[2], text[3] * opacityOf(element)];
      // Text faded almost out is on its way in or out of the screen, not read.
      if (shown[3] < 0.2) continue;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700 || /Bold|Black/.test(style.fontFamily);
      const needed = size >= 24 || (size >= 18.66 && bold) ? 3 : 4.5;
      const measured = grounds.map((ground) => ({ ground, value: ratio(over(shown, ground), ground) }));
      const worst = measured.reduce((low, next) => (next.value < low.value ? next : low));
      if (worst.value < needed - 0.005) {
        const hex = (c: Rgba) =>
          `#${c
            .slice(0, 3)
            .map((v) => Math.round(v).toString(16).padStart(2, '0'))
            .join('')}`;
        faults.push(
          `    "${element.textContent.trim().slice(0, 32)}" ${hex(over(shown, worst.ground))} on ${hex(worst.ground)}, ${size}px — ` +
            `${worst.value.toFixed(2)}:1, needs ${needed}:1 (${selector})`,
        );
      }
    }
    for (const [at, [left, top]] of scrolled) at.scrollTo(left, top);
    return faults;
  }, unsure);
  if (measuredFaults.length > 0) serious.push(`color-contrast (serious), measured under each text:\n${measuredFaults.join('\n')}`);
  expect(serious, `axe on ${new URL(page.url()).pathname}`).toEqual([]);
}

/** A picture of the page as drawn now, once fades (200 ms decorations) have finished. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${kScreenshotDir}/${name}.png` });
}

/** Both widths a phone layout must hold: a common Android phone and the narrowest one. */
export async function atWidths(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-412`);
  await page.setViewportSize({ width: 320, height: 700 });
  await screenshot(page, `${name}-320`);
  await page.setViewportSize({ width: 412, height: 892 });
}
