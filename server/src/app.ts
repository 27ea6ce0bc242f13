import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { maxAliasesPlugin } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthPlugin } from '@escape.tech/graphql-armor-max-depth';
import { createYoga, maskError } from 'graphql-yoga';
import { OtpService } from './auth/otp-service.ts';
import { createLoggingSmsSender } from './auth/sms-sender.ts';
import { createTokenService, deriveKey, resolveServerSecret } from './auth/token-service.ts';
import { ScaledClock, systemClock } from './clock.ts';
import { GRAPHQL_PATH, type BackendOptions } from './config.ts';
import { buildContext, type AppContext } from './context.ts';
import { migrate, openDatabase } from './db/index.ts';
import { consoleLogger } from './logger.ts';
import { createAppPubSub } from './pubsub.ts';
import { buildSchema } from './schema/index.ts';
import type { CoreServices, Services } from './services.ts';
import { createSimulator } from './sim/index.ts';
import { serveBannerImage } from './static-files.ts';
import { attachLegacyWsServer, type OperationEngine } from './ws/legacy-ws-server.ts';

export type { BackendOptions } from './config.ts';

export interface Backend {
  /** HTTP endpoint, e.g. http://127.0.0.1:4000/rider/graphql */
  url: string;
  /** WebSocket endpoint of the same path. */
  wsUrl: string;
  port: number;
  services: Services;
  /** Stops the simulator, closes every socket and the database. */
  close(): Promise<void>;
}

export const REQUEST_LIMITS = {
  maxBodyBytes: 100_000,
  maxDepth: 12,
  maxAliases: 30,
} as const;

/** Set for operations that arrive over the socket instead of an HTTP request. */
interface SocketServerContext {
  socketAuthorization?: string | null;
}

function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function createBackend(options: BackendOptions): Promise<Backend> {
  const log = options.logger ?? consoleLogger;
  const db = openDatabase(options.dbPath);
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  const secret = resolveServerSecret(options.jwtSecret, options.dataDir, log);
  // Sign-in codes and tokens always run on real time; only the simulator speeds up.
  const wallClock = options.clock ?? systemClock;
  const clock =
    options.clock ?? (options.simSpeed === 1 ? systemClock : new ScaledClock(options.simSpeed));
  const core: CoreServices = {
    db,
    pubsub: createAppPubSub(),
    clock,
    wallClock,
    options,
    auth: createTokenService(secret, wallClock),
    otp: new OtpService(db, wallClock, deriveKey(secret, 'otp-code')),
    sms: options.smsSender ?? createLoggingSmsSender(log),
    log,
  };
  const services: Services = { ...core, sim: createSimulator(core) };

  const yoga = createYoga<SocketServerContext, AppContext>({
    schema: buildSchema(),
    graphqlEndpoint: GRAPHQL_PATH,
    graphiql: false,
    landingPage: false,
    maxRequestBodySize: REQUEST_LIMITS.maxBodyBytes,
    cors: {
      origin: options.corsOrigins,
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
      credentials: false,
    },
    maskedErrors: {
      isDev: false,
      maskError(error, message, isDev) {
        const masked = maskError(error, message, isDev);
        if (masked !== error) log.error('[graphql]', 'unexpected error', error);
        return masked;
      },
    },
    logging: {
      debug: () => {},
      info: () => {},
      warn: (...args: unknown[]) => log.warn('[graphql]', args.map(String).join(' ')),
      error: (...args: unknown[]) => log.error('[graphql]', args.map(String).join(' ')),
    },
    plugins: [
      maxDepthPlugin({ n: REQUEST_LIMITS.maxDepth }),
      maxAliasesPlugin({ n: REQUEST_LIMITS.maxAliases }),
    ],
    context: (initial) =>
      buildContext(
        services,
        initial.socketAuthorization !== undefined
          ? initial.socketAuthorization
          : initial.request.headers.get('authorization'),
      ),
  });

  const server = http.createServer((req, res) => {
    if (!serveBannerImage(req, res)) void yoga(req, res);
  });
  const sockets = attachLegacyWsServer(server, {
    path: GRAPHQL_PATH,
    kaIntervalMs: options.kaIntervalMs,
    maxPayloadBytes: REQUEST_LIMITS.maxBodyBytes,
    engineFor: (authorization): OperationEngine =>
      yoga.getEnveloped({ socketAuthorization: authorization }),
    log,
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await sockets.close();
    db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  const origin = `${displayHost(options.host)}:${port}`;
  services.sim.start();

  let closing: Promise<void> | null = null;
  return {
    url: `http://${origin}${GRAPHQL_PATH}`,
    wsUrl: `ws://${origin}${GRAPHQL_PATH}`,
    port,
    services,
    close() {
      closing ??= (async () => {
        await services.sim.stop();
        await sockets.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await yoga.dispose();
        db.close();
      })();
      return closing;
    },
  };
}
