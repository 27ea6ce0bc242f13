import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { getOperationAST, GraphQLError, type DocumentNode, type ExecutionArgs, type ExecutionResult, type GraphQLSchema } from 'graphql';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { Logger } from '../../logger.ts';
import { directFeedOf, type DirectSink } from './compiled-events.ts';
import type { SocketTally } from '../../limits/socket-tally.ts';

/**
 * Server side of the legacy "graphql-ws" subprotocol (the one Apollo's
 * subscriptions-transport-ws introduced). No maintained library serves it any
 * more: the `graphql-ws` package speaks the newer "graphql-transport-ws".
 * Operations run through the same envelop pipeline as HTTP requests, so the
 * schema, the auth context, the request limits and error masking are shared.
 */
export const LEGACY_SUBPROTOCOL = 'graphql-ws';

type MaybePromise<T> = T | Promise<T>;

/** What one operation needs from the GraphQL pipeline (envelop's `getEnveloped()` result). */
export interface OperationEngine {
  schema: GraphQLSchema;
  parse(source: string): DocumentNode;
  validate(schema: GraphQLSchema, document: DocumentNode): readonly GraphQLError[];
  contextFactory(): MaybePromise<unknown>;
  execute(args: ExecutionArgs): MaybePromise<ExecutionResult | AsyncIterable<ExecutionResult>>;
  subscribe(args: ExecutionArgs): MaybePromise<ExecutionResult | AsyncIterable<ExecutionResult>>;
}

export interface LegacyWsOptions {
  path: string;
  kaIntervalMs: number;
  /** A socket that sends no connection_init within this time is closed. */
  initTimeoutMs?: number;
  maxPayloadBytes: number;
  /**
   * Browser origins allowed to open a socket. An upgrade that names another
   * origin is refused; native apps send no Origin and are let through.
   */
  allowedOrigins?: ReadonlySet<string>;
  /** Open sockets allowed from one client address, and in all. */
  maxSocketsPerAddress?: number;
  maxSockets?: number;
  /**
   * Counts open sockets across processes too (the same limits in all); without it only this
   * process's are counted.
   */
  sharedSockets?: SocketTally;
  /** Operations one socket may start in 10 s. */
  maxStartsPer10s?: number;
  /** A socket whose unsent data passes this many bytes is closed instead of buffering more. */
  maxBufferedBytes?: number;
  /** The address a request comes from (a proxy header when the backend trusts one). */
  clientAddress?(req: IncomingMessage): string;
  /**
   * Builds the pipeline for one operation from the socket's "Authorization" value
   * and the address the socket was opened from.
   */
  engineFor(authorization: string | null, clientAddress: string, language: string | null): OperationEngine;
  /**
   * Watches the socket's token and calls `end` the moment it stops counting (logout, ban,
   * expiry); resolves to the function that stops watching. Without it a token is only checked
   * when an operation starts.
   */
  watchSession?(
    authorization: string,
    language: string | null,
    end: (refusal: { message: string; extensions: { code: 'UNAUTHENTICATED' | 'FORBIDDEN' } }) => void,
  ): Promise<() => void>;
  log: Logger;
}

export interface LegacyWsServer {
  stats(): { connections: number; operations: number };
  close(): Promise<void>;
}

interface ClientMessage {
  type: string;
  id?: unknown;
  payload?: unknown;
}

/**
 * One running operation. A subscription whose events are handed over directly is also their sink:
 * a rider follows a trip for its whole length, thousands at once, so its operation is one object
 * with a few fields rather than a set of closures.
 */
class Operation implements DirectSink {
  cancelled = false;
  iterator: AsyncIterator<ExecutionResult> | null = null;
  /** The `data` message's text up to its payload, once events are written directly. */
  head = '';

  constructor(
    private readonly connection: LegacyConnection,
    readonly id: string,
  ) {}

  next(json: string): void {
    if (!this.cancelled) this.connection.writeDirect(this, json);
  }

  done(): void {
    if (!this.cancelled) this.connection.completeDirect(this);
  }

  fallBack(): void {
    if (!this.cancelled && this.iterator) void this.connection.pull(this.id, this, this.iterator);
  }
}

