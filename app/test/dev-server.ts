import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import { AppConfig } from '@/core/config/app-config';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import type { ClientTransportOptions } from '@/core/graphql/graphql-client';
import type { FetchFunction } from '@/core/graphql/http-transport';
import type { WebSocketConstructor } from '@/core/graphql/ws-transport';

/**
 * Starts the development backend as a child process on a free port with a fresh database, for
 * tests that talk to the real thing over HTTP and the socket.
 */

const repoRoot = path.resolve(__dirname, '..', '..');
const serverEntry = path.join(repoRoot, 'server', 'src', 'index.ts');
const kListening = /MUVRA backend listening on (http:\/\/[^\s/]+)\/rider\/graphql/;
const kStartLimitMs = 20_000;

/** Node has no global WebSocket; the `ws` class has the browser shape the transport needs. */
export const NodeWebSocket = WebSocket as unknown as WebSocketConstructor;

/**
 * Node's own fetch. Under jest-expo the global `fetch` is expo/fetch, whose native module is inert
 * in tests; Expo keeps the runtime's fetch under a backup name when it installs its own.
 */
export const nodeFetch: FetchFunction = (() => {
  const globals = globalThis as unknown as Record<string, unknown>;
  const original = globals.originalFetch ?? globals.originalfetch;
  if (typeof original === 'function') return original as FetchFunction;
  return (() => {
    throw new Error("Node's built-in fetch is not reachable in this test environment");
  }) as FetchFunction;
})();

export interface SignedIn {
  token: string;
  riderId: number;
}

export interface DevServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly graphqlUrl: string;
  readonly wsUrl: string;
  /** Ends the process and removes its database. */
  stop(): Promise<void>;
  /** Ends the process and starts it again on the same port with the same database. */
  restart(): Promise<void>;
  /** Signs a phone in with the development code; returns the session token and rider id. */
  signIn(phone: string): Promise<SignedIn>;
  /**
   * Freezes the process (SIGSTOP): connections stay open but nothing is answered, as with a hung
   * backend or a dead network path. `resume` lets it go on.
   */
  pause(): void;
  resume(): void;
}

export interface DevServerOptions {
  /** Extra or overriding environment, e.g. `{ MUVRA_WS_KA_MS: '100', MUVRA_SIM_SPEED: '50' }`. */
  env?: Record<string, string>;
}

const kSendOtp = 'mutation SendOtp($phone: String!) { sendOtp(input: { phone: $phone }) { success devOtp } }';
const kVerifyOtp =
  'mutation VerifyOtp($phone: String!, $code: String!) { verifyOtp(input: { phone: $phone, code: $code }) { accessToken rider { id } } }';

interface Running {
  child: ChildProcess;
  origin: string;
  exited: Promise<void>;
  /** Set when the helper itself ends the process. */
  ending: boolean;
}

// A test run that dies before its afterAll must not leave backends running.
const live = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});

function launch(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  live.add(child);
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      live.delete(child);
      resolve();
    }),
  );
  let output = '';
  return new Promise<Running>((resolve, reject) => {
    const fail = (reason: string) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`The development backend did not start: ${reason}\n${output.slice(-4000)}`));
    };
    const timer = setTimeout(() => fail(`no listening line within ${kStartLimitMs} ms`), kStartLimitMs);
    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      output += chunk;
    });
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const match = kListening.exec(output);
      if (match) {
        clearTimeout(timer);
        // Keep draining the pipes so a chatty server never blocks on a full buffer, keeping the
        // last lines: a backend that dies under a test says why instead of leaving only refused
        // connections behind.
        const keepTail = (chunk: string) => {
          output = (output + chunk).slice(-4000);
        };
        child.stdout?.removeAllListeners('data');
        child.stdout?.on('data', keepTail);
        child.stderr?.removeAllListeners('data');
        child.stderr?.on('data', keepTail);
        const running: Running = { child, origin: match[1], exited, ending: false };
        child.once('exit', (code, signal) => {
          if (!running.ending) {
            process.stderr.write(
              `The development backend at ${running.origin} exited by itself (code ${code}, signal ${signal})\n${output}\n`,
            );
          }
        });
        resolve(running);
      }
    });
    child.once('exit', (code, signal) => fail(`exited early (code ${code}, signal ${signal})`));
    child.once('error', (error) => fail(error.message));
  });
}

