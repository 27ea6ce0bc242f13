// Cuts the Cairo weights down for the web: one WOFF2 file per weight and script (Arabic, Latin),
// so a page in English never fetches Arabic outlines and each file is a fraction of the ~49 KB
// TTF. The faces are declared with `unicode-range` in the static page, so the browser picks the
// files from the text it actually lays out. File names carry a hash of their content: the server
// caches them for a year.
//
// The output is committed (app/public/fonts and app/src/core/theme/cairo-web-faces.ts); run this again
// when the Cairo package or the ranges change.
//
//   node scripts/cairo-web-fonts.mjs
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const require = createRequire(join(appDir, 'package.json'));
const cairoDir = dirname(require.resolve('@expo-google-fonts/cairo/package.json'));
const outDir = join(appDir, 'public', 'fonts');
const moduleFile = join(appDir, 'src', 'core', 'theme', 'cairo-web-faces.ts');

const kWeights = { 400: 'Regular', 500: 'Medium', 600: 'SemiBold', 700: 'Bold', 800: 'ExtraBold' };
// The ranges browsers' font services split Cairo by; Latin takes the extended letters too, for
// Turkish, French and Filipino.
const kRanges = {
  arabic:
    'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0898-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC',
  latin:
    'U+0000-024F,U+0259,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+1E00-1EFF,U+2000-206F,U+2074,U+20A0-20C0,U+2113,U+2122,U+2191,U+2193,U+2212,U+2215,U+2C60-2C7F,U+A720-A7FF,U+FEFF,U+FFFD',
};

function codePointsOf(ranges) {
  return ranges.split(',').flatMap((range) => {
    const [from, to = from] = range
      .slice(2)
      .split('-')
      .map((hex) => parseInt(hex, 16));
    return Array.from({ length: to - from + 1 }, (_, index) => from + index);
  });
}

const { default: subsetFont } = await import('subset-font');
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const faces = [];
for (const [weight, name] of Object.entries(kWeights)) {
  const font = readFileSync(join(cairoDir, `${weight}${name}`, `Cairo_${weight}${name}.ttf`));
  for (const [script, ranges] of Object.entries(kRanges)) {
    const text = String.fromCodePoint(...codePointsOf(ranges).filter((point) => point < 0xd800 || point > 0xdfff));
    const woff2 = await subsetFont(font, text, { targetFormat: 'woff2' });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 10);
    const file = `cairo-${weight}-${script}.${hash}.woff2`;
    writeFileSync(join(outDir, file), woff2);
    faces.push({ family: `Cairo_${weight}${name}`, weight: Number(weight), script, url: `/fonts/${file}`, ranges, bytes: woff2.length });
    console.log(`${file}: ${(woff2.length / 1024).toFixed(1)} KB (TTF ${(font.length / 1024).toFixed(1)} KB)`);
  }
}
writeFileSync(
  moduleFile,
  `// Made by scripts/cairo-web-fonts.mjs: the Cairo subsets in app/public/fonts.\n` +
    `export interface CairoWebFace {\n  readonly family: string;\n  readonly weight: number;\n  readonly script: 'arabic' | 'latin';\n  readonly url: string;\n  readonly ranges: string;\n}\n\n` +
    `export const kCairoWebFaces: readonly CairoWebFace[] = ${JSON.stringify(
      faces.map(({ bytes: _bytes, ...face }) => face),
      null,
      2,
    )};\n`,
);
console.log(`${readdirSync(outDir).length} files in ${outDir}`);
