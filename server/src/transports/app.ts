/*
 * Assembles one backend from its options and starts it: store, clocks, optional Redis, core
 * services, cluster and simulator come first, then the GraphQL engine and the HTTP and socket
 * servers that share one port. A request is offered to the banner images, then to the share pages,
 * and reaches Yoga when both decline. Socket operations run through the same Yoga instance, so
 * both transports pass the same plugins and context builder. Resources are acquired in a fixed
 * order, because the guarded steps release on failure what was opened before them.
 */
import http, { type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { maxAliasesPlugin } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthPlugin } from '@escape.tech/graphql-armor-max-depth';
import { createYoga, maskError } from 'graphql-yoga';
import { OtpService } from '../auth/otp-service.ts';
import { watchSession } from '../auth/sessions.ts';
import { createLoggingSmsSender } from '../auth/sms-sender.ts';
import { createTokenService, deriveKey, resolveServerSecret } from '../auth/token-service.ts';
import { systemClock } from '../clock.ts';
import { resumeScaledClock } from '../db/clock-state.ts';
import { DEFAULT_SERVICE_AREA, setServiceArea } from '../geo/service-area.ts';
import { DEFAULT_REDIS_PREFIX, GRAPHQL_PATH, resolveLimits, type BackendOptions } from '../config.ts';
import { buildContext, type AppContext } from '../resolvers/context.ts';
import { localizeErrorsPlugin } from '../i18n/localize.ts';
import { languageOf } from '../i18n/messages.ts';
import { migrate, openStore } from '../db/index.ts';
import { describeDatabaseUrl } from '../db/pg-store.ts';
import { consoleLogger } from '../logger.ts';
import { createAppPubSub } from '../pubsub.ts';
import { connectRedisShared, type RedisShared } from '../redis-shared.ts';
import { buildSchema } from '../schema/index.ts';
import type { CoreServices } from '../core-services.ts';
import type { Services } from '../services.ts';
import { clusterSimulator, joinCluster, type ClusterMembership } from '../cluster/index.ts';
import { serveBannerImage } from './http/static-files.ts';
import { createSharePageServer } from './http/share-page.ts';
import { tripShares } from '../share/trip-shares.ts';
import { attachLegacyWsServer, type OperationEngine } from './ws/legacy-ws-server.ts';
import { compiledEventsPlugin } from './ws/compiled-events.ts';
import { clientAddressOf } from '../limits/client-address.ts';
import { FloodGuard } from '../limits/flood-guard.ts';
import { operationBudgetPlugin } from '../limits/operation-budget.ts';
import { costLimitPlugin, forgedRequestGuardPlugin, validationPlugin, variableErrorsPlugin } from '../limits/request-guards.ts';
import { armorRefusal, BoundedDocumentCache, maxVariablesPlugin, REQUEST_LIMITS, tokenLimitPlugin } from '../limits/request-limits.ts';

export type { BackendOptions } from '../config.ts';

export interface Backend {
  /** HTTP endpoint, e.g. http://127.0.0.1:4000/rider/graphql */
  url: string;
  /** WebSocket endpoint of the same path. */
  wsUrl: string;
  /**
   * The port really bound, read back after listening, so it is a usable number even when the
   * options ask for port 0.
   */
  port: number;
  services: Services;
  /** Stops the simulator, closes every socket and the database. */
  close(): Promise<void>;
}

export { REQUEST_LIMITS } from '../limits/request-limits.ts';

/** Set for operations that arrive over the socket instead of an HTTP request. */
interface SocketServerContext {
  /**
   * Being set at all marks a socket operation: the context builder compares with `undefined`, so a
   * socket without credentials must carry null here or it would be handled as an HTTP request.
   */
  socketAuthorization?: string | null;
  socketClientAddress?: string;
  /** The `Accept-Language` of the socket's init payload. */
  socketLanguage?: string | null;
  /** Node's request, for HTTP operations. */
  req?: IncomingMessage;
}

