import { ListenerSet } from '../primitives/listener-set';
import { logger } from '../services/logger';
import type { OperationPayload } from './document';
import { newOperationId } from './operation-id';
import { graphqlErrorsOf, networkFailure, resultFromResponse } from './response';
import { OperationException, type ConnectionState, type GraphQLErrorEntry, type OperationResult, type SubscriptionObserver } from './types';

/** The part of the WebSocket API the transport uses; browsers, React Native and `ws` all have it. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string, protocols?: string | string[]) => WebSocketLike;

export interface WsTransportOptions {
  url: string;
  /** The `connection_init` payload; a function is read at each connection. */
  connectionParams: Record<string, unknown> | (() => Record<string, unknown>);
  /** Defaults to the platform's `WebSocket`; Node has none, so tests pass the `ws` class. */
  webSocketImpl?: WebSocketConstructor;
  /** Wait after a lost connection before connecting again. */
  reconnectDelayMs?: number;
  /** The socket is closed when no "ka" arrives for this long. */
  keepAliveTimeoutMs?: number;
  /** Limit for a query or mutation sent over the socket. */
  operationTimeoutMs?: number;
  createId?: () => string;
}

export const kWsSubprotocol = 'graphql-ws';
export const kReconnectDelayMs = 5_000;
export const kKeepAliveTimeoutMs = 30_000;
export const kWsOperationTimeoutMs = 10_000;

const kOpen = 1;
const tag = '[GraphQL]';

interface Operation {
  readonly payload: OperationPayload;
  readonly observer: SubscriptionObserver;
  /** "start" was sent on the current socket. */
  started: boolean;
}

type ServerMessage = { type: string; id?: unknown; payload?: unknown };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function parseMessage(raw: unknown): ServerMessage | null {
  if (typeof raw !== 'string') return null;
  try {
    const message: unknown = JSON.parse(raw);
    if (typeof message === 'object' && message !== null && typeof (message as ServerMessage).type === 'string') {
      return message as ServerMessage;
    }
  } catch {
    // fall through: not JSON
  }
  return null;
}

/**
 * The legacy `graphql-ws` subprotocol (connection_init / start / stop / ka / data / error /
 * complete). No maintained library still speaks it, and the behaviour around losses is part of
 * the contract: the socket opens on the first operation, a silent socket (no "ka" within the
 * keep-alive limit) is closed, a lost socket is reopened after the reconnect delay and every
 * operation still listened to is started again. With nothing left to listen to the socket closes,
 * so a client dropped by the manager does not keep a connection open.
 */
export class WsTransport {
  private readonly _url: string;
  private readonly _connectionParams: Record<string, unknown> | (() => Record<string, unknown>);
  private readonly _impl: WebSocketConstructor | undefined;
  private readonly _reconnectDelayMs: number;
  private readonly _keepAliveTimeoutMs: number;
  private readonly _operationTimeoutMs: number;
  private readonly _createId: () => string;

  private readonly _operations = new Map<string, Operation>();
  private readonly _reconnectListeners = new ListenerSet((error) =>
    logger.error(`${tag} a reconnect listener failed: ${errorText(error)}`),
  );
  private readonly _connectionListeners = new ListenerSet<ConnectionState>((error) =>
    logger.error(`${tag} a connection listener failed: ${errorText(error)}`),
  );
  private _connection: ConnectionState | null = null;
  private _socket: WebSocketLike | null = null;
  private _acknowledged = false;
  private _lostWhileInUse = false;
  private _watchdog: ReturnType<typeof setTimeout> | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _idleTimer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;

  constructor(options: WsTransportOptions) {
    this._url = options.url;
    this._connectionParams = options.connectionParams;
    this._impl = options.webSocketImpl;
    this._reconnectDelayMs = options.reconnectDelayMs ?? kReconnectDelayMs;
    this._keepAliveTimeoutMs = options.keepAliveTimeoutMs ?? kKeepAliveTimeoutMs;
    this._operationTimeoutMs = options.operationTimeoutMs ?? kWsOperationTimeoutMs;
    this._createId = options.createId ?? newOperationId;
  }

  /** Starts a subscription; the returned function stops it ("stop" when it was started). */
  subscribe(payload: OperationPayload, observer: SubscriptionObserver): () => void {
    if (this._closed) throw new Error('The socket transport is closed');
    const id = this._createId();
    const operation: Operation = { payload, observer, started: false };
    this._operations.set(id, operation);
    if (this._idleTimer) {
      clearTimeout(this._idleTimer);
      this._idleTimer = null;
    }
    if (this._acknowledged) this._start(id, operation);
    else if (!this._socket && !this._reconnectTimer) this._connect();
    return () => this._stop(id);
  }

