import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Banner images the backend serves itself, so the home tab shows them without any network. */
export const BANNER_PATH = '/static/banners/';

const bannerDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'static', 'banners');

// Only plain names of raster images: no separators, no dots but the extension's, so a request
// can never leave the folder. SVG is left out on purpose: opened directly it would run script
// under the backend's origin.
const FILE_NAME = /^[a-z0-9][a-z0-9-]{0,63}\.(png|jpg|jpeg|webp)$/;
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
 * Images may change under the same name when the operator edits a banner, so they are cached for
 * an hour rather than for good.
 */
export function serveBannerImage(req: http.IncomingMessage, res: http.ServerResponse, dir: string = bannerDir): boolean {
  const url = req.url ?? '';
  if (!url.startsWith(BANNER_PATH)) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    reply(res, 405, 'Method not allowed');
    return true;
  }
  const name = url.slice(BANNER_PATH.length).split(/[?#]/, 1)[0] ?? '';
  const match = FILE_NAME.exec(name);
  if (!match) {
    reply(res, 404, 'Not found');
    return true;
  }
  const file = path.join(dir, name);
  fs.stat(file, (error, stat) => {
    if (error || !stat.isFile()) {
      reply(res, 404, 'Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[match[1]!]!,
      'Content-Length': stat.size,
      'Cache-Control': 'public, max-age=3600',
      'Last-Modified': stat.mtime.toUTCString(),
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
  return true;
}
