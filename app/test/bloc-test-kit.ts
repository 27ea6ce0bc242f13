/**
 * Shared by the order, rider and tracking bloc tests: sign a rider in against a running
 * development backend, cut the app's network on demand, count the subscriptions a bloc holds,
 * and a scripted client for answers the backend cannot be made to give on cue.
 */
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { MuvraGraphQLClient, type ClientTransportOptions } from '@/core/graphql/graphql-client';
import type {
  ConnectionState,
  DataMap,
  GraphQLClient,
  OperationResult,
  SubscriptionObserver,
  TypedDocument,
  Variables,
  VariablesOf,
} from '@/core/graphql/types';
import type { WebSocketConstructor, WebSocketLike } from '@/core/graphql/ws-transport';
import { StorageService } from '@/core/services/storage';

// Aliased: it is a plain function, not a React hook, whatever its name suggests.
import { NodeWebSocket, nodeFetch, useDevServerInApp as pointAppAt, type DevServer } from './dev-server';

export { pointAppAt };

export interface AppSession {
  riderId: number;
  token: string;
}

/** Stores a fresh session for `phone` and points the app's client slot at `server`. */
export async function signInApp(server: DevServer, phone: string, options: ClientTransportOptions = {}): Promise<AppSession> {
  const { token, riderId } = await server.signIn(phone);
  await StorageService.saveToken(token);
  await StorageService.saveRiderId(riderId);
  pointAppAt(server, { reconnectDelayMs: 200, keepAliveTimeoutMs: 5_000, ...options });
  return { riderId, token };
}

/** A second client of the same rider, like the rider's other device or an operator tool. */
export function otherClient(server: DevServer, token: string): MuvraGraphQLClient {
  return new MuvraGraphQLClient({
    graphqlUrl: server.graphqlUrl,
    wsUrl: server.wsUrl,
    token,
    fetch: nodeFetch,
    webSocketImpl: NodeWebSocket,
  });
}

/** Closes the app's current client so no socket outlives the test. */
export async function closeAppClient(): Promise<void> {
  const client = await GraphQLClientManager.get();
  if (client instanceof MuvraGraphQLClient) client.close();
  GraphQLClientManager.clearForTests();
}

/** The app's socket behind a switch: `cut` drops open sockets and refuses new ones until `restore`. */
export class SocketGate {
  private _open = true;
  private readonly _sockets = new Set<WebSocketLike>();
  readonly impl: WebSocketConstructor;

  constructor() {
    const gate = this;
    function GatedWebSocket(url: string, protocols?: string | string[]): WebSocketLike {
      if (!gate._open) throw new Error('The network is down');
      const socket = new NodeWebSocket(url, protocols);
      gate._sockets.add(socket);
      return socket;
    }
    this.impl = GatedWebSocket as unknown as WebSocketConstructor;
  }

  cut(): void {
    this._open = false;
    for (const socket of this._sockets) socket.close();
    this._sockets.clear();
  }

  restore(): void {
    this._open = true;
  }
}

export interface SubscriptionRecord {
  variables: Variables;
  stopped: boolean;
}

/**
 * Records every subscription opened and whether it has been stopped since: on `target`, or by
 * default on every client the app builds (so also on one still being built when a bloc starts).
 */
export function watchSubscriptions(target: GraphQLClient = MuvraGraphQLClient.prototype): SubscriptionRecord[] {
  const records: SubscriptionRecord[] = [];
  const original = target.subscribe;
  jest.spyOn(target, 'subscribe').mockImplementation(function (this: GraphQLClient, document, variables, observer) {
    const record: SubscriptionRecord = { variables, stopped: false };
    records.push(record);
    const stop = original.call(this, document, variables, observer);
    return () => {
      record.stopped = true;
      stop();
    };
  });
  return records;
}

export const openSubscriptions = (records: readonly SubscriptionRecord[]) => records.filter((record) => !record.stopped);

type Answer = OperationResult | Error | ((variables: Variables) => OperationResult);

