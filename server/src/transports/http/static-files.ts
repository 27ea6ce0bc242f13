import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { BANNER_PATH, bannerDir, variantsOf } from '../../banner-files.ts';

// Only plain names of raster images: no separators, no dots but the extension's, so a request
// can never leave the folder. SVG is left out on purpose: opened directly it would run script
// under the backend's origin.
const FILE_NAME = /^[a-z0-9][a-z0-9-]{0,63}\.(png|jpg|jpeg|webp)$/;
// A PNG under its content's hash ("safe-rides.3f1c9a0b7d2e.png"): the address the app is given.
const HASHED_NAME = /^([a-z0-9][a-z0-9-]{0,63})\.([0-9a-f]{12})\.png$/;
const HOUR = 'public, max-age=3600';
const FOR_GOOD = 'public, max-age=31536000, immutable';
const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

function reply(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

/**
 * Answers GET and HEAD under BANNER_PATH and returns true; any other path is left to the caller.
 * Plain names may change under the same name when the operator edits a banner, so they are
 * cached for an hour. Hashed names (see `bannerImagePath`) are cached for good, and with `?w=`
 * set to one of the widths made for it, a browser that takes WebP gets that width as WebP: the
 * app's image asks for 320 or 640 pixels by screen density.
 */
export function serveBannerImage(req: http.IncomingMessage, res: http.ServerResponse, dir: string = bannerDir): boolean {
  const url = req.url ?? '';
  if (!url.startsWith(BANNER_PATH)) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    reply(res, 405, 'Method not allowed');
    return true;
  }
  const [name = '', query = ''] = url.slice(BANNER_PATH.length).split('#', 1)[0]!.split('?', 2);
  const hashed = HASHED_NAME.exec(name);
  if (hashed) {
    const variants = variantsOf(dir, hashed[1]!);
    if (!variants) {
      reply(res, 404, 'Not found');
      return true;
    }
    // An address from before the banner changed gets today's picture, but only for an hour.
    const current = variants.hash === hashed[2];
    const width = Number(new URLSearchParams(query).get('w'));
    const webp = current && variants.widths.includes(width) && /\bimage\/webp\b/.test(req.headers.accept ?? '');
    sendFile(req, res, path.join(dir, webp ? `${hashed[1]}.${width}w.webp` : `${hashed[1]}.png`), webp ? 'webp' : 'png', {
      cache: current ? FOR_GOOD : HOUR,
      vary: current && variants.widths.length > 0,
    });
    return true;
  }
  const match = FILE_NAME.exec(name);
  if (!match) {
    reply(res, 404, 'Not found');
    return true;
  }
  sendFile(req, res, path.join(dir, name), match[1]!, { cache: HOUR, vary: false });
  return true;
}

function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  extension: string,
  { cache, vary }: { cache: string; vary: boolean },
): void {
  fs.stat(file, (error, stat) => {
    if (error || !stat.isFile()) {
      reply(res, 404, 'Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extension]!,
      'Content-Length': stat.size,
      'Cache-Control': cache,
      'Last-Modified': stat.mtime.toUTCString(),
      ...(vary ? { Vary: 'Accept' } : {}),
      'X-Content-Type-Options': 'nosniff',
      // The web app runs on another origin and draws these images.
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = fs.createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  });
}