  /** A query or mutation over the socket: the first answer, or a network exception at the limit. */
  request(payload: OperationPayload): Promise<OperationResult> {
    return new Promise((resolve) => {
      let settled = false;
      let stop: () => void = () => {};
      const finish = (result: OperationResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        stop();
        resolve(result);
      };
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Subscribe first: on a closed transport it throws, and no timer may be left behind.
      stop = this.subscribe(payload, {
        next: finish,
        complete: () => finish(networkFailure('The backend ended the operation without an answer')),
      });
      if (!settled) {
        timer = setTimeout(
          () =>
            finish(
              networkFailure(`The backend did not answer over the socket within ${this._operationTimeoutMs} ms`, undefined, 'timeout'),
            ),
          this._operationTimeoutMs,
        );
      }
    });
  }

  /** Fires after each connection that follows a loss (not after the first connect). */
  onReconnect(listener: () => void): () => void {
    return this._reconnectListeners.add(listener);
  }

  /** The socket's state now: null before the first connection and while nothing needs one. */
  get connection(): ConnectionState | null {
    return this._connection;
  }

  /** Told each time the state changes between `connected` and `lost`. */
  onConnectionChange(listener: (state: ConnectionState) => void): () => void {
    return this._connectionListeners.add(listener);
  }

  /** Ends everything without telling observers; the transport cannot be used afterwards. */
  close(): void {
    this._closed = true;
    this._operations.clear();
    this._reconnectListeners.clear();
    this._connectionListeners.clear();
    this._clearTimer('_reconnectTimer');
    this._clearTimer('_idleTimer');
    const socket = this._socket;
    if (socket) this._lose(socket, false);
  }

  private _connect(): void {
    if (this._closed || this._socket) return;
    const Impl = this._impl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    let socket: WebSocketLike;
    try {
      if (!Impl) throw new Error('No WebSocket implementation is available');
      socket = new Impl(this._url, kWsSubprotocol);
    } catch (error) {
      logger.warn(`${tag} cannot open the socket: ${errorText(error)}`);
      this._setConnection('lost');
      this._scheduleReconnect();
      return;
    }
    this._socket = socket;
    this._acknowledged = false;
    // Armed before the handshake too, so a connection attempt that hangs is also given up.
    this._armWatchdog();
    socket.onopen = () => {
      if (socket === this._socket)
        this._send({
          type: 'connection_init',
          payload: typeof this._connectionParams === 'function' ? this._connectionParams() : this._connectionParams,
        });
    };
    socket.onmessage = (event) => {
      if (socket === this._socket) this._onMessage(event.data);
    };
    socket.onclose = () => {
      if (socket === this._socket) this._lose(socket, true);
    };
    // Browsers and `ws` follow an error with a close event; that is where the loss is handled.
    socket.onerror = () => {};
  }

  private _onMessage(raw: unknown): void {
    const message = parseMessage(raw);
    if (!message) {
      logger.warn(`${tag} ignored a socket message that is not a graphql-ws message`);
      return;
    }
    const id = typeof message.id === 'string' ? message.id : null;
    const operation = id === null ? undefined : this._operations.get(id);
    switch (message.type) {
      case 'connection_ack':
        this._onAcknowledged();
        return;
      case 'connection_error':
        this._onConnectionError(message.payload);
        return;
      case 'ka':
        this._armWatchdog();
        return;
      case 'data':
        if (operation) this._deliver(operation, resultFromResponse(message.payload));
        return;
      case 'error':
        // The server has ended this operation: it is not started again after a reconnection.
        if (id !== null && operation) {
          this._operations.delete(id);
          this._deliver(operation, { data: null, exception: new OperationException({ graphqlErrors: errorsOrDefault(message.payload) }) });
          this._complete(operation);
          this._closeWhenIdle();
        }
        return;
      case 'complete':
        if (id !== null && operation) {
          this._operations.delete(id);
          this._complete(operation);
          this._closeWhenIdle();
        }
        return;
      default:
        logger.warn(`${tag} ignored a socket message of type "${message.type}"`);
    }
  }

  private _onAcknowledged(): void {
    if (this._acknowledged) return;
    this._acknowledged = true;
    for (const [id, operation] of this._operations) {
      if (!operation.started) this._start(id, operation);
    }
    this._setConnection('connected');
    if (this._lostWhileInUse) {
      this._lostWhileInUse = false;
      this._reconnectListeners.emit();
    }
  }

