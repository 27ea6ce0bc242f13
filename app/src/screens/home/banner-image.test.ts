/*
 * Pins down when the web banner offers two widths: a hashed PNG path without a query gets both
 * candidates, while the other listed addresses get none.
 */
import { bannerSources } from './banner-image.web';

describe('banner image widths on the web', () => {
  it("offers the backend's own banners at 320 and 640 pixels for a card of the given width", () => {
    const uri = 'http://127.0.0.1:4000/static/banners/safe-rides.3069b8bbdf9d.png';
    expect(bannerSources(uri, 280)).toEqual({ srcSet: `${uri}?w=320 320w, ${uri}?w=640 640w`, sizes: '280px' });
  });

  it.each([
    ['a full address elsewhere', 'https://cdn.example/banners/summer.png'],
    ['an unhashed name', 'http://127.0.0.1:4000/static/banners/safe-rides.png'],
    ['an address with a query already', 'http://127.0.0.1:4000/static/banners/safe-rides.3069b8bbdf9d.png?v=2'],
    ['no address at all', 'not a url'],
  ])('leaves %s as a single picture', (_name, uri) => {
    // An empty object spreads into no attributes, so the img keeps only its plain `src`.
    expect(bannerSources(uri, 280)).toEqual({});
  });
});
