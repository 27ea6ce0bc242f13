import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The banner images beside the backend and the addresses they are handed out under: the home
// tab's answer names them, the HTTP transport serves them.

/** Banner images the backend serves itself, so the home tab shows them without any network. */
export const BANNER_PATH = '/static/banners/';

export const bannerDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'static', 'banners');

export interface Variants {
  /** The PNG's content hash, as it is now. */
  readonly hash: string;
  /** The widths scripts/banner-images.mjs made WebP files of, from exactly this PNG. */
  readonly widths: readonly number[];
}

const known = new Map<string, { stamp: string; variants: Variants }>();

/** The hash and WebP widths of `<stem>.png` in `dir`, read again whenever the file changes; null when absent. */
export function variantsOf(dir: string, stem: string): Variants | null {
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
  const digest = createHash('sha256')
    .update(fs.readFileSync(path.join(dir, `${stem}.png`)))
    .digest('hex');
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
