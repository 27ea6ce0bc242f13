import { kCairoFonts, type CairoFamily } from './fonts';
import { kScriptRanges, scriptFaceCss, scriptOf } from './script-faces';

describe('script faces', () => {
  it.each([
    ['hi', 'devanagari'],
    ['bn', 'bengali'],
    ['ar', undefined],
    ['ur', undefined],
    ['en', undefined],
    ['fil', undefined],
  ])('%s needs %s', (language, script) => {
    expect(scriptOf(language)).toBe(script);
  });

  it('adds the script to every Cairo family, limited to its letters, swapped in when it arrives', () => {
    const uris = Object.fromEntries(Object.keys(kCairoFonts).map((family) => [family, `/assets/${family}.ttf`])) as Record<
      CairoFamily,
      string
    >;
    const rules = scriptFaceCss('devanagari', uris).split('}').filter(Boolean);
    expect(rules).toHaveLength(Object.keys(kCairoFonts).length);
    expect(rules[0]).toBe(
      `@font-face{font-family:"Cairo_400Regular";src:url("/assets/Cairo_400Regular.ttf");unicode-range:${kScriptRanges.devanagari};font-display:swap`,
    );
    // Latin, Arabic and digits stay with Cairo: no range reaches below U+0900.
    for (const range of Object.values(kScriptRanges)) {
      for (const start of range.matchAll(/U\+([0-9A-F]+)/g)) expect(Number.parseInt(start[1], 16)).toBeGreaterThanOrEqual(0x900);
    }
  });
});