// Messages a client may send before connection_init is answered: the app sends
// at most its three subscriptions; anything queued is held in memory.
const MAX_QUEUED_MESSAGES = 8;
const MAX_QUEUED_BYTES = 16 * 1024;
export const DEFAULT_MAX_SOCKETS_PER_ADDRESS = 20;
export const DEFAULT_MAX_SOCKETS = 10_000;
export const DEFAULT_MAX_BUFFERED_BYTES = 1024 * 1024;
/** Close code for a client that does not read what it is sent. */
export const CLOSE_SLOW_CONSUMER = 4503;
/** Close codes for a socket whose token ended (logout or expiry) or whose rider may no longer use the service. */
export const CLOSE_UNAUTHENTICATED = 4401;
export const CLOSE_FORBIDDEN = 4403;
// Repeated protocol warnings of one socket are logged this often at most.
const WARNING_INTERVAL_MS = 10_000;
// The app holds three subscriptions at most; the cap only bounds a misbehaving client.
const MAX_OPERATIONS_PER_SOCKET = 100;
// Operations a socket may start in a window: the app starts its three subscriptions and little
// else here (queries and mutations go over HTTP), so this only stops one socket from making the
// server execute expensive documents back to back and starving every other rider.
export const DEFAULT_MAX_STARTS_PER_WINDOW = 30;
const START_WINDOW_MS = 10_000;
const MAX_OPERATION_ID_LENGTH = 128;
const UNEXPECTED = 'Unexpected error.';

/**
 * The socket's own refusals carry the same machine-readable codes as the HTTP side's answers
 * (Yoga's for malformed requests and operations, ours for limits), so a client branches on
 * `extensions.code` wherever the error came from.
 */
const Code = {
  badRequest: 'BAD_REQUEST',
  parseFailed: 'GRAPHQL_PARSE_FAILED',
  noOperation: 'OPERATION_RESOLUTION_FAILURE',
  tooMany: 'TOO_MANY_REQUESTS',
  unexpected: 'INTERNAL_SERVER_ERROR',
} as const;

/** The payload of an `error` or `connection_error` frame: one error, as GraphQL errors are written. */
function refusal(message: string, code: string): { message: string; extensions: { code: string } } {
  return { message, extensions: { code } };
}

/** A `data` message's text up to its payload (which follows, then the closing brace). */
function dataHead(id: string): string {
  return `{"type":"data","id":${JSON.stringify(id)},"payload":`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAsyncIterable<T>(value: unknown): value is AsyncIterable<T> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { [Symbol.asyncIterator]?: unknown })[Symbol.asyncIterator] === 'function'
  );
}

function rejectUpgrade(socket: Duplex, status: string, reason: string): void {
  socket.end(
    `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: text/plain\r\n` +
      `Content-Length: ${Buffer.byteLength(reason)}\r\n\r\n${reason}`,
  );
  socket.destroy();
}

function requestedProtocols(req: IncomingMessage): string[] {
  const header = req.headers['sec-websocket-protocol'];
  if (!header) return [];
  return header
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
}

/**
 * Socket warnings (bad frames, slow readers) for the whole server, at most one per
 * interval with a count of those held back: a client sending garbage on many
 * sockets must not be able to fill the log.
 */
class WarningThrottle {
  private lastAt = 0;
  private held = 0;

  constructor(private readonly log: Logger) {}

  warn(text: string): void {
    const now = Date.now();
    if (now - this.lastAt < WARNING_INTERVAL_MS) {
      this.held += 1;
      return;
    }
    const note = this.held > 0 ? ` (${this.held} more socket warnings not logged)` : '';
    this.lastAt = now;
    this.held = 0;
    this.log.warn('[ws]', text + note);
  }
}

class LegacyConnection {
  private state: 'waiting' | 'ready' | 'closed' = 'waiting';
  private readonly queue: ClientMessage[] = [];
  private queuedBytes = 0;
  private startsInWindow = 0;
  private windowStartedAt = 0;
  private authorization: string | null = null;
  private language: string | null = null;
  readonly operations = new Map<string, Operation>();
  private kaTimer: NodeJS.Timeout | null = null;
  // Dropped once cleared: a cleared timer still holds its callback, and the socket lives for hours.
  private initTimer: NodeJS.Timeout | null;
  private unwatch: (() => void) | null = null;

