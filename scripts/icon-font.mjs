// Cuts the Ionicons font down to the glyphs the app draws: the full font is about 390 KB for
// ~1,350 glyphs, of which the app uses about 130. The web loads the WOFF2 file; phones load the
// TrueType one and read the matching name → code point map (app/metro.config.js points
// @expo/vector-icons at both). The names come from the
// catalogue in app/src/core/widgets/icons.ts (the only names the app's icon type accepts), the
// font and its name → code point map from the installed @expo/vector-icons, so nothing generated
// is committed. The output is rebuilt only when one of those inputs (or this script) changed.
//
// Metro's config runs this before every bundle (export, dev server), so `npm start`, the
// end-to-end suite and the benchmarks all get a current subset.
//
//   node scripts/icon-font.mjs [--out <dir>] [--catalogue <icons.ts>]
//   (defaults: app/assets/generated, app/src/core/widgets/icons.ts)
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const require = createRequire(join(appDir, 'package.json'));

export const kCatalogue = join(appDir, 'src', 'core', 'widgets', 'icons.ts');
export const kFontFile = 'icons.woff2';
export const kNativeFontFile = 'icons.ttf';
export const kGlyphMapFile = 'icons.glyphmap.json';

function vectorIconsFile(relative) {
  return join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons', relative);
}

/** The catalogue's names, read by compiling the module (it imports types only). */
async function catalogueNames(source, path) {
  const { transform } = await import('esbuild');
  const { code } = await transform(source, { loader: 'ts', format: 'esm' });
  const module = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  if (!Array.isArray(module.kIconNames) || module.kIconNames.length === 0) {
    throw new Error(`${path} exports no kIconNames list`);
  }
  return module.kIconNames;
}

/** The code points of a font's character map, read with HarfBuzz (the engine that cut it). */
async function fontCodePoints(sfnt) {
  const { Blob, Face } = await import('harfbuzzjs');
  return new Set(new Face(new Blob(sfnt), 0).collectUnicodes());
}

export async function buildIconFont(outDir = join(appDir, 'assets', 'generated'), catalogue = kCatalogue) {
  const source = readFileSync(catalogue, 'utf8');
  const fontPath = vectorIconsFile(join('Fonts', 'Ionicons.ttf'));
  const font = readFileSync(fontPath);
  const glyphMap = JSON.parse(readFileSync(vectorIconsFile(join('glyphmaps', 'Ionicons.json')), 'utf8'));
  const subsetVersion = JSON.parse(readFileSync(require.resolve('subset-font/package.json'), 'utf8')).version;

  const out = join(outDir, kFontFile);
  const nativeOut = join(outDir, kNativeFontFile);
  const glyphMapOut = join(outDir, kGlyphMapFile);
  const stampPath = join(outDir, 'icons.stamp');
  const stamp = createHash('sha256')
    .update(source)
    .update(font)
    .update(JSON.stringify(glyphMap))
    .update(subsetVersion)
    .update(readFileSync(fileURLToPath(import.meta.url)))
    .digest('hex');
  const outputs = [out, nativeOut, glyphMapOut];
  if (outputs.every((file) => existsSync(file)) && existsSync(stampPath) && readFileSync(stampPath, 'utf8') === stamp) {
    return { out, built: false };
  }

  const names = await catalogueNames(source, catalogue);
  const unknown = names.filter((name) => typeof glyphMap[name] !== 'number');
  if (unknown.length > 0) throw new Error(`not in the Ionicons font: ${unknown.join(', ')}`);
  const codePoints = [...new Set(names.map((name) => glyphMap[name]))];

  const { default: subsetFont } = await import('subset-font');
  const text = String.fromCodePoint(...codePoints);
  const sfnt = await subsetFont(font, text, { targetFormat: 'sfnt' });
  // A glyph the subsetter dropped would draw nothing: fail the build instead.
  const kept = await fontCodePoints(sfnt);
  const lost = names.filter((name) => !kept.has(glyphMap[name]));
  if (lost.length > 0) throw new Error(`the subset lost the glyphs for: ${lost.join(', ')}`);
  const woff2 = await subsetFont(font, text, { targetFormat: 'woff2' });

  mkdirSync(outDir, { recursive: true });
  // Written aside and renamed, so a bundler never reads half a font; the names are per process, as
  // two exports started together both build it.
  const subsetMap = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  // The stamp last: an interrupted build leaves no stamp matching half-written outputs.
  for (const [path, content] of [
    [out, woff2],
    [nativeOut, sfnt],
    [glyphMapOut, JSON.stringify(subsetMap)],
    [stampPath, stamp],
  ]) {
    writeFileSync(`${path}.${process.pid}.tmp`, content);
    renameSync(`${path}.${process.pid}.tmp`, path);
  }
  return { out, built: true, glyphs: codePoints.length, bytes: woff2.length, fullBytes: font.length };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const option = (name) => {
    const at = process.argv.indexOf(`--${name}`);
    return at >= 0 && process.argv[at + 1] ? resolve(process.argv[at + 1]) : undefined;
  };
  try {
    const result = await buildIconFont(option('out'), option('catalogue'));
    if (result.built) {
      console.log(
        `icon font: ${result.glyphs} glyphs, ${(result.bytes / 1024).toFixed(1)} KB woff2 (full font ${(result.fullBytes / 1024).toFixed(0)} KB)`,
      );
    }
  } catch (error) {
    console.error(`icon font: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
