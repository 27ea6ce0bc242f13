/**
 * The shapes every caller of the backend sees. A call never throws for a backend failure: it
 * resolves to `{ data, exception }`, and callers read it with the helpers in `result.ts`.
 */
export interface GraphQLErrorEntry {
  message: string;
  path?: readonly (string | number)[];
  extensions?: Record<string, unknown>;
}

export type Variables = Record<string, unknown>;
export type DataMap = Record<string, unknown>;

/**
 * An operation's text, typed with the data it answers and the variables it takes. `npm run codegen`
 * writes one for every operation of the app's `.graphql` files; at run time it is the plain text.
 * The member never exists: it only carries the two types (the shape of `DocumentTypeDecoration`
 * in `@graphql-typed-document-node/core`, so tools that know typed documents read these too).
 */
export type TypedDocument<TData = DataMap, TVariables extends Variables = Variables> = string & {
  readonly __apiType?: (variables: TVariables) => TData;
};

/** The variables argument: required when the operation has a required variable, else optional. */
export type VariablesOf<TVariables extends Variables> =
  Record<string, never> extends TVariables ? [variables?: TVariables] : [variables: TVariables];

export interface OperationResult<TData = DataMap> {
  /** Absent whenever `exception` is set (error policy "none"). */
  data: TData | null;
  exception: OperationException | null;
}

/**
 * Why an operation failed, so callers branch without reading texts: the backend was not reached
 * (`network`) or did not answer in time (`timeout`), it refused the session (`unauthenticated`),
 * or it answered with its own error (`refused`, whose message is meant for the rider).
 */
export type FailureKind = 'network' | 'timeout' | 'unauthenticated' | 'refused';

/** The kinds a failure without GraphQL errors can have: the transport tells which. */
export type TransportFailureKind = Exclude<FailureKind, 'refused'>;

/** A failed operation: GraphQL errors from the backend, or a network / time-limit failure. */
export class OperationException extends Error {
  readonly graphqlErrors: readonly GraphQLErrorEntry[];
  readonly networkError: Error | null;
  readonly kind: FailureKind;
  /**
   * Set when the backend refused because this client sent too much too fast (TOO_MANY_REQUESTS):
   * how long to wait before the same request can succeed.
   */
  readonly retryAfterMs: number | null;

  constructor(options: {
    graphqlErrors?: readonly GraphQLErrorEntry[];
    networkError?: Error | null;
    transportKind?: TransportFailureKind;
  }) {
    const graphqlErrors = options.graphqlErrors ?? [];
    const networkError = options.networkError ?? null;
    // `||`: an empty message would leave a state with nothing to show.
    super(graphqlErrors[0]?.message || networkError?.message || 'Unknown backend error');
    this.name = 'OperationException';
    this.graphqlErrors = graphqlErrors;
    this.networkError = networkError;
    if (graphqlErrors.length === 0) this.kind = options.transportKind ?? 'network';
    else this.kind = graphqlErrors.some((error) => error.extensions?.code === 'UNAUTHENTICATED') ? 'unauthenticated' : 'refused';
    const limited = graphqlErrors.find((error) => error.extensions?.code === 'TOO_MANY_REQUESTS');
    const seconds = limited?.extensions?.retryAfterSeconds;
    this.retryAfterMs = !limited ? null : typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 1000;
  }

  override toString(): string {
    return `OperationException(${this.message})`;
  }
}

export interface SubscriptionObserver<TData = DataMap> {
  next(result: OperationResult<TData>): void;
  /** The server ended the subscription: "complete", or an "error" that ended it (delivered to `next` first). */
  complete?(): void;
}

/**
 * Whether the socket carries its subscriptions: `connected` from the server's acknowledgement,
 * `lost` from the moment a socket with subscriptions to carry is gone (or cannot be opened) until
 * the next acknowledgement.
 */
export type ConnectionState = 'connected' | 'lost';

export interface GraphQLClient {
  /**
   * Documents are texts, parsed at their first use; a generated typed document gives the result
   * its data's type and checks the variables.
   */
  query<TData = DataMap, TVariables extends Variables = Variables>(
    document: TypedDocument<TData, TVariables>,
    ...variables: VariablesOf<TVariables>
  ): Promise<OperationResult<TData>>;
  mutate<TData = DataMap, TVariables extends Variables = Variables>(
    document: TypedDocument<TData, TVariables>,
    ...variables: VariablesOf<TVariables>
  ): Promise<OperationResult<TData>>;
  /** Starts a subscription over the socket (connecting lazily); returns the function that stops it. */
  subscribe<TData = DataMap, TVariables extends Variables = Variables>(
    document: TypedDocument<TData, TVariables>,
    variables: TVariables,
    observer: SubscriptionObserver<TData>,
  ): () => void;
  /** Called each time the socket comes back after a loss (not on the first connect). */
  onReconnect(listener: () => void): () => void;
  /**
   * Told when the socket stops carrying subscriptions (`lost`) and when it carries them again
   * (`connected`); optional, so a client without a socket need not have it.
   */
  onConnectionChange?(listener: (state: ConnectionState) => void): () => void;
  /** Ends every subscription without telling observers and closes the socket. */
  close?(): void;
}
