// The phones' start bundle (Hermes bytecode, what the app maps at launch) and the files shipped
// beside it, measured against a blank Expo Router app of the same SDK exported in the same run.
// Both apps are exported fresh for Android and iOS; no device is needed.
//
//   npm run bench -- native-bundle
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from './lib/common.mjs';

const kPlatforms = ['android', 'ios'];
const kFontTypes = new Set(['ttf', 'otf', 'woff', 'woff2']);

const work = mkdtempSync(join(tmpdir(), 'muvra-bench-native-'));
// A private Metro cache: a fresh export, and no other export's cache wiped or reused.
const metroTmp = join(work, 'tmp');
mkdirSync(metroTmp);

function exportNative(projectDir, outDir) {
  const started = Date.now();
  // The CLI from the root install: `npx` inside the blank fixture would look for (or fetch) its own.
  execFileSync(
    process.execPath,
    [
      join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      ...kPlatforms.flatMap((platform) => ['--platform', platform]),
      '--output-dir',
      outDir,
      '--dump-assetmap',
      '--clear',
    ],
    { cwd: projectDir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, TMPDIR: metroTmp, CI: '1' } },
  );
  return Date.now() - started;
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Per platform: the bytecode bundle's size, and the assets it references with their names. */
function measure(outDir) {
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  const assetMap = JSON.parse(readFileSync(join(outDir, 'assetmap.json'), 'utf8'));
  const byHash = new Map();
  for (const asset of Object.values(assetMap)) for (const hash of asset.fileHashes) byHash.set(hash, asset);
  const result = {};
  for (const platform of kPlatforms) {
    const entry = metadata.fileMetadata[platform];
    const bundles = filesUnder(join(outDir, '_expo', 'static', 'js', platform));
    const assets = entry.assets.map(({ path, ext }) => {
      const hash = path.split('/').pop();
      const known = byHash.get(hash);
      return { name: known ? `${known.name}.${known.type}` : `${hash}.${ext}`, ext, bytes: statSync(join(outDir, path)).size };
    });
    result[platform] = {
      bundle: entry.bundle,
      bundleBytes: statSync(join(outDir, entry.bundle)).size,
      bundleFiles: bundles.length,
      assetBytes: assets.reduce((sum, asset) => sum + asset.bytes, 0),
      fonts: assets.filter((asset) => kFontTypes.has(asset.ext)).sort((a, b) => b.bytes - a.bytes),
    };
  }
  return result;
}

const mb = (bytes) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const kb = (bytes) => `${(bytes / 1000).toFixed(0)} KB`;

try {
  const apps = [
    { label: 'blank', dir: join(repoRoot, 'bench', 'blank-app'), out: join(work, 'blank') },
    { label: 'MUVRA', dir: join(repoRoot, 'app'), out: join(work, 'muvra') },
  ];
  for (const app of apps) {
    console.log(`Exporting the ${app.label} app for ${kPlatforms.join(' and ')}…`);
    app.exportMs = exportNative(app.dir, app.out);
    app.sizes = measure(app.out);
  }
  const [blank, muvra] = apps;
  console.log('\nnative-bundle (Hermes bytecode, production export):');
  for (const platform of kPlatforms) {
    const ours = muvra.sizes[platform];
    const theirs = blank.sizes[platform];
    if (ours.bundleFiles !== 1) console.log(`  ${platform}: note, ${ours.bundleFiles} bundle files (only the entry is counted)`);
    console.log(
      `  ${platform.padEnd(7)} start bundle ${mb(ours.bundleBytes)} vs blank ${mb(theirs.bundleBytes)}: ` +
        `${(ours.bundleBytes / theirs.bundleBytes).toFixed(2)}× (goal ≤ 1.40)` +
        `; assets ${mb(ours.assetBytes)} vs blank ${mb(theirs.assetBytes)}`,
    );
    console.log(`          fonts: ${ours.fonts.map((font) => `${font.name} ${kb(font.bytes)}`).join(', ') || 'none'}`);
    console.log(`          blank's fonts: ${theirs.fonts.map((font) => `${font.name} ${kb(font.bytes)}`).join(', ') || 'none'}`);
  }
  console.log(`  exports: blank ${(blank.exportMs / 1000).toFixed(0)} s, MUVRA ${(muvra.exportMs / 1000).toFixed(0)} s`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
