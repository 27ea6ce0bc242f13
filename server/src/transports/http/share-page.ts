/*
 * Serves the public page of a shared trip: the HTML at a link's token, its state as JSON, a live
 * event stream, and the scripts and styles the page loads. `handle` claims a request
 * synchronously, checks method, path and rate, then resolves the link in the background and picks
 * the answer by the path's second segment. A stream follows the rider's order updates and the
 * current driver's positions, and a single `close` releases what it opened. One map of open
 * streams per link is shared by the requests of a server.
 */
import fs from 'node:fs';
import type http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Order } from '../../db/orders-repo.ts';
import { languageOf, type Language } from '../../i18n/messages.ts';
import { WindowLimiter } from '../../limits/rate-limiter.ts';
import type { Services } from '../../services.ts';
import type { TripShareRow } from '../../share/share-repo.ts';
import { kShareTexts, RTL_LANGUAGES } from '../../share/share-texts.ts';
import {
  publicTripState,
  publicTripView,
  tripShares,
  type PublicTripState,
  type ShareWatcher,
  type TripShares,
} from '../../share/trip-shares.ts';

export const SHARE_PATH = '/t/';
const ASSETS = `${SHARE_PATH}assets/`;

/** Requests one link may make a minute: a page, its stream and a poll every few seconds leave room for a family. */
export const SHARE_REQUESTS_PER_MINUTE = 120;
/** Event streams open at once on one link. */
export const SHARE_STREAMS_PER_LINK = 5;
/** Positions sent to a page at most this often; the simulator may report many a second. */
const POSITION_EVERY_MS = 250;
/**
 * Interval of the comment lines that keep a quiet stream from looking idle to proxies between
 * events.
 */
const HEARTBEAT_MS = 15_000;
/** A page that stops reading is dropped rather than buffered without end. */
const MAX_BUFFERED_BYTES = 256 * 1024;

/**
 * Three levels up from this module's folder is `server`, so this resolves to
 * `server/static/share`; moving the module changes the count.
 */
const staticDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'static', 'share');
/**
 * ES modules have no `require`; this one is used for its `resolve`, which finds Leaflet wherever
 * it is installed.
 */
const requireFromHere = createRequire(import.meta.url);

interface Asset {
  /**
   * A function, so the path is worked out on first use: a package that cannot be resolved throws
   * inside `readAsset` and costs a 404 instead of stopping the module from loading.
   */
  file: () => string;
  type: string;
}

// Leaflet is read from the installed package at run time rather than kept as a copy here.
const ASSET_FILES: Record<string, Asset> = {
  'trip.js': { file: () => path.join(staticDir, 'trip.js'), type: 'text/javascript; charset=utf-8' },
  'trip.css': { file: () => path.join(staticDir, 'trip.css'), type: 'text/css; charset=utf-8' },
  'leaflet.js': { file: () => requireFromHere.resolve('leaflet/dist/leaflet.js'), type: 'text/javascript; charset=utf-8' },
  'leaflet.css': { file: () => requireFromHere.resolve('leaflet/dist/leaflet.css'), type: 'text/css; charset=utf-8' },
};
/**
 * Filled on first request and never invalidated, so an edited asset shows up after a restart. It
 * holds names from `ASSET_FILES` alone, which bounds its size.
 */
const assetCache = new Map<string, { raw: Buffer; gzip: Buffer }>();

/** An asset as read once, with its gzip form: Leaflet is a sixth of its size that way on a phone's network. */
function readAsset(name: string): { raw: Buffer; gzip: Buffer } | null {
  const cached = assetCache.get(name);
  if (cached) return cached;
  const asset = ASSET_FILES[name];
  if (!asset) return null;
  // A failed read returns null and is not cached, so the next request tries again.
  try {
    let body = fs.readFileSync(asset.file());
    // The map's source map is not served; without this the browser asks for it and logs a 404.
    if (name === 'leaflet.js') body = Buffer.from(body.toString('utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n'));
    const entry = { raw: body, gzip: gzipSync(body) };
    assetCache.set(name, entry);
    return entry;
  } catch {
    return null;
  }
}

