/*
 * Checks how banner addresses are made and served, with bannerImagePath turning a plain address
 * into a hashed one and serveBannerImage answering it from a small local HTTP server. The tests
 * share one temporary folder, and each rewrites its files with writeBanner first, so none depends
 * on what another left there. The file contents are short labels, which lets the response body
 * show which file was sent.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { bannerImagePath } from '../src/banner-files.ts';
import { serveBannerImage } from '../src/transports/http/static-files.ts';

// A folder laid out as scripts/banner-images.mjs leaves it; the bytes only need telling apart.
let dir: string;
let server: http.Server;
let origin: string;

/**
 * madeFrom is the PNG content that the list says the WebP files came from. Passing something other
 * than png imitates a picture that was replaced while its WebP files stayed behind.
 */
function writeBanner(png: string, madeFrom: string = png): void {
  fs.writeFileSync(path.join(dir, 'promo.png'), png);
  fs.writeFileSync(path.join(dir, 'promo.320w.webp'), 'webp-320');
  fs.writeFileSync(path.join(dir, 'promo.640w.webp'), 'webp-640');
  const source = createHash('sha256').update(madeFrom).digest('hex');
  fs.writeFileSync(path.join(dir, 'banners.json'), JSON.stringify({ 'promo.png': { source, widths: [320, 640] } }));
}

/**
 * The default imitates a browser that takes WebP. Passing undefined also selects it, which the
 * table of cases below uses.
 */
async function get(pathname: string, accept = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8') {
  const response = await fetch(`${origin}${pathname}`, { headers: { accept } });
  return {
    status: response.status,
    body: await response.text(),
    type: response.headers.get('content-type'),
    cache: response.headers.get('cache-control'),
    vary: response.headers.get('vary'),
  };
}

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-banners-'));
  server = http.createServer((req, res) => {
    // A false result means the request was not handled. The 418 keeps that apart from a 404 sent
    // by serveBannerImage itself.
    if (!serveBannerImage(req, res, dir)) res.writeHead(418).end();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
after(() => {
  server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('banner images', () => {
  test('are handed out under their content hash; other addresses stay as they are', () => {
    writeBanner('png-v1');
    // The address carries the first 12 hex digits of the SHA-256 of the PNG.
    const hash = createHash('sha256').update('png-v1').digest('hex').slice(0, 12);
    assert.equal(bannerImagePath('/static/banners/promo.png', dir), `/static/banners/promo.${hash}.png`);
    for (const other of ['/static/banners/missing.png', '/static/banners/promo.jpg', 'https://cdn.example/promo.png', '/other/promo.png']) {
      assert.equal(bannerImagePath(other, dir), other);
    }
  });

  test('a hashed address is kept for good, as WebP of the asked width where the browser takes it', async () => {
    writeBanner('png-v1');
    const hashed = bannerImagePath('/static/banners/promo.png', dir);
    // Each row holds the query, the Accept header, the expected body and its type. A client
    // without WebP, a width that was not made (500) and no width at all each get the PNG.
    const cases: [string, string | undefined, string, string][] = [
      ['?w=320', undefined, 'webp-320', 'image/webp'],
      ['?w=640', undefined, 'webp-640', 'image/webp'],
      ['?w=320', 'image/png,image/*', 'png-v1', 'image/png'],
      ['?w=500', undefined, 'png-v1', 'image/png'],
      ['', undefined, 'png-v1', 'image/png'],
    ];
    for (const [query, accept, body, type] of cases) {
      const answer = await get(`${hashed}${query}`, accept);
      assert.deepEqual([answer.status, answer.body, answer.type], [200, body, type], `${query} ${accept ?? ''}`);
      assert.equal(answer.cache, 'public, max-age=31536000, immutable');
      // Vary is expected on the PNG answers too, because one address can give either format and a
      // cache must keep them apart.
      assert.equal(answer.vary, 'Accept');
    }
  });

  test('after the PNG changes: the old address gets the new picture for an hour only, and no WebP made from the old one', async () => {
    writeBanner('png-v1');
    const before = bannerImagePath('/static/banners/promo.png', dir);
    // Replaced without making the WebP files again.
    writeBanner('png-v2-longer', 'png-v1');
    const now = bannerImagePath('/static/banners/promo.png', dir);
    assert.notEqual(now, before);
    const old = await get(`${before}?w=320`);
    // The hash in the old address no longer matches the content, so the answer may be kept for
    // 3,600 seconds and not for a year.
    assert.deepEqual([old.status, old.body, old.cache], [200, 'png-v2-longer', 'public, max-age=3600']);
    // The browser takes WebP and a 320 file exists, but the list names the hash of png-v1 as its
    // source, so the new PNG is sent instead.
    const current = await get(`${now}?w=320`);
    assert.deepEqual(
      [current.status, current.body, current.type, current.cache],
      [200, 'png-v2-longer', 'image/png', 'public, max-age=31536000, immutable'],
    );
  });

  test('plain names keep the hour; the WebP files, the list and malformed hashes are not served by name', async () => {
    writeBanner('png-v1');
    const plain = await get('/static/banners/promo.png');
    assert.deepEqual([plain.status, plain.body, plain.cache], [200, 'png-v1', 'public, max-age=3600']);
    // The first two files do exist in the folder and are still refused. The others are an
    // upper-case hash, a hash of five digits and a banner that is not there.
    for (const name of ['promo.320w.webp', 'banners.json', 'promo.ABCDEF123456.png', 'promo.12345.png', 'other.0123456789ab.png']) {
      assert.equal((await get(`/static/banners/${name}`)).status, 404, name);
    }
  });
});