/**
 * A client that answers each operation (matched by its document) from a script and lets the test
 * push subscription results and reconnections. Put in the slot with `useScriptedClient`.
 */
export class ScriptedClient implements GraphQLClient {
  readonly sent: { document: string; variables: Variables }[] = [];
  readonly subscriptions: { document: string; variables: Variables; observer: SubscriptionObserver; stopped: boolean }[] = [];
  private readonly _answers = new Map<string, Answer>();
  private readonly _reconnectListeners = new Set<() => void>();
  private readonly _connectionListeners = new Set<(state: ConnectionState) => void>();

  answer(document: string, answer: Answer): this {
    this._answers.set(document, answer);
    return this;
  }

  // The script's answers are whatever the test wrote, so they are given the document's type as they are.
  query<TData = DataMap, TVariables extends Variables = Variables>(
    document: TypedDocument<TData, TVariables>,
    ...[variables]: VariablesOf<TVariables>
  ): Promise<OperationResult<TData>> {
    return this._run(document, variables ?? {}) as Promise<OperationResult<TData>>;
  }

  mutate<TData = DataMap, TVariables extends Variables = Variables>(
    document: TypedDocument<TData, TVariables>,
    ...[variables]: VariablesOf<TVariables>
  ): Promise<OperationResult<TData>> {
    return this._run(document, variables ?? {}) as Promise<OperationResult<TData>>;
  }

  subscribe<TData = DataMap, TVariables extends Variables = Variables>(
    document: TypedDocument<TData, TVariables>,
    variables: TVariables,
    observer: SubscriptionObserver<TData>,
  ): () => void {
    const entry = { document, variables, observer: observer as SubscriptionObserver, stopped: false };
    this.subscriptions.push(entry);
    return () => {
      entry.stopped = true;
    };
  }

  onReconnect(listener: () => void): () => void {
    this._reconnectListeners.add(listener);
    return () => this._reconnectListeners.delete(listener);
  }

  onConnectionChange(listener: (state: ConnectionState) => void): () => void {
    this._connectionListeners.add(listener);
    return () => this._connectionListeners.delete(listener);
  }

  /** The socket went down (`lost`) or came back (`connected`). */
  connection(state: ConnectionState): void {
    for (const listener of [...this._connectionListeners]) listener(state);
  }

  /** Delivers a result to every live subscription of `document`. */
  push(document: string, result: OperationResult): void {
    for (const entry of this.subscriptions) {
      if (entry.document === document && !entry.stopped) entry.observer.next(result);
    }
  }

  end(document: string): void {
    for (const entry of this.subscriptions) {
      if (entry.document === document && !entry.stopped) entry.observer.complete?.();
    }
  }

  reconnect(): void {
    for (const listener of [...this._reconnectListeners]) listener();
  }

  live(document: string): number {
    return this.subscriptions.filter((entry) => entry.document === document && !entry.stopped).length;
  }

  private async _run(document: string, variables: Variables): Promise<OperationResult> {
    this.sent.push({ document, variables });
    const answer = this._answers.get(document);
    if (answer === undefined) throw new Error('The script has no answer for this operation');
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer(variables) : answer;
  }
}

export function useScriptedClient(client: GraphQLClient): void {
  jest.spyOn(GraphQLClientManager, 'get').mockResolvedValue(client);
}

export const data = (value: Record<string, unknown>): OperationResult => ({ data: value, exception: null });

export function recordStates<S>(bloc: { subscribe(listener: (state: S) => void): () => void }): S[] {
  const seen: S[] = [];
  bloc.subscribe((state) => seen.push(state));
  return seen;
}

/** Polls until `check` holds; fails with `what` rather than letting the test time out silently. */
export async function waitUntil(what: string, check: () => boolean | Promise<boolean>, limitMs = 30_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Names of the state classes, which is what most sequence assertions compare. */
export const names = (states: readonly object[]): string[] => states.map((state) => state.constructor.name);