  constructor(
    private readonly ws: WebSocket,
    private readonly options: LegacyWsOptions,
    private readonly clientAddress: string,
    private readonly warnings: WarningThrottle,
    private readonly onClosed: () => void,
  ) {
    const initTimer = setTimeout(() => {
      if (this.state === 'waiting') this.ws.close(4408, 'Connection initialisation timeout');
    }, options.initTimeoutMs ?? 10_000);
    initTimer.unref();
    this.initTimer = initTimer;
    ws.on('message', (data: RawData) => this.onMessage(data));
    ws.on('close', () => this.cleanUp());
    ws.on('error', (error) => this.warn(`socket error: ${error.message}`));
  }

  private send(message: Record<string, unknown>): void {
    if (this.writable()) this.ws.send(JSON.stringify(message));
  }

  private writable(): boolean {
    if (this.ws.readyState !== WebSocket.OPEN) return false;
    // A client that stops reading would otherwise make the server buffer every
    // event for it without end.
    const bound = this.options.maxBufferedBytes ?? DEFAULT_MAX_BUFFERED_BYTES;
    if (this.ws.bufferedAmount > bound) {
      this.warn(`closing a socket that is not reading (${this.ws.bufferedAmount} bytes unsent)`);
      this.ws.close(CLOSE_SLOW_CONSUMER, 'Send buffer full: the client is not reading');
      return false;
    }
    return true;
  }

  /** A `data` message: the same text as `send` would write, without building the envelope object. */
  private sendData(id: string, payload: ExecutionResult): void {
    if (this.writable()) this.ws.send(`${dataHead(id)}${JSON.stringify(payload)}}`);
  }

  private warn(text: string): void {
    this.warnings.warn(text);
  }

  private onMessage(data: RawData): void {
    if (this.state === 'closed' || this.ended) return;
    let message: unknown;
    const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
    try {
      message = JSON.parse(data.toString());
    } catch {
      this.send({ type: 'connection_error', payload: refusal('Message is not valid JSON.', Code.badRequest) });
      return;
    }
    if (!isRecord(message) || typeof message.type !== 'string') {
      this.send({ type: 'connection_error', payload: refusal('Message has no type.', Code.badRequest) });
      return;
    }
    this.dispatch(message as unknown as ClientMessage, size);
  }

  private dispatch(message: ClientMessage, size = 0): void {
    switch (message.type) {
      case 'connection_init':
        this.init(message.payload);
        return;
      case 'start':
      case 'stop':
        if (this.state !== 'ready') {
          // Clients may send their first start without waiting for the ack.
          if (this.queue.length >= MAX_QUEUED_MESSAGES || this.queuedBytes + size > MAX_QUEUED_BYTES) {
            this.ws.close(4429, 'Too many messages before connection_init');
            return;
          }
          this.queuedBytes += size;
          this.queue.push(message);
          return;
        }
        if (message.type === 'start') void this.start(message);
        else this.stop(message.id);
        return;
      case 'connection_terminate':
        this.ws.close(1000, 'Terminated by client');
        return;
      default:
        this.send({
          type: 'error',
          ...(typeof message.id === 'string' ? { id: message.id } : {}),
          payload: refusal(`Unknown message type "${message.type.slice(0, 40)}".`, Code.badRequest),
        });
    }
  }

  private init(payload: unknown): void {
    if (this.state !== 'waiting' || this.initialising) return;
    const init = payload ?? {};
    const authorization = isRecord(init) ? (init.Authorization ?? init.authorization) : undefined;
    if (!isRecord(init) || (authorization !== undefined && typeof authorization !== 'string')) {
      this.send({
        type: 'connection_error',
        payload: refusal('connection_init payload must be an object with a text Authorization.', Code.badRequest),
      });
      this.ws.close(4400, 'Invalid connection_init');
      return;
    }
    // The token is checked for every operation, so a socket that began
    // anonymous (or whose token expires) is refused exactly where a rider is needed.
    this.authorization = authorization ?? null;
    // Optional, like a browser's header: anything but a text is ignored rather than refused.
    const language = init['Accept-Language'] ?? init['accept-language'];
    this.language = typeof language === 'string' ? language : null;
    this.clearInitTimer();
    this.initialising = true;
    if (!this.authorization || !this.options.watchSession) {
      this.ready();
      return;
    }
    // Acknowledged once the token is watched: from the first operation on, a logout ends it.
    // Operations sent meanwhile wait in the queue, as before any connection_init.
    this.options
      .watchSession(this.authorization, this.language, (refusal) => this.endSession(refusal))
      .then(
        (unwatch) => {
          if (this.state === 'closed' || this.ended) {
            unwatch();
            return;
          }
          this.unwatch = unwatch;
          this.ready();
        },
        (error: unknown) => {
          this.options.log.error('[ws]', 'could not watch the session', error);
          if (this.state !== 'closed' && !this.ended) this.ready();
        },
      );
  }

