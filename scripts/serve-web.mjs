// Serves a static web export the way a production host would: text assets (HTML, JS, CSS, JSON,
// SVG, TTF/OTF fonts) gzipped when the browser accepts it, routes found by the file names Expo
// Router's static output uses. `npx expo serve` sends everything uncompressed, so pages measured
// or tested behind it downloaded several times the bytes riders would.
//
//   node scripts/serve-web.mjs <dir> [--port 8091] [--host 127.0.0.1]    (--port 0: any free port)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const kTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
// WOFF, WOFF2 and the image formats are compressed already; gzip would only cost time.
const kCompressible = /^(text\/|application\/json|image\/svg\+xml|font\/(ttf|otf))/;

function accepts(request, encoding) {
  return (request.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .some(([name, ...params]) => name.trim() === encoding && !params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param)));
}

/**
 * A request handler for the export in `dir`. A path maps to its file, to "<path>.html" or to
 * "<path>/index.html" (so `/auth/phone` is the page Expo Router exported for it), else to the
 * not-found page with status 404. Nothing outside `dir` is ever read. Gzipped bodies are made once
 * per file and kept, as the export does not change while it is served. The benchmarks serve with
 * `gzipLevel` 6, the level they report sizes at.
 */
export function createStaticHandler(dir, { gzipLevel = 9 } = {}) {
  const base = resolve(dir);
  const gzipped = new Map();

  const isFile = (path) => existsSync(path) && statSync(path).isFile();
  const inside = (path) => path.startsWith(base + sep);
  const find = (pathname) => {
    const candidates = [pathname, `${pathname}.html`, join(pathname, 'index.html')].map((path) => resolve(base, `.${path}`));
    return candidates.find((path) => inside(path) && isFile(path)) ?? findDynamic(pathname);
  };
  // A route with a parameter ("/rides/12") is exported once, as "rides/[id].html".
  const findDynamic = (pathname) => {
    const folder = resolve(base, `.${dirname(pathname)}`);
    if (folder !== base && !inside(folder)) return undefined;
    if (!existsSync(folder) || !statSync(folder).isDirectory()) return undefined;
    const page = readdirSync(folder).find((name) => /^\[[\w-]+\]\.html$/.test(name));
    return page ? join(folder, page) : undefined;
  };

  return (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = pathname.includes('\0') ? undefined : find(pathname);
    let status = 200;
    if (!file) {
      status = 404;
      file = isFile(join(base, '+not-found.html')) ? join(base, '+not-found.html') : undefined;
      if (!file) {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
    }
    const type = kTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const compressible = kCompressible.test(type);
    const compress = compressible && accepts(request, 'gzip');
    let body;
    if (compress) {
      body = gzipped.get(file);
      if (!body) gzipped.set(file, (body = gzipSync(readFileSync(file), { level: gzipLevel })));
    } else {
      body = readFileSync(file);
    }
    response.writeHead(status, {
      'Content-Type': type,
      'Content-Length': body.length,
      // Hashed asset names change with their content; the pages must be fetched again each time.
      'Cache-Control': /^(_expo|assets|fonts)[/\\]/.test(file.slice(base.length + 1)) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
      ...(compress ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
  };
  const dir = args[0] && !args[0].startsWith('--') ? args[0] : 'dist';
  const port = Number(option('port', '8091'));
  const host = option('host', '127.0.0.1');
  if (!isDirectory(dir)) {
    console.error(`serve-web: ${dir} does not exist; export the web app first (npx expo export --platform web).`);
    process.exit(1);
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`serve-web: --port must be a port number from 0 (any free one) to 65535, got "${option('port', '')}"`);
    process.exit(1);
  }
  const server = createServer(createStaticHandler(dir));
  server.on('error', (error) => {
    console.error(`serve-web: ${error.message}`);
    process.exit(1);
  });
  server.listen(port, host, () => console.log(`Serving ${resolve(dir)} at http://${host}:${server.address().port} (gzip)`));
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(0));
}

function isDirectory(path) {
  return existsSync(path) && statSync(path).isDirectory();
}
