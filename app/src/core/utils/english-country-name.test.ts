import { kEnglishCountryNames } from './country-names-en';
import { englishCountryName as fromPlatform } from './english-country-name.web';

// The web names countries through Intl.DisplayNames instead of the phones' table: searching by
// English name and the fallback must give the same names either way.
describe('English country names from the platform', () => {
  it("match the phones' table for every country it lists", () => {
    for (const [iso, name] of Object.entries(kEnglishCountryNames)) expect([iso, fromPlatform(iso)]).toEqual([iso, name]);
  });

  it.each(['ZZ', 'sa', 'SAU', ''])('give nothing for %j, which is no region code', (code) => {
    expect(fromPlatform(code)).toBeUndefined();
  });
});
