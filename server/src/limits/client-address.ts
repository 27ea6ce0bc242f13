import type { IncomingMessage } from 'node:http';

/**
 * The address a request comes from. Behind a proxy every request arrives from the
 * proxy, so with `trustProxy` the first address of X-Forwarded-For counts instead;
 * without it that header is ignored (any client could write it).
 */
export function clientAddressOf(req: IncomingMessage | undefined, trustProxy: boolean): string {
  if (!req) return '';
  if (trustProxy) {
    const forwarded = req.headers['x-forwarded-for'];
    const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim();
    if (first) return first;
  }
  return req.socket.remoteAddress ?? '';
}