  private _onConnectionError(payload: unknown): void {
    const errors = errorsOrDefault(payload, 'The backend refused the socket connection');
    logger.warn(`${tag} the backend refused the socket connection`);
    const exception = new OperationException({ graphqlErrors: errors });
    for (const operation of [...this._operations.values()]) this._deliver(operation, { data: null, exception });
    const socket = this._socket;
    if (socket) this._lose(socket, true);
  }

  private _start(id: string, operation: Operation): void {
    operation.started = this._send({ type: 'start', id, payload: operation.payload });
  }

  private _stop(id: string): void {
    const operation = this._operations.get(id);
    if (!operation) return;
    this._operations.delete(id);
    if (operation.started && this._acknowledged) this._send({ type: 'stop', id });
    this._closeWhenIdle();
  }

  private _send(message: Record<string, unknown>): boolean {
    const socket = this._socket;
    if (!socket || socket.readyState !== kOpen) return false;
    try {
      socket.send(JSON.stringify(message));
      return true;
    } catch (error) {
      logger.warn(`${tag} socket send failed: ${errorText(error)}`);
      return false;
    }
  }

  private _deliver(operation: Operation, result: OperationResult): void {
    try {
      operation.observer.next(result);
    } catch (error) {
      logger.error(`${tag} a subscription listener failed: ${errorText(error)}`);
    }
  }

  private _complete(operation: Operation): void {
    try {
      operation.observer.complete?.();
    } catch (error) {
      logger.error(`${tag} a subscription listener failed: ${errorText(error)}`);
    }
  }

  private _armWatchdog(): void {
    this._clearTimer('_watchdog');
    const socket = this._socket;
    if (!socket) return;
    this._watchdog = setTimeout(() => {
      if (socket !== this._socket) return;
      logger.warn(`${tag} no keep-alive for ${this._keepAliveTimeoutMs} ms; closing the socket`);
      this._lose(socket, true);
    }, this._keepAliveTimeoutMs);
  }

  /**
   * Forgets the socket at once rather than waiting for its close event: a dead connection can take
   * a long time to report closing.
   */
  private _lose(socket: WebSocketLike, reconnect: boolean): void {
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = () => {};
    try {
      socket.close();
    } catch {
      // already closing
    }
    // Only an acknowledged socket had operations running, so only its loss can have missed events.
    if (this._acknowledged && reconnect) this._lostWhileInUse = true;
    this._socket = null;
    this._acknowledged = false;
    this._clearTimer('_watchdog');
    for (const operation of this._operations.values()) operation.started = false;
    if (!reconnect || this._operations.size === 0) {
      // Closed on purpose (idle, or the transport closed): nothing is waiting for a connection.
      this._connection = null;
      return;
    }
    logger.warn(`${tag} socket lost; reconnecting in ${this._reconnectDelayMs} ms`);
    this._setConnection('lost');
    this._scheduleReconnect();
  }

  private _setConnection(state: ConnectionState): void {
    if (this._connection === state) return;
    this._connection = state;
    this._connectionListeners.emit(state);
  }

  private _scheduleReconnect(): void {
    if (this._closed || this._reconnectTimer) return;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      if (this._operations.size > 0) this._connect();
    }, this._reconnectDelayMs);
  }

  /** Deferred, so stopping one subscription and starting the next in one go keeps the socket. */
  private _closeWhenIdle(): void {
    if (this._operations.size > 0 || this._idleTimer) return;
    this._idleTimer = setTimeout(() => {
      this._idleTimer = null;
      if (this._operations.size > 0) return;
      this._clearTimer('_reconnectTimer');
      this._lostWhileInUse = false;
      const socket = this._socket;
      if (socket) this._lose(socket, false);
    }, 0);
  }

  private _clearTimer(name: '_watchdog' | '_reconnectTimer' | '_idleTimer'): void {
    const timer = this[name];
    if (timer) clearTimeout(timer);
    this[name] = null;
  }
}

/** The server's errors, with a readable first message when it sent none. */
function errorsOrDefault(payload: unknown, fallback = 'The backend reported an error'): GraphQLErrorEntry[] {
  const errors = graphqlErrorsOf(payload);
  if (errors.length === 0) return [{ message: fallback }];
  if (errors[0].message === '') return [{ ...errors[0], message: fallback }, ...errors.slice(1)];
  return errors;
}
