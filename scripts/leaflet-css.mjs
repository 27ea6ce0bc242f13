// Leaflet's stylesheet as a JavaScript module for the web map's lazily loaded part. Imported as
// CSS, the static export links it, render-blocking, from the head of every page although only
// the booking, pickup and tracking screens draw a map; as a module it arrives with the map's own
// chunk and the engine puts it into a <style> element before it builds the map. Built from the
// installed leaflet package, so nothing generated is committed; rewritten only when it changed.
//
// Metro's config runs this before every bundle, next to the icon-font subset.
//
//   node scripts/leaflet-css.mjs [--out <dir>]   (default: app/assets/generated)
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const require = createRequire(join(appDir, 'package.json'));

export const kLeafletCssModule = 'leaflet-css.js';

export function buildLeafletCss(outDir = join(appDir, 'assets', 'generated')) {
  const css = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');
  const module = `// Built by scripts/leaflet-css.mjs from leaflet/dist/leaflet.css; never edited by hand.\nmodule.exports = ${JSON.stringify(css)};\n`;
  const target = join(outDir, kLeafletCssModule);
  if (existsSync(target) && readFileSync(target, 'utf8') === module) return target;
  mkdirSync(outDir, { recursive: true });
  // Written aside and renamed, so a bundle started alongside never reads half a file.
  const partial = `${target}.${process.pid}.tmp`;
  writeFileSync(partial, module);
  renameSync(partial, target);
  return target;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--out');
  buildLeafletCss(at >= 0 ? resolve(process.argv[at + 1]) : undefined);
}