async function end(running: Running): Promise<void> {
  running.ending = true;
  if (running.child.exitCode === null && running.child.signalCode === null) {
    // SIGKILL works on a paused process too, and drops every connection at once like a crash.
    running.child.kill('SIGKILL');
  }
  await running.exited;
}

async function post(graphqlUrl: string, query: string, variables: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await nodeFetch(graphqlUrl, {
    method: 'POST',
    headers: { 'Content-type': 'application/json', Accept: '*/*' },
    body: JSON.stringify({ operationName: null, variables, query }),
  });
  const body = (await response.json()) as { data?: Record<string, unknown>; errors?: { message: string }[] };
  if (body.errors?.length) throw new Error(`Sign-in failed: ${body.errors[0].message}`);
  return body.data ?? {};
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'muvra-app-test-'));
  const env: Record<string, string> = {
    PORT: '0',
    HOST: '127.0.0.1',
    MUVRA_DB: path.join(dataDir, 'db.sqlite'),
    MUVRA_DEV_OTP: '1',
    // Test files sign in many riders from loopback; the backend's own suite tests the limits.
    MUVRA_OTP_PER_ADDRESS_PER_MINUTE: '100000',
    MUVRA_OTP_PER_ADDRESS_PER_HOUR: '100000',
    MUVRA_OTP_PER_MINUTE: '100000',
    MUVRA_SIGNUPS_PER_ADDRESS_PER_MINUTE: '100000',
    MUVRA_SIGNUPS_PER_ADDRESS_PER_HOUR: '100000',
    MUVRA_HTTP_COST_PER_ADDRESS_PER_10S: '100000000',
    MUVRA_HTTP_COST_PER_RIDER_PER_10S: '100000000',
    MUVRA_BIDS_PER_RIDER_PER_10_MINUTES: '100000',
    MUVRA_RECHARGES_PER_RIDER_PER_10_MINUTES: '100000',
    MUVRA_JWT_SECRET: 'test-secret-for-app-tests-only-0123456789',
    ...options.env,
  };
  let running: Running;
  try {
    running = await launch(env);
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const origin = running.origin;
  const port = new URL(origin).port;
  const graphqlUrl = `${origin}/rider/graphql`;

  return {
    origin,
    graphqlUrl,
    wsUrl: `${origin.replace(/^http/, 'ws')}/rider/graphql`,
    async stop() {
      await end(running);
      rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await end(running);
      let lastError: unknown;
      // The port was just released; a retry covers the rare moment it is not yet free again.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        try {
          running = await launch({ ...env, PORT: port });
          return;
        } catch (error) {
          lastError = error;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      }
      throw lastError;
    },
    pause() {
      running.child.kill('SIGSTOP');
    },
    resume() {
      running.child.kill('SIGCONT');
    },
    async signIn(phone) {
      const sent = await post(graphqlUrl, kSendOtp, { phone });
      const code = (sent.sendOtp as { devOtp?: string } | null)?.devOtp;
      if (!code) throw new Error('Sign-in failed: the backend returned no development code (MUVRA_DEV_OTP=1?)');
      const verified = await post(graphqlUrl, kVerifyOtp, { phone, code });
      const payload = verified.verifyOtp as { accessToken?: string; rider?: { id?: number | string } } | null;
      if (!payload?.accessToken) throw new Error('Sign-in failed: no access token');
      return { token: payload.accessToken, riderId: Number(payload.rider?.id ?? 0) };
    },
  };
}

/**
 * Points the app's configuration and client slot at a running backend: the origin, the `ws`
 * class, Node's fetch, and any shorter time limits a test wants. The next `GraphQLClientManager.get()` builds a
 * fresh client from the stored token.
 */
export function useDevServerInApp(server: Pick<DevServer, 'origin'>, options: ClientTransportOptions = {}): void {
  AppConfig.setOriginForTests(server.origin);
  GraphQLClientManager.clearForTests();
  GraphQLClientManager.configure({ webSocketImpl: NodeWebSocket, fetch: nodeFetch, ...options });
}
