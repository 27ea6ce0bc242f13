import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// Screens and the kit take every padding, margin, gap and corner radius from core/theme
// (AuroraSpacing, AuroraShape) or from a named layout constant; a bare number is a value nobody
// chose from the scale.
const kRawValue =
  /\b(?:padding|margin)(?:Horizontal|Vertical|Top|Bottom|Start|End|Left|Right)?\s*:\s*(?:[\w.]+\s*[+-]\s*)*-?[1-9]|\b(?:gap|rowGap|columnGap)\s*:\s*[1-9]|\bborder(?:Top|Bottom)?(?:Left|Right|Start|End)?Radius\s*:\s*[1-9]/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const src = join(__dirname, '..', 'src');

describe('style values come from the theme', () => {
  it.each([
    ['padding: 16', true],
    ['paddingHorizontal: 20,', true],
    ['marginTop: -12', true],
    ['{ paddingTop: insets.top + 16 }', true],
    ['paddingRight: kInset + kDisc + 12,', true],
    ['gap: 8', true],
    ['borderRadius: 22', true],
    ['borderTopStartRadius: 24', true],
    ['padding: AuroraSpacing.lg', false],
    ['paddingTop: insets.top + AuroraSpacing.lg', false],
    ['marginHorizontal: -AuroraSpacing.md', false],
    ['padding: 0', false],
    ['borderRadius: AuroraShape.pill', false],
    ['textShadowRadius: 12', false],
    ['blurRadius: 24', false],
  ])('%s is flagged: %s', (line, flagged) => {
    expect(kRawValue.test(line)).toBe(flagged);
  });

  it('no screen or kit widget writes a raw padding, margin, gap or radius', () => {
    const offenders = [join(src, 'screens'), join(src, 'core', 'widgets')].flatMap(sources).flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .map((line, index) => ({ line, at: `${relative(src, file)}:${index + 1}` }))
        .filter(({ line }) => kRawValue.test(line))
        .map(({ line, at }) => `${at}: ${line.trim()}`),
    );
    expect(offenders).toEqual([]);
  });
});
