// Compiles the backend into one ES module (server/dist/backend.mjs) so `npm start` runs plain
// JavaScript: loading the TypeScript sources through tsx took about half a second of every start.
// Development and the tests keep running the sources through tsx.
//
// Each module's `import.meta.url` is replaced by its source file's URL, so the files the backend
// reads beside its sources (schema, migrations, static files, the gazetteer) are found where they are.
import { build } from 'esbuild';
import { mkdir, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');
// The workspace package the backend shares with the app: bundled from its sources like the backend's own.
const sharedSourceDir = join(serverDir, '..', 'packages', 'shared', 'src');
export const BACKEND_BUNDLE = join(serverDir, 'dist', 'backend.mjs');

const sourceUrls = {
  name: 'source-urls',
  setup(builder) {
    builder.onLoad({ filter: /\.ts$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      return {
        contents: source.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href)),
        loader: 'ts',
      };
    });
  },
};

async function newestSource(dir) {
  let newest = 0;
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) newest = Math.max(newest, (await stat(join(entry.parentPath ?? entry.path, entry.name))).mtimeMs);
  }
  return newest;
}

/** True when the bundle is newer than every source, shared ones too, and the lockfile (which pins the bundled packages). */
async function upToDate() {
  const built = await stat(BACKEND_BUNDLE).then(
    (s) => s.mtimeMs,
    () => 0,
  );
  if (built === 0) return false;
  const lock = await stat(join(serverDir, '..', 'package-lock.json')).then(
    (s) => s.mtimeMs,
    () => Infinity,
  );
  return built > lock && built > Math.max(await newestSource(join(serverDir, 'src')), await newestSource(sharedSourceDir));
}

/** Builds the bundle unless it is up to date (or `force`); resolves to its path. */
export async function buildBackend({ force = false } = {}) {
  if (!force && (await upToDate())) return BACKEND_BUNDLE;
  const result = await build({
    entryPoints: [join(serverDir, 'src', 'index.ts')],
    outfile: BACKEND_BUNDLE,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // Everything but the native SQLite binding goes into the bundle: resolving and reading a few
    // hundred package files was most of what was left of the start.
    external: ['better-sqlite3'],
    sourcemap: 'linked',
    logLevel: 'warning',
    // Bundled CommonJS packages require Node's own modules; an ES module has no `require` of its own.
    banner: { js: "import { createRequire as __muvraRequire } from 'node:module'; const require = __muvraRequire(import.meta.url);" },
    plugins: [sourceUrls],
    write: false,
  });
  await mkdir(dirname(BACKEND_BUNDLE), { recursive: true });
  // Written aside and renamed into place: two starts at once must never run a half-written file.
  for (const file of result.outputFiles) {
    const aside = `${file.path}.${process.pid}.tmp`;
    await writeFile(aside, file.contents);
    await rename(aside, file.path);
  }
  return BACKEND_BUNDLE;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const file = await buildBackend({ force: true });
  console.log(`backend compiled to ${file} in ${Date.now() - started} ms`);
}