  private initialising = false;

  private clearInitTimer(): void {
    if (this.initTimer) clearTimeout(this.initTimer);
    this.initTimer = null;
  }

  private ready(): void {
    this.state = 'ready';
    this.send({ type: 'connection_ack' });
    this.send({ type: 'ka' });
    this.kaTimer = setInterval(() => this.send({ type: 'ka' }), this.options.kaIntervalMs);
    this.kaTimer.unref();
    this.queuedBytes = 0;
    for (const queued of this.queue.splice(0)) this.dispatch(queued);
  }

  private ended = false;

  /**
   * The token stopped counting: every live operation gets an `error` frame with the refusal and
   * ends now, without waiting for the next event or operation, and the socket closes.
   */
  private endSession(refusal: { message: string; extensions: { code: 'UNAUTHENTICATED' | 'FORBIDDEN' } }): void {
    if (this.state === 'closed' || this.ended) return;
    this.ended = true;
    for (const id of [...this.operations.keys()]) {
      this.stop(id, false);
      this.send({ type: 'error', id, payload: refusal });
    }
    const forbidden = refusal.extensions.code === 'FORBIDDEN';
    this.ws.close(forbidden ? CLOSE_FORBIDDEN : CLOSE_UNAUTHENTICATED, forbidden ? 'Account may not use the service' : 'Session ended');
  }

  private async start(message: ClientMessage): Promise<void> {
    const { id, payload } = message;
    if (typeof id !== 'string' || id === '' || id.length > MAX_OPERATION_ID_LENGTH) {
      this.send({ type: 'error', payload: refusal('start needs a text id.', Code.badRequest) });
      return;
    }
    const now = Date.now();
    if (now - this.windowStartedAt >= START_WINDOW_MS) {
      this.windowStartedAt = now;
      this.startsInWindow = 0;
    }
    this.startsInWindow += 1;
    if (this.startsInWindow > (this.options.maxStartsPer10s ?? DEFAULT_MAX_STARTS_PER_WINDOW)) {
      this.send({ type: 'error', id, payload: refusal('Too many operations on this socket; slow down.', Code.tooMany) });
      return;
    }
    if (
      !isRecord(payload) ||
      typeof payload.query !== 'string' ||
      (payload.variables != null && !isRecord(payload.variables)) ||
      (payload.operationName != null && typeof payload.operationName !== 'string')
    ) {
      this.send({ type: 'error', id, payload: refusal('start payload needs a query text.', Code.badRequest) });
      return;
    }
    // Reusing a live id replaces that operation, as the original server did.
    if (this.operations.has(id)) this.stop(id, false);
    if (this.operations.size >= MAX_OPERATIONS_PER_SOCKET) {
      this.send({ type: 'error', id, payload: refusal('Too many operations on this socket.', Code.tooMany) });
      return;
    }
    const operation = new Operation(this, id);
    this.operations.set(id, operation);
    const finish = () => this.finish(id, operation);
    try {
      const engine = this.options.engineFor(this.authorization, this.clientAddress, this.language);
      let document: DocumentNode;
      try {
        document = engine.parse(payload.query);
      } catch (error) {
        const text = error instanceof GraphQLError ? error.message : 'The query could not be parsed.';
        // A parse refusal with its own code (a document over the token ceiling) keeps it.
        const code = error instanceof GraphQLError && typeof error.extensions.code === 'string' ? error.extensions.code : Code.parseFailed;
        this.send({ type: 'error', id, payload: refusal(text, code) });
        finish();
        return;
      }
      const operationName = (payload.operationName as string | null | undefined) ?? undefined;
      const errors = this.validate(engine, document);
      const ast = errors.length === 0 ? getOperationAST(document, operationName) : null;
      if (errors.length > 0 || !ast) {
        const list =
          errors.length > 0 ? errors : [new GraphQLError('Choose one operation to run.', { extensions: { code: Code.noOperation } })];
        this.send({ type: 'data', id, payload: { errors: list.map((e) => e.toJSON()) } });
        this.send({ type: 'complete', id });
        finish();
        return;
      }
      const contextValue = await engine.contextFactory();
      if (operation.cancelled) return;
      const args: ExecutionArgs = {
        schema: engine.schema,
        document,
        contextValue,
        rootValue: {},
        variableValues: (payload.variables as Record<string, unknown> | null | undefined) ?? {},
        operationName,
      };
      const result = ast.operation === 'subscription' ? await engine.subscribe(args) : await engine.execute(args);
      if (!isAsyncIterable<ExecutionResult>(result)) {
        if (operation.cancelled) return;
        this.send({ type: 'data', id, payload: result });
        this.send({ type: 'complete', id });
        finish();
        return;
      }
      const iterator = result[Symbol.asyncIterator]();
      operation.iterator = iterator;
      if (operation.cancelled) {
        await iterator.return?.();
        return;
      }
      if (this.takeDirect(operation, args)) return;
      await this.pull(id, operation, iterator);
    } catch (error) {
      this.fail(id, operation, error);
    }
  }

