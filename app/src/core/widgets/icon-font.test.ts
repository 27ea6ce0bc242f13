import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { readSfnt, type SfntFont } from '@/../test/sfnt-reader';

import { kIconNames } from './icons';

const kRoot = join(__dirname, '..', '..', '..', '..');
const kScript = join(kRoot, 'scripts', 'icon-font.mjs');
const kVendor = join(kRoot, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const kGlyphMap: Record<string, number> = JSON.parse(readFileSync(join(kVendor, 'glyphmaps', 'Ionicons.json'), 'utf8'));
const kFullFont = readSfnt(readFileSync(join(kVendor, 'Fonts', 'Ionicons.ttf')));

let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'muvra-icon-font-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

function build(catalogue?: string): string {
  return execFileSync(process.execPath, [kScript, '--out', work, ...(catalogue ? ['--catalogue', catalogue] : [])], {
    encoding: 'utf8',
    stdio: 'pipe',
  });
}

// WOFF2 is unpacked in a plain Node process: its decoder does not load under Jest's globals.
function builtFont(): SfntFont {
  const unpack =
    "require('fontverter').convert(require('fs').readFileSync(process.argv[1]), 'sfnt').then((font) => process.stdout.write(font))";
  return readSfnt(execFileSync(process.execPath, ['-e', unpack, join(work, 'icons.woff2')], { cwd: __dirname, maxBuffer: 1 << 26 }));
}

function catalogue(names: readonly string[]): string {
  const path = join(work, 'icons.ts');
  writeFileSync(path, `export const kIconNames = ${JSON.stringify(names)} as const;\n`);
  return path;
}

function glyphOf(font: SfntFont, name: string) {
  const index = font.cmap.get(kGlyphMap[name]);
  return index === undefined ? undefined : { outline: font.outline(index), advance: font.advanceWidth(index) };
}

describe('the icon font subset', () => {
  it('draws every catalogued icon exactly as the full font does, and holds nothing else', () => {
    build();
    const font = builtFont();
    for (const name of kIconNames) {
      expect({ name, glyph: glyphOf(font, name) }).toEqual({ name, glyph: glyphOf(kFullFont, name) });
    }
    expect(font.cmap.size).toBe(new Set(kIconNames.map((name) => kGlyphMap[name])).size);
    expect(font.numGlyphs).toBeLessThan(kFullFont.numGlyphs / 5);
  });

  it("gives phones the same glyphs as TrueType, with a name map holding the catalogue's names only", () => {
    build();
    const font = readSfnt(readFileSync(join(work, 'icons.ttf')));
    for (const name of kIconNames) {
      expect({ name, glyph: glyphOf(font, name) }).toEqual({ name, glyph: glyphOf(kFullFont, name) });
    }
    const map: Record<string, number> = JSON.parse(readFileSync(join(work, 'icons.glyphmap.json'), 'utf8'));
    expect(map).toEqual(Object.fromEntries(kIconNames.map((name) => [name, kGlyphMap[name]])));
  });

  it('is rebuilt when the catalogue changes', () => {
    build(catalogue(['home', 'car']));
    expect([...builtFont().cmap.keys()].sort()).toEqual([kGlyphMap.car, kGlyphMap.home].sort());
    build(catalogue(['home', 'star']));
    expect([...builtFont().cmap.keys()].sort()).toEqual([kGlyphMap.home, kGlyphMap.star].sort());
  });

  it('stops the build on a name the icon font does not have', () => {
    expect(() => build(catalogue(['home', 'no-such-glyph']))).toThrow(/not in the Ionicons font: no-such-glyph/);
    expect(readdirSync(work)).not.toContain('icons.woff2');
  });

  it('is the only way the app draws icons, so the catalogue is every name in use', () => {
    const src = join(__dirname, '..', '..');
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? files(join(dir, entry.name)) : /\.tsx?$/.test(entry.name) ? [join(dir, entry.name)] : [],
      );
    const importers = files(src)
      .filter((file) => !/\.test\.tsx?$/.test(file) && /from '@expo\/vector-icons/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(src, file))
      .sort();
    // The web's icon widget draws from the subset's own name map instead (icon.web.tsx).
    expect(importers).toEqual(['core/widgets/icon-font.ts', 'core/widgets/icon.tsx', 'core/widgets/icons.ts']);
  });
});
