import { startAtFirstScreen } from './first-route.web';

// The browser's pieces the step reads and writes, for one page load.
function page(href: string, token: string | null, storage: 'ok' | 'refused' = 'ok') {
  const url = new URL(href, 'http://muvra.test');
  const replaced: string[] = [];
  const fake = {
    location: { pathname: url.pathname, search: url.search, hash: url.hash },
    history: { state: null, replaceState: (_state: unknown, _unused: string, next: string) => void replaced.push(next) },
    get localStorage() {
      if (storage === 'refused') throw new Error('SecurityError');
      return { getItem: (key: string) => (key === 'muvra:muvra_access_token' ? token : null) };
    },
  };
  (globalThis as { window?: unknown }).window = fake;
  return replaced;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('the web start address', () => {
  it.each([
    ['/', null, '/auth/phone'],
    ['/index', null, '/auth/phone'],
    ['/?utm=mail#top', null, '/auth/phone?utm=mail#top'],
    ['/', '', '/auth/phone'],
    ['/', 'token', '/home'],
    ['/?utm=mail', 'token', '/home?utm=mail'],
  ])('opens %s with the stored token %j on the screen the gate would pick (%s)', (href, token, expected) => {
    const replaced = page(href, token);
    startAtFirstScreen();
    expect(replaced).toEqual([expected]);
  });

  it.each([
    ['a deep link', '/home', null, 'ok'],
    ['a deep link with a session', '/wallet', 'token', 'ok'],
    ['the splash itself', '/splash', null, 'ok'],
    ['storage the browser refuses', '/', null, 'refused'],
  ] as const)('leaves %s to the gate', (_name, href, token, storage) => {
    const replaced = page(href, token, storage);
    startAtFirstScreen();
    expect(replaced).toEqual([]);
  });
});
