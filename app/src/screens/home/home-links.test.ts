import { bannerRoute } from './home-links';

describe('bannerRoute', () => {
  it.each([
    ['/wallet', '/wallet'],
    ['/book?from=banner', '/book?from=banner'],
    ['/', '/'],
    // Web addresses and anything that could leave the app do nothing.
    ['https://muvra.example/offers', null],
    ['wallet', null],
    ['//evil.example/path', null],
    ['/\\evil.example', null],
    ['/wallet\\..\\x', null],
    ['javascript:alert(1)', null],
    [' /wallet', null],
    ['/wal let', null],
    ['/wallet\n', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (link, route) => {
    expect(bannerRoute(link)).toBe(route);
  });
});