  /**
   * Sends a subscription's events as they are published, when its feed allows that: no promise
   * or turn of the event loop per event between the publisher and the socket.
   */
  private takeDirect(operation: Operation, args: ExecutionArgs): boolean {
    const feed = directFeedOf(args);
    if (!feed) return false;
    operation.head = dataHead(operation.id);
    return feed.attach(operation);
  }

  /** One event of a subscription taken directly, as JSON text. */
  writeDirect(operation: Operation, json: string): void {
    try {
      if (this.writable()) this.ws.send(`${operation.head}${json}}`);
    } catch (error) {
      this.fail(operation.id, operation, error);
    }
  }

  /** A subscription taken directly ended. */
  completeDirect(operation: Operation): void {
    this.send({ type: 'complete', id: operation.id });
    this.finish(operation.id, operation);
  }

  async pull(id: string, operation: Operation, iterator: AsyncIterator<ExecutionResult>): Promise<void> {
    try {
      for (;;) {
        const next = await iterator.next();
        if (operation.cancelled) return;
        if (next.done) break;
        this.sendData(id, next.value);
      }
      this.send({ type: 'complete', id });
      this.finish(id, operation);
    } catch (error) {
      this.fail(id, operation, error);
    }
  }

  private finish(id: string, operation: Operation): void {
    if (this.operations.get(id) === operation) this.operations.delete(id);
  }

  private fail(id: string, operation: Operation, error: unknown): void {
    this.finish(id, operation);
    if (operation.cancelled) return;
    operation.cancelled = true;
    void operation.iterator?.return?.()?.catch(() => {});
    this.options.log.error('[ws]', 'operation failed', error);
    this.send({ type: 'error', id, payload: refusal(UNEXPECTED, Code.unexpected) });
  }

  // Request-limit rules may throw their error instead of returning it.
  private validate(engine: OperationEngine, document: DocumentNode): readonly GraphQLError[] {
    try {
      return engine.validate(engine.schema, document);
    } catch (error) {
      if (error instanceof GraphQLError) return [error];
      throw error;
    }
  }

  private stop(id: unknown, notify = true): void {
    if (typeof id !== 'string') return;
    const operation = this.operations.get(id);
    if (!operation) return;
    this.operations.delete(id);
    operation.cancelled = true;
    void operation.iterator?.return?.()?.catch(() => {});
    if (notify) this.send({ type: 'complete', id });
  }

  private cleanUp(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.clearInitTimer();
    if (this.kaTimer) clearInterval(this.kaTimer);
    this.queue.length = 0;
    this.unwatch?.();
    this.unwatch = null;
    for (const id of [...this.operations.keys()]) this.stop(id, false);
    this.onClosed();
  }