/** Image origins the map may draw tiles from: the template's host, `{s}` as any subdomain. */
function tileSource(template: string | undefined): string {
  if (!template) return '';
  // Keeps scheme and host and drops the path with its placeholders. A host of `{s}.tiles.example`
  // becomes `*.tiles.example`, the wildcard form a content policy understands.
  const match = /^(https?:\/\/)([^/]+)/i.exec(template);
  if (!match) return '';
  const host = match[2]!.replace(/\{s\}/g, '*');
  // The result goes into a header, where a space or semicolon in the host would start another
  // source or directive; such a host yields no tile source at all.
  if (!/^[A-Za-z0-9.*:[\]-]+$/.test(host)) return '';
  return ` ${match[1]!.toLowerCase()}${host}`;
}

/**
 * The policy denies everything, then opens what the page uses. Inline scripts stay blocked, so
 * trip data travels in a JSON element and the code in a separate file. `no-referrer` keeps the
 * link's token out of requests to the tile host.
 */
function pageHeaders(services: Services): Record<string, string> {
  return {
    'Content-Security-Policy': [
      "default-src 'none'",
      "script-src 'self'",
      "style-src 'self'",
      `img-src 'self' data:${tileSource(services.options.shareTileUrl)}`,
      "connect-src 'self'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; '),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Cache-Control': 'no-store',
    'X-Robots-Tag': 'noindex',
  };
}

/**
 * Quotes are included because the result is also placed in attributes. The single pass does not
 * escape the ampersands it adds itself.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that is safe inside a script element: no "</script>", no HTML comment, no line separators. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The title is escaped here, but `body` is inserted as it stands: callers must escape any text
 * they put in it.
 */
function htmlShell(language: Language, title: string, body: string): string {
  const dir = RTL_LANGUAGES.has(language) ? 'rtl' : 'ltr';
  return `<!doctype html>
<html lang="${language}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<meta name="color-scheme" content="dark">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${ASSETS}trip.css">
</head>
<body>
${body}
</body>
</html>
`;
}

function notFoundPage(language: Language): string {
  const texts = kShareTexts[language];
  return htmlShell(
    language,
    texts.notFoundTitle,
    `<main class="gone"><h1>${escapeHtml(texts.notFoundTitle)}</h1><p>${escapeHtml(texts.notFound)}</p></main>`,
  );
}

function driverRows(state: PublicTripState, language: Language): string {
  const texts = kShareTexts[language];
  const d = state.driver;
  // A row without a value is rendered hidden instead of left out, so its id exists in the page
  // from the start, even before a driver is assigned.
  const row = (id: string, label: string, value: string) =>
    `<div class="row" id="${id}"${value ? '' : ' hidden'}><dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd></div>`;
  return [
    `<p class="driver-name" id="driver-name"${d?.firstName ? '' : ' hidden'}>${escapeHtml(d?.firstName ?? '')}</p>`,
    '<dl class="car">',
    row('car', texts.car, [d?.car, d?.color].filter(Boolean).join(' · ')),
    row('plate', texts.plate, d?.plate ?? ''),
    '</dl>',
  ].join('');
}

async function tripPage(services: Services, order: Order, language: Language): Promise<string> {
  const texts = kShareTexts[language];
  const view = await publicTripView(services, order, language);
  // Setting `route` to undefined makes `JSON.stringify` drop it from the state, so the route is
  // sent once, beside it.
  const data = {
    state: { ...view, route: undefined },
    route: view.route,
    tileUrl: services.options.shareTileUrl ?? null,
    texts: { reconnecting: texts.reconnecting, ended: texts.ended, car: texts.car, plate: texts.plate, map: texts.title },
  };
  const ended = view.phase === 'ended';
  return htmlShell(
    language,
    `${texts.title} · MUVRA`,
    `<main class="trip${ended ? ' ended' : ''}" id="trip">
<div class="map" id="map" role="img" aria-label="${escapeHtml(texts.title)}"></div>
<section class="panel" aria-live="polite">
<h1 id="status">${escapeHtml(view.statusText)}</h1>
<p class="eta" id="eta"${view.etaText ? '' : ' hidden'}>${escapeHtml(view.etaText ?? '')}</p>
${driverRows(view, language)}
<p class="conn" id="conn" hidden>${escapeHtml(texts.reconnecting)}</p>
<p class="foot">${escapeHtml(texts.sharedWith)}</p>
</section>
</main>
<script type="application/json" id="trip-data">${scriptJson(data)}</script>
<script src="${ASSETS}trip.js" defer></script>`,
  );
}

function send(res: http.ServerResponse, status: number, headers: Record<string, string>, body: string | Buffer, head: boolean): void {
  // The length is counted in bytes, as non-Latin text takes more than one per character. A HEAD
  // answer states the length of the body it leaves out.
  res.writeHead(status, { ...headers, 'Content-Length': String(Buffer.byteLength(body)) });
  res.end(head ? undefined : body);
}

/** Takes a pubsub topic's events until the returned function is called. */
function follow<T>(events: AsyncIterable<T>, onEvent: (event: T) => void): () => void {
  const iterator = events[Symbol.asyncIterator]();
  let stopped = false;
  // Runs detached. An iterator that fails or a callback that throws ends the loop silently, and
  // the `stopped` test drops an event that arrives after the stop.
  void (async () => {
    for (;;) {
      const result = await iterator.next();
      if (result.done || stopped) return;
      onEvent(result.value);
    }
  })().catch(() => {});
  return () => {
    if (stopped) return;
    stopped = true;
    // Ends the iterator from outside, so the subscription does not have to wait for another event
    // to notice the stop.
    void iterator.return?.();
  };
}

/**
 * The live feed of one link as server-sent events: `state` when the trip changes, `position`
 * as the car moves (at most every POSITION_EVERY_MS), and a last `state` when the trip ends,
 * after which the stream closes. Revoking the link closes it at once.
 */
function openEventStream(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  services: Services,
  shares: TripShares,
  streams: Map<number, number>,
  found: { share: { id: number; expiresAt: number | null }; order: Order },
  language: Language,
): void {
  const shareId = found.share.id;
  // Check and increment happen without an await between them, so simultaneous requests cannot both
  // take the last place: with five streams open, the sixth gets 429.
  const open = streams.get(shareId) ?? 0;
  if (open >= SHARE_STREAMS_PER_LINK) {
    send(
      res,
      429,
      { ...pageHeaders(services), 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '30' },
      'Too many viewers',
      false,
    );
    return;
  }
  streams.set(shareId, open + 1);
  const orderId = found.order.id;
  let driverId = found.order.driverId;
  let stopDriver: (() => void) | null = null;
  let pending: PublicTripState['position'] = null;
  let lastPositionAt = 0;
  let flushTimer: NodeJS.Timeout | null = null;
  let closed = false;

  // JSON escapes line breaks, so the data fits on one `data:` line and the blank line ends the
  // event.
  const write = (event: string, data: unknown) => {
    if (closed) return;
    res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    if (res.writableLength > MAX_BUFFERED_BYTES) watcher.close();
  };
  const flushPosition = () => {
    // Cleared first, so that a position arriving after this flush can arm a new timer.
    flushTimer = null;
    if (!pending) return;
    write('position', pending);
    pending = null;
    lastPositionAt = Date.now();
  };
  // The former driver's subscription ends before the next begins. Null, for an order without a
  // driver, just stops it.
  const followDriver = (id: number | null) => {
    stopDriver?.();
    stopDriver = null;
    if (id === null) return;
    stopDriver = follow(services.pubsub.subscribe('driver:location', id), (location) => {
      // The topic belongs to the driver, not the trip, so positions for another order are dropped
      // here.
      if (location.orderId !== orderId || location.endOfTrip) return;
      pending = { lat: location.lat, lng: location.lng, heading: location.heading };
      // If a position went out at 1000 ms and the next comes at 1100, the wait is 150 and the
      // timer is set for 1250. Another at 1200 merely replaces `pending`, so the newest is sent.
      // The first of all goes out at once, as `lastPositionAt` is 0.
      const wait = POSITION_EVERY_MS - (Date.now() - lastPositionAt);
      if (wait <= 0) flushPosition();
      else flushTimer ??= setTimeout(flushPosition, wait);
    });
  };

  const watcher: ShareWatcher = {
    shareId,
    // May be called repeatedly: the flag is set first, because ending the response can lead to the
    // request's close event, which calls this again. `stopOrder`, `heartbeat` and `expiry` are
    // declared further down, so it must not run before the setup has passed them.
    close() {
      if (closed) return;
      closed = true;
      stopOrder();
      stopDriver?.();
      if (flushTimer) clearTimeout(flushTimer);
      clearInterval(heartbeat);
      if (expiry) services.wallClock.clearTimeout(expiry);
      shares.unwatch(orderId, watcher);
      // The last viewer's departure removes the entry, so the map holds just the links being
      // watched.
      const left = (streams.get(shareId) ?? 1) - 1;
      if (left <= 0) streams.delete(shareId);
      else streams.set(shareId, left);
      res.end();
    },
  };

  res.writeHead(200, {
    ...pageHeaders(services),
    'Content-Type': 'text/event-stream; charset=utf-8',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  // Reconnect after 3 s when the network drops; the page falls back to polling if streams fail.
  res.write('retry: 3000\n\n');
  // The car's position is read asynchronously (from Redis with several processes): states are
  // written in the order their changes came, each once its read is done.
  let states: Promise<void> = Promise.resolve();
  // The read starts at once, but its result waits for earlier ones: if the first takes 80 ms and
  // the second 10, the first is still written first. The final catch keeps the chain resolved, so
  // a failed read loses its own event and not those after it.
  const writeState = (order: Order) => {
    const reading = publicTripState(services, order, language);
    states = states
      .then(() => reading)
      .then((state) => {
        if (closed) return;
        write('state', state);
        if (state.phase === 'ended') watcher.close();
      })
      .catch((error: unknown) => services.log.error('[share]', 'a trip state could not be written', error));
  };
  // The topic is keyed by rider, whose other orders are filtered out by id.
  const stopOrder = follow(services.pubsub.subscribe('order:updated', found.order.riderId), (order) => {
    if (order.id !== orderId) return;
    writeState(order);
    if (order.driverId !== driverId) {
      driverId = order.driverId;
      followDriver(driverId);
    }
  });
  followDriver(driverId);
  const heartbeat = setInterval(() => {
    if (!closed) res.write(': keep-alive\n\n');
  }, HEARTBEAT_MS);
  // The timer alone should not keep the process alive.
  heartbeat.unref();
  const expiresAt = found.share.expiresAt;
  // Expiry is measured on the wall clock, so a sped-up simulation does not end a link early.
  // Without an expiry no timer is set.
  const expiry = expiresAt === null ? null : services.wallClock.setTimeout(() => watcher.close(), expiresAt - services.wallClock.now());
  shares.watch(orderId, watcher);
  req.on('close', () => watcher.close());

  // Queued in the same synchronous run as the subscriptions, so the page gets this state ahead of
  // any update they deliver, and no change falls in between.
  writeState(found.order);
}

export interface SharePageServer {
  /** Answers requests under /t/ and returns true; anything else is left to the caller. */
  handle(req: http.IncomingMessage, res: http.ServerResponse): boolean;
}

export function createSharePageServer(services: Services): SharePageServer {
  const shares = tripShares(services);
  // Limiter and stream counts live in this closure: they cover one server in one process and start
  // empty.
  const limiter = new WindowLimiter([{ limit: SHARE_REQUESTS_PER_MINUTE, windowMs: 60_000 }], services.wallClock, 20_000);
  const streams = new Map<number, number>();

  return {
    handle(req, res) {
      const url = req.url ?? '';
      if (!url.startsWith(SHARE_PATH)) return false;
      const headers = pageHeaders(services);
      const head = req.method === 'HEAD';
      if (req.method !== 'GET' && !head) {
        send(res, 405, { ...headers, Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }, 'Method not allowed', false);
        return true;
      }
      const language = languageOf(req.headers['accept-language']);
      const pathname = url.split(/[?#]/, 1)[0] ?? '';
      const rest = pathname.slice(SHARE_PATH.length);

      if (pathname.startsWith(ASSETS)) {
        // The name is a key into a fixed table and is never joined to a path, so a request cannot
        // pick another file. Assets do not count against a link's rate.
        const asset = readAsset(pathname.slice(ASSETS.length));
        if (!asset) {
          send(res, 404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' }, 'Not found', head);
          return true;
        }
        const type = ASSET_FILES[pathname.slice(ASSETS.length)]!.type;
        const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
        // Placed after the spread, this `Cache-Control` replaces the page's `no-store`. `Vary`
        // keeps a cache from giving the gzip form to a client that did not ask for it.
        const assetHeaders: Record<string, string> = {
          ...headers,
          'Content-Type': type,
          'Cache-Control': 'public, max-age=3600',
          Vary: 'Accept-Encoding',
          ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
        };
        send(res, 200, assetHeaders, gzip ? asset.gzip : asset.raw, head);
        return true;
      }

      // `abc` and `abc/` both mean the page, `abc/events` the stream, and `abc/state/x` leaves
      // something in `extra` and is refused.
      const [token = '', view = '', ...extra] = rest.split('/');
      const gone = () => {
        if (view === '') {
          send(res, 404, { ...headers, 'Content-Type': 'text/html; charset=utf-8' }, notFoundPage(language), head);
        } else {
          send(res, 404, { ...headers, 'Content-Type': 'application/json; charset=utf-8' }, '{"error":"not found"}', head);
        }
      };
      if (extra.length > 0 || !['', 'state', 'events'].includes(view)) {
        gone();
        return true;
      }
      // Counted before the lookup, so requests over the limit never reach it. The key is cut to 64
      // characters to keep long made-up tokens from filling the limiter's memory.
      if (!limiter.tryTake(token.slice(0, 64))) {
        send(res, 429, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '60' }, 'Too many requests', head);
        return true;
      }
      // The request is ours from here; the link is looked up in the background, and a page that
      // left meanwhile gets nothing (its stream would never be told to close).
      let left = false;
      res.once('close', () => (left = true));
      // `left` is tested again after each await, since the viewer may go while the page or state
      // is being built.
      const answer = async (found: { share: TripShareRow; order: Order } | null) => {
        if (left) return;
        if (!found) {
          gone();
        } else if (view === '') {
          const page = await tripPage(services, found.order, language);
          if (!left) send(res, 200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' }, page, head);
        } else if (view === 'state') {
          const state = await publicTripState(services, found.order, language);
          if (!left) send(res, 200, { ...headers, 'Content-Type': 'application/json; charset=utf-8' }, JSON.stringify(state), head);
        } else if (head) {
          // A HEAD request gets the stream's headers without opening one, so it takes none of the
          // link's places.
          send(res, 200, { ...headers, 'Content-Type': 'text/event-stream; charset=utf-8' }, '', true);
        } else {
          openEventStream(req, res, services, shares, streams, found, language);
        }
      };
      shares
        .resolve(token)
        .then(answer)
        .catch((error: unknown) => {
          services.log.error('[share]', 'a link could not be looked up', error);
          // Also catches failures while building an answer. Once headers are out the status can no
          // longer change, so an unfinished response is cut off instead.
          if (!left && !res.headersSent) {
            send(res, 500, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' }, 'Server error', head);
          } else if (!res.writableEnded) {
            res.destroy();
          }
        });
      return true;
    },
  };
}
