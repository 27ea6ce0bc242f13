import { createHash } from 'node:crypto';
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

interface Variants {
  /** The PNG's content hash, as it is now. */
  readonly hash: string;
  /** The widths scripts/banner-images.mjs made WebP files of, from exactly this PNG. */
  readonly widths: readonly number[];
}

const known = new Map<string, { stamp: string; variants: Variants }>();

/** The hash and WebP widths of `<stem>.png` in `dir`, read again whenever the file changes; null when absent. */
function variantsOf(dir: string, stem: string): Variants | null {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(path.join(dir, `${stem}.png`));
  } catch {
    return null;
  }
  if (!stat.isFile()) return null;
  const key = `${dir}\0${stem}`;
  const stamp = `${stat.size}:${stat.mtimeMs}`;
  const cached = known.get(key);
  if (cached?.stamp === stamp) return cached.variants;
  const digest = createHash('sha256').update(fs.readFileSync(path.join(dir, `${stem}.png`))).digest('hex');
  let widths: number[] = [];
  try {
    const made = JSON.parse(fs.readFileSync(path.join(dir, 'banners.json'), 'utf8'))[`${stem}.png`];
    // WebP files made from an earlier version of the PNG would show the old picture.
    if (made?.source === digest && Array.isArray(made.widths)) widths = made.widths.filter(Number.isInteger);
  } catch {
    widths = [];
  }
  const variants = { hash: digest.slice(0, 12), widths };
  known.set(key, { stamp, variants });
  return variants;
}

/**
 * The address to hand out for a banner image: a PNG of this backend's own gets its content hash
 * in the name, so browsers keep it for good and a changed banner is a new address. Anything else
 * (a full address, an unknown file) is returned as it is.
 */
export function bannerImagePath(imageUrl: string, dir: string = bannerDir): string {
  if (!imageUrl.startsWith(BANNER_PATH)) return imageUrl;
  const match = /^([a-z0-9][a-z0-9-]{0,63})\.png$/.exec(imageUrl.slice(BANNER_PATH.length));
  const variants = match ? variantsOf(dir, match[1]!) : null;
  return variants ? `${BANNER_PATH}${match![1]}.${variants.hash}.png` : imageUrl;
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
