// What several benchmarks need: their flags, Chromium, a free port, a seeded generator of points
// around a city and signed-in riders, so each bench file holds only what it measures.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root folder. */
export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** `--name <positive number>` from the command line, or `fallback`; anything else stops the run. */
export function numberFlag(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  if (index < 0) return fallback;
  const value = Number(process.argv[index + 1]);
  if (!Number.isFinite(value) || value <= 0) {
    console.error(`--${name} needs a positive number`);
    process.exit(2);
  }
  return value;
}

/** Chromium from CHROMIUM_PATH or PATH; without one the benchmark says it is skipped and ends. */
export function chromiumOrSkip(benchName) {
  let path = process.env.CHROMIUM_PATH ?? '';
  if (!path) {
    try {
      path = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    } catch {
      path = '';
    }
  }
  if (!path) {
    console.log(`${benchName} SKIPPED: Chromium not found (apt-get install chromium, or set CHROMIUM_PATH).`);
    process.exit(0);
  }
  return path;
}

/** A port free on loopback right now. */
export function freePort() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** A small fixed-seed generator, so every run books the same trips, and points `km` around a place. */
export function seededPlaces(seed) {
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const around = (lat, lng, km) => ({
    lat: lat + ((random() - 0.5) * 2 * km) / 111,
    lng: lng + ((random() - 0.5) * 2 * km) / 101,
  });
  return { random, around };
}

/** Posts GraphQL to `url`: the answer's data, or an error with the answer's first message. */
export function graphqlAt(url) {
  return async (query, variables, token) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ query, variables }),
    });
    const body = await response.json();
    if (body.errors) throw new Error(body.errors[0].message);
    return body.data;
  };
}

/** Signs `phone` in with the development code (through a `graphqlAt` caller); the session token. */
export async function signInWithDevCode(gql, phone) {
  const sent = await gql('mutation($p: String!) { sendOtp(input: { phone: $p }) { devOtp } }', { p: phone });
  const verified = await gql('mutation($p: String!, $c: String!) { verifyOtp(input: { phone: $p, code: $c }) { accessToken } }', {
    p: phone,
    c: sent.sendOtp.devOtp,
  });
  return verified.verifyOtp.accessToken;
}
