import { operationPayload } from './document';
import { HttpTransport, type FetchFunction } from './http-transport';
import type {
  ConnectionState,
  DataMap,
  GraphQLClient,
  OperationResult,
  SubscriptionObserver,
  TypedDocument,
  Variables,
  VariablesOf,
} from './types';
import { WsTransport, type WebSocketConstructor } from './ws-transport';

/** Transport settings; the time limits default to the production values. */
export interface ClientTransportOptions {
  fetch?: FetchFunction;
  webSocketImpl?: WebSocketConstructor;
  httpTimeoutMs?: number;
  reconnectDelayMs?: number;
  keepAliveTimeoutMs?: number;
  wsOperationTimeoutMs?: number;
  createId?: () => string;
  /** The app's language now; goes out as `Accept-Language` on HTTP and in the socket's init payload. */
  language?: () => string;
  /** The longest wait before resending a request the backend refused as too fast; longer waits are not waited. */
  backOffMaxMs?: number;
  /** How a back-off waits (tests replace it). */
  sleep?: (ms: number) => Promise<void>;
}

export const kBackOffMaxMs = 5_000;

export interface MuvraClientOptions extends ClientTransportOptions {
  graphqlUrl: string;
  wsUrl: string;
  /** Absent or empty builds an anonymous client. */
  token?: string | null;
}

/**
 * Queries and mutations go over HTTP, subscriptions over the socket. The token is fixed when the
 * client is built; signing in or out builds a new client (see `GraphQLClientManager.reset`).
 */
export class MuvraGraphQLClient implements GraphQLClient {
  private readonly _http: HttpTransport;
  private readonly _ws: WsTransport;
  private readonly _backOffMaxMs: number;
  private readonly _sleep: (ms: number) => Promise<void>;

  constructor(options: MuvraClientOptions) {
    this._backOffMaxMs = options.backOffMaxMs ?? kBackOffMaxMs;
    this._sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    const token = options.token ?? '';
    const language = options.language;
    this._http = new HttpTransport({ url: options.graphqlUrl, token, timeoutMs: options.httpTimeoutMs, fetch: options.fetch, language });
    this._ws = new WsTransport({
      url: options.wsUrl,
      // The socket handshake carries no headers: the token and the language travel in this payload.
      connectionParams: () => ({
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(language ? { 'Accept-Language': language() } : {}),
      }),
      webSocketImpl: options.webSocketImpl,
      reconnectDelayMs: options.reconnectDelayMs,
      keepAliveTimeoutMs: options.keepAliveTimeoutMs,
      operationTimeoutMs: options.wsOperationTimeoutMs,
      createId: options.createId,
    });
  }

  query<TData = DataMap, TVariables extends Variables = Variables>(
    document: TypedDocument<TData, TVariables>,
    ...[variables]: VariablesOf<TVariables>
  ): Promise<OperationResult<TData>> {
    return this._execute(document, variables ?? {});
  }

  mutate<TData = DataMap, TVariables extends Variables = Variables>(
    document: TypedDocument<TData, TVariables>,
    ...[variables]: VariablesOf<TVariables>
  ): Promise<OperationResult<TData>> {
    return this._execute(document, variables ?? {});
  }

  subscribe<TData = DataMap, TVariables extends Variables = Variables>(
    document: TypedDocument<TData, TVariables>,
    variables: TVariables,
    observer: SubscriptionObserver<TData>,
  ): () => void {
    // The socket hands on whatever the backend sent: the document's type says what that is.
    return this._ws.subscribe(operationPayload(document, variables), observer as SubscriptionObserver);
  }

  /** A query or mutation over the socket (10 s limit); the app itself sends these over HTTP. */
  requestOverSocket<TData = DataMap, TVariables extends Variables = Variables>(
    document: TypedDocument<TData, TVariables>,
    ...[variables]: VariablesOf<TVariables>
  ): Promise<OperationResult<TData>> {
    return this._ws.request(operationPayload(document, variables ?? {})) as Promise<OperationResult<TData>>;
  }

  onReconnect(listener: () => void): () => void {
    return this._ws.onReconnect(listener);
  }

  onConnectionChange(listener: (state: ConnectionState) => void): () => void {
    return this._ws.onConnectionChange(listener);
  }

  /** Closes the socket and forgets its subscriptions; tests use it to leave no handles behind. */
  close(): void {
    this._ws.close();
  }

  /**
   * A request refused as too fast did not run, so it is sent once more after the wait the backend
   * names, instead of failing at once (and the rider retrying straight into the same refusal). A
   * wait past `backOffMaxMs` is not waited: the refusal, with its message, is the answer.
   */
  private async _execute<TData>(document: string, variables: Variables): Promise<OperationResult<TData>> {
    const payload = operationPayload(document, variables);
    // The backend answers what the document selects; its type is the document's.
    const result = (await this._http.execute(payload)) as OperationResult<TData>;
    const wait = result.exception?.retryAfterMs ?? null;
    if (wait === null || wait > this._backOffMaxMs) return result;
    await this._sleep(wait);
    return (await this._http.execute(payload)) as OperationResult<TData>;
  }
}
