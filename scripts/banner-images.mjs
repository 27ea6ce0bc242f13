// Makes the WebP versions of the banner images the backend serves (server/static/banners): one
// file per width the home tab's cards ask for (280 px wide, so 320 for 1× screens and 640 for 2×
// and 3×, the PNGs' own width), and banners.json, which records the PNG each set was made from.
// The backend sends a WebP only while its PNG is unchanged, so a banner replaced without running
// this again is served as its new PNG, never as a stale picture.
//
// Needs ImageMagick (`convert`, Debian's imagemagick package). The output is committed; run this
// again after adding or changing a banner.
//
//   node scripts/banner-images.mjs
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = join(root, 'server', 'static', 'banners');
const kWidths = [320, 640];
// Photos and drawn banners alike stay clean at this quality; the files are a third of the PNGs.
const kQuality = 80;

function imageMagick() {
  for (const name of ['magick', 'convert']) {
    try {
      execFileSync(name, ['-version'], { stdio: 'ignore' });
      return name;
    } catch {
      // try the next name
    }
  }
  throw new Error('ImageMagick is not installed (apt-get install imagemagick)');
}

const tool = imageMagick();
const manifest = {};
for (const name of readdirSync(dir).sort()) {
  const match = /^([a-z0-9][a-z0-9-]{0,63})\.png$/.exec(name);
  if (!match) continue;
  const stem = match[1];
  const png = readFileSync(join(dir, name));
  // A PNG's width is the first field of its header chunk.
  const width = png.readUInt32BE(16);
  const widths = kWidths.filter((candidate) => candidate <= width);
  if (!widths.includes(width) && width < kWidths[kWidths.length - 1]) widths.push(width);
  for (const old of readdirSync(dir).filter((file) => file.startsWith(`${stem}.`) && file.endsWith('.webp'))) rmSync(join(dir, old));
  for (const target of widths) {
    const out = join(dir, `${stem}.${target}w.webp`);
    execFileSync(tool, [join(dir, name), '-strip', '-resize', `${target}x`, '-quality', String(kQuality), '-define', 'webp:method=6', out]);
  }
  manifest[name] = { source: createHash('sha256').update(png).digest('hex'), widths };
  const sizes = widths.map((target) => `${target}w ${(statSync(join(dir, `${stem}.${target}w.webp`)).size / 1024).toFixed(1)} KB`);
  console.log(`${name} (${(png.length / 1024).toFixed(1)} KB): ${sizes.join(', ')}`);
}
writeFileSync(join(dir, 'banners.json'), `${JSON.stringify(manifest, null, 2)}\n`);