  closeForShutdown(): void {
    this.ws.close(1001, 'Server shutting down');
  }

  terminate(): void {
    this.ws.terminate();
    this.cleanUp();
  }
}

/** Serves the legacy subprotocol on `options.path` of an HTTP server. */
export function attachLegacyWsServer(server: Server, options: LegacyWsOptions): LegacyWsServer {
  const connections = new Set<LegacyConnection>();
  const warnings = new WarningThrottle(options.log);
  const perAddress = new Map<string, number>();
  const maxPerAddress = options.maxSocketsPerAddress ?? DEFAULT_MAX_SOCKETS_PER_ADDRESS;
  const maxSockets = options.maxSockets ?? DEFAULT_MAX_SOCKETS;
  const addressOf = options.clientAddress ?? ((req: IncomingMessage) => req.socket.remoteAddress ?? '');
  const shared = options.sharedSockets;
  // Upgrades waiting for the shared count: they count as open until answered.
  let reserving = 0;
  let closing = false;
  shared?.track(() => ({ perAddress, total: connections.size + reserving }));
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: options.maxPayloadBytes,
    // Positions are a few dozen bytes: compressing each would cost more than it saves.
    perMessageDeflate: false,
    handleProtocols: (protocols) => (protocols.has(LEGACY_SUBPROTOCOL) ? LEGACY_SUBPROTOCOL : false),
  });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname !== options.path) {
      rejectUpgrade(socket, '404 Not Found', 'Not found\n');
      return;
    }
    if (!requestedProtocols(req).includes(LEGACY_SUBPROTOCOL)) {
      rejectUpgrade(socket, '400 Bad Request', `Only the ${LEGACY_SUBPROTOCOL} subprotocol is served here\n`);
      return;
    }
    const origin = req.headers.origin;
    if (origin !== undefined && options.allowedOrigins && !options.allowedOrigins.has(origin)) {
      rejectUpgrade(socket, '403 Forbidden', 'This origin may not open a socket here\n');
      return;
    }
    const address = addressOf(req);
    const fromAddress = perAddress.get(address) ?? 0;
    if (fromAddress >= maxPerAddress || connections.size + reserving >= maxSockets) {
      rejectUpgrade(socket, '429 Too Many Requests', 'Too many open sockets\n');
      return;
    }
    if (!shared) {
      // Counted once the handshake completes (synchronously here): a failed handshake never counts.
      wss.handleUpgrade(req, socket, head, (ws) => {
        perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
        open(ws, address);
      });
      return;
    }
    // Held while the other processes are asked, so two upgrades racing here both count.
    perAddress.set(address, fromAddress + 1);
    reserving += 1;
    // The socket may fail while it waits; its error must not go unheard.
    const ignore = () => {};
    socket.on('error', ignore);
    void shared.reserve(address, fromAddress + 1, connections.size + reserving).then((allowed) => {
      reserving -= 1;
      socket.off('error', ignore);
      let opened = false;
      if (allowed && !closing && !socket.destroyed) {
        wss.handleUpgrade(req, socket, head, (ws) => {
          opened = true;
          open(ws, address);
        });
      }
      if (opened) return;
      release(address);
      if (!allowed) rejectUpgrade(socket, '429 Too Many Requests', 'Too many open sockets\n');
      else socket.destroy();
    });
  };

  function release(address: string): void {
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left > 0) perAddress.set(address, left);
    else perAddress.delete(address);
    shared?.update(address, left, connections.size + reserving);
  }

  function open(ws: WebSocket, address: string): void {
    const connection = new LegacyConnection(ws, options, address, warnings, () => {
      connections.delete(connection);
      release(address);
    });
    connections.add(connection);
  }

  server.on('upgrade', onUpgrade);

  return {
    stats() {
      let operations = 0;
      for (const connection of connections) operations += connection.operations.size;
      return { connections: connections.size, operations };
    },
    async close() {
      closing = true;
      server.off('upgrade', onUpgrade);
      for (const connection of connections) connection.closeForShutdown();
      const deadline = Date.now() + 1000;
      while (connections.size > 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      for (const connection of [...connections]) connection.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await shared?.close();
    },
  };
}
