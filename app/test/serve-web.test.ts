import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

// The static server the end-to-end suite loads the web export from.
const kScript = join(__dirname, '..', '..', 'scripts', 'serve-web.mjs');

let work: string;
let server: ChildProcess;
let origin: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'muvra-serve-web-'));
  const dist = join(work, 'dist');
  mkdirSync(join(dist, 'auth'), { recursive: true });
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<p>start</p>'.repeat(200));
  writeFileSync(join(dist, 'auth', 'phone.html'), '<p>phone</p>'.repeat(200));
  writeFileSync(join(dist, '+not-found.html'), '<p>not found</p>');
  writeFileSync(join(dist, 'assets', 'icons.woff2'), Buffer.alloc(2000, 7));
  writeFileSync(join(dist, 'assets', 'face.ttf'), Buffer.alloc(2000, 9));
  writeFileSync(join(work, 'secret.txt'), 'outside the export');

  server = spawn(process.execPath, [kScript, dist, '--port', '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
  origin = await new Promise<string>((resolve, reject) => {
    let seen = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /at (http:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    server.once('exit', (code) => reject(new Error(`serve-web exited with ${code}`)));
  });
});

afterAll(() => {
  server.kill();
  rmSync(work, { recursive: true, force: true });
});

function get(path: string, options: { gzip?: boolean; method?: string } = {}) {
  return new Promise<{ status: number; encoding?: string; type?: string; body: string }>((resolve, reject) => {
    // The path goes out as written (a URL string would have its dot segments resolved first).
    const { hostname, port } = new URL(origin);
    const headers = options.gzip ? { 'Accept-Encoding': 'gzip' } : {};
    const outgoing = request({ hostname, port, path, method: options.method ?? 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        resolve({
          status: response.statusCode ?? 0,
          encoding,
          type: response.headers['content-type'],
          body: (encoding === 'gzip' ? gunzipSync(raw) : raw).toString('latin1'),
        });
      });
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('the static web server', () => {
  it.each([
    ['/', 200, 'start'],
    ['/auth/phone', 200, 'phone'],
    ['/auth/phone.html', 200, 'phone'],
    ['/auth/phone?next=1', 200, 'phone'],
    ['/nowhere', 404, 'not found'],
    ['/../secret.txt', 404, 'not found'],
    ['/%2e%2e/secret.txt', 404, 'not found'],
    ['/assets/..%2f..%2fsecret.txt', 404, 'not found'],
    ['/%00', 404, 'not found'],
  ])('answers %s with %i and the %s page', async (path, status, text) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.body).toContain(`<p>${text}</p>`);
  });

  it.each([
    ['/auth/phone', true, 'gzip', 'text/html; charset=utf-8'],
    ['/auth/phone', false, undefined, 'text/html; charset=utf-8'],
    ['/assets/face.ttf', true, 'gzip', 'font/ttf'],
    // Compressed already.
    ['/assets/icons.woff2', true, undefined, 'font/woff2'],
  ])('sends %s (gzip accepted: %s) with encoding %s as %s, the same bytes either way', async (path, gzip, encoding, type) => {
    const [plain, negotiated] = [await get(path), await get(path, { gzip })];
    expect({ encoding: negotiated.encoding, type: negotiated.type }).toEqual({ encoding, type });
    expect(negotiated.body).toBe(plain.body);
  });

  it('refuses to change anything', async () => {
    expect((await get('/auth/phone', { method: 'POST' })).status).toBe(405);
  });
});
