/**
 * Checks the configured backend origin. Tokens travel in the Authorization header and the socket's
 * init payload, so plain http would hand them to anyone on the path: development builds accept it
 * for the developer's own machine and private networks; release builds only for loopback, whose
 * traffic never leaves the device (the end-to-end suite runs a release web export against a
 * backend on 127.0.0.1). Anything else in a release build fails at start.
 */

export class BackendOriginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendOriginError';
  }
}

export const kDevelopmentOrigin = 'http://localhost:4000';

function bare(hostname: string): string {
  return hostname.toLowerCase().replace(/^\[|\]$/g, '');
}

/** The device itself. */
export function isLoopbackHost(hostname: string): boolean {
  const host = bare(hostname);
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1') return true;
  return ipv4Octets(host)?.[0] === 127;
}

/** Loopback and private-network hosts a developer runs the backend on (laptop, LAN, emulator). */
export function isDevelopmentHost(hostname: string): boolean {
  if (isLoopbackHost(hostname)) return true;
  const host = bare(hostname);
  if (host.endsWith('.local')) return true;
  const octets = ipv4Octets(host);
  if (!octets) return false;
  const [a, b] = octets;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

function ipv4Octets(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return null;
  const octets = parts.map(Number);
  return octets.every((octet) => octet <= 255) ? octets : null;
}

/**
 * Turns the setting into an origin ("scheme://host[:port]") or throws a `BackendOriginError` that
 * says what to fix. `release` is true for builds shipped to riders.
 */
export function resolveBackendOrigin(setting: string | undefined, release: boolean): string {
  const raw = setting?.trim() ?? '';
  if (raw === '') {
    if (release) {
      throw new BackendOriginError('EXPO_PUBLIC_BACKEND_URL must be set to an https:// origin for a release build');
    }
    return kDevelopmentOrigin;
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new BackendOriginError(`EXPO_PUBLIC_BACKEND_URL is not a valid URL: "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new BackendOriginError(`EXPO_PUBLIC_BACKEND_URL must use https:// (got "${url.protocol}")`);
  }
  if (url.username || url.password) {
    throw new BackendOriginError('EXPO_PUBLIC_BACKEND_URL must not carry credentials');
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new BackendOriginError(`EXPO_PUBLIC_BACKEND_URL must be an origin without a path, e.g. "https://api.example.com" (got "${raw}")`);
  }
  if (url.protocol === 'http:') {
    if (release && !isLoopbackHost(url.hostname)) {
      throw new BackendOriginError(`A release build needs an https:// backend, not "${url.origin}": tokens would travel in the clear`);
    }
    if (!isDevelopmentHost(url.hostname)) {
      throw new BackendOriginError(
        `Plain http is accepted only for loopback and private development hosts, not "${url.hostname}"; use https://`,
      );
    }
  }
  // URL keeps IPv6 brackets in `host`, which `origin` reproduces.
  return `${url.protocol}//${url.host}`;
}