/** "http://host:port" of a request, when its Host is a plain host name or address (never a path or script). */
function requestOriginOf(request: Request): string | undefined {
  // A request URL that does not parse makes `new URL` throw, which ends as undefined. A host such
  // as `localhost:4000` passes the pattern and keeps its port; one with an underscore does not.
  try {
    const url = new URL(request.url);
    return /^[A-Za-z0-9.:[\]-]+$/.test(url.host) ? `${url.protocol}//${url.host}` : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Wildcard listen addresses are shown as loopback, which a local client can dial. An IPv6 address
 * gets brackets, since its own colons would run into the port: `::1` on port 4000 reads
 * `[::1]:4000`.
 */
function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function createBackend(options: BackendOptions): Promise<Backend> {
  const log = options.logger ?? consoleLogger;
  if (options.databaseUrl) log.info('[db]', `PostgreSQL at ${describeDatabaseUrl(options.databaseUrl)}`);
  const store = openStore(options, log);
  let secret: string;
  // The store is already open, so it has to be closed before the error goes on to the caller, who
  // has no handle to close it with.
  try {
    await migrate(store);
    secret = resolveServerSecret(options.jwtSecret, options.dataDir, log);
  } catch (error) {
    await store.close();
    throw error;
  }
  const limits = resolveLimits(options);
  setServiceArea(options.serviceArea ?? DEFAULT_SERVICE_AREA);
  // Sign-in codes and tokens always run on real time; only the simulator speeds up.
  const wallClock = options.clock ?? systemClock;
  // An injected clock or a speed of 1 needs no scaling and leaves `scaled` null. With a speed of
  // 10 and no injected clock, `clock` follows the scaled one while `wallClock` stays the system
  // clock.
  const scaled = options.clock || options.simSpeed === 1 ? null : await resumeScaledClock(store, options.simSpeed);
  const clock = options.clock ?? scaled?.clock ?? systemClock;
  // Connected last, once nothing else can refuse the start, so a refusal leaves no connection open.
  let shared: RedisShared | null = null;
  if (options.redisUrl) {
    try {
      shared = await connectRedisShared(options.redisUrl, options.redisPrefix ?? DEFAULT_REDIS_PREFIX, limits, log);
    } catch (error) {
      await scaled?.stop();
      await store.close();
      throw error;
    }
  }
  // Tokens, sign-in codes and flood counting take `wallClock`, so a faster simulation does not
  // shorten them. Without Redis the pubsub comes from `createAppPubSub` and the flood guard gets
  // no shared counters.
  const core: CoreServices = {
    store,
    pubsub: shared?.pubsub ?? createAppPubSub(log),
    clock,
    wallClock,
    options,
    auth: createTokenService(secret, wallClock),
    otp: new OtpService(store, wallClock, deriveKey(secret, 'otp-code')),
    sms: options.smsSender ?? createLoggingSmsSender(log),
    floods: new FloodGuard(limits, wallClock, shared?.counters),
    log,
  };
  let cluster: ClusterMembership;
  // A refused join undoes the steps above in reverse: Redis, the scaled clock, then the store.
  try {
    cluster = await joinCluster(options, log);
  } catch (error) {
    await shared?.close();
    await scaled?.stop();
    await store.close();
    throw error;
  }
  // The simulator is built from `core`, which has no `sim` yet; the code from here on takes the
  // completed `services`.
  const services: Services = { ...core, sim: clusterSimulator(core, cluster) };

  const allowedOrigins = new Set(options.corsOrigins);
  const yoga = createYoga<SocketServerContext, AppContext>({
    schema: buildSchema(),
    graphqlEndpoint: GRAPHQL_PATH,
    graphiql: false,
    landingPage: false,
    maxRequestBodySize: REQUEST_LIMITS.maxBodyBytes,
    parserAndValidationCache: {
      documentCache: new BoundedDocumentCache(),
      errorCache: new BoundedDocumentCache(),
    },
    // A foreign origin gets no CORS headers at all (the browser then refuses the
    // answer); Yoga's own list handling would answer it "null".
    cors: (request) => {
      // The comparison is on the whole origin string, so scheme and port must match as well. A
      // request without an Origin header gets no CORS headers either.
      const origin = request.headers.get('origin');
      if (origin === null || !allowedOrigins.has(origin)) return false;
      return {
        origin: [origin],
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: ['Content-Type', 'Authorization', 'Accept', 'Accept-Language'],
        credentials: false,
      };
    },
    maskedErrors: {
      isDev: false,
      // Yoga's `maskError` hands back the same object when an error may be shown to the client and
      // a new one otherwise. The identity check therefore logs the unexpected errors, whose
      // details the client does not see.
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
      forgedRequestGuardPlugin(allowedOrigins),
      localizeErrorsPlugin(),
      tokenLimitPlugin(REQUEST_LIMITS.maxTokens),
      maxVariablesPlugin(REQUEST_LIMITS.maxVariables),
      maxDepthPlugin({ n: REQUEST_LIMITS.maxDepth, ...armorRefusal }),
      maxAliasesPlugin({ n: REQUEST_LIMITS.maxAliases, ...armorRefusal }),
      costLimitPlugin(),
      validationPlugin({ exposeSchema: options.devOtp }),
      variableErrorsPlugin(),
      operationBudgetPlugin(),
      compiledEventsPlugin(),
    ],
    // Authorization and language test for a socket with `!== undefined` instead of `??`, because
    // null is a real answer there: it must not fall through to the request's headers.
    context: async (initial) => ({
      ...(await buildContext(
        services,
        initial.socketAuthorization !== undefined ? initial.socketAuthorization : initial.request.headers.get('authorization'),
        initial.socketClientAddress ?? clientAddressOf(initial.req, options.trustProxy ?? false),
      )),
      language: languageOf(
        initial.socketAuthorization !== undefined ? initial.socketLanguage : initial.request.headers.get('accept-language'),
      ),
      requestOrigin: initial.socketAuthorization !== undefined ? undefined : requestOriginOf(initial.request),
      transport: initial.socketAuthorization !== undefined ? 'socket' : 'http',
    }),
  });

  const sharePages = createSharePageServer(services);
  // Both handlers return true once they have taken a request, even if their answer is still being
  // prepared. Calling Yoga after that would write a second answer to the same response.
  const server = http.createServer((req, res) => {
    if (!serveBannerImage(req, res) && !sharePages.handle(req, res)) void yoga(req, res);
  });
  const sockets = attachLegacyWsServer(server, {
    path: GRAPHQL_PATH,
    kaIntervalMs: options.kaIntervalMs,
    maxPayloadBytes: REQUEST_LIMITS.maxBodyBytes,
    // `getEnveloped` gives the socket server Yoga's functions with the plugins applied. What is
    // passed here becomes the initial context that the context builder reads.
    engineFor: (authorization, clientAddress, language): OperationEngine =>
      yoga.getEnveloped({ socketAuthorization: authorization, socketClientAddress: clientAddress, socketLanguage: language }),
    allowedOrigins,
    maxSocketsPerAddress: limits.socketsPerAddress,
    maxSockets: limits.sockets,
    sharedSockets: shared?.sockets,
    maxStartsPer10s: limits.socketStartsPer10s,
    watchSession: (authorization, language, end) => watchSession(services, authorization, language, end),
    clientAddress: (req) => clientAddressOf(req, options.trustProxy ?? false),
    log,
  });

  // A port already in use is reported through the server's error event, not by a throw, so the
  // promise turns it into a rejection. The listener comes off once listening succeeds, so a later
  // error does not vanish into a settled promise.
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
    await cluster.close();
    await shared?.close();
    await scaled?.stop();
    await store.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  const origin = `${displayHost(options.host)}:${port}`;
  // Both start after the listen succeeded, since a failed start would otherwise leave them
  // running. The share service is told its port before it starts.
  await services.sim.start();
  tripShares(services).listeningPort = port;
  tripShares(services).start();

  // Holds the first shutdown, so repeated or simultaneous calls to `close` await the same run and
  // the steps happen once.
  let closing: Promise<void> | null = null;
  return {
    url: `http://${origin}${GRAPHQL_PATH}`,
    wsUrl: `ws://${origin}${GRAPHQL_PATH}`,
    port,
    services,
    close() {
      closing ??= (async () => {
        tripShares(services).stop();
        await services.sim.stop();
        await sockets.close();
        // `server.close` stops new connections but waits for the open ones. Cutting them right
        // after it keeps a long-lived stream from delaying the callback without end.
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await yoga.dispose();
        await cluster.close();
        await shared?.close();
        // The scaled clock was resumed from the store, so it stops while the store is still open.
        // The store goes last.
        await scaled?.stop();
        await store.close();
      })();
      return closing;
    },
  };
}
