import { OperationException, type DataMap, type GraphQLErrorEntry, type OperationResult, type TransportFailureKind } from './types';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorEntry(raw: unknown): GraphQLErrorEntry {
  if (!isMap(raw)) return { message: typeof raw === 'string' ? raw : '' };
  const entry: GraphQLErrorEntry = { message: typeof raw.message === 'string' ? raw.message : '' };
  if (Array.isArray(raw.path)) {
    entry.path = raw.path.filter((part): part is string | number => typeof part === 'string' || typeof part === 'number');
  }
  if (isMap(raw.extensions)) entry.extensions = raw.extensions;
  return entry;
}

/** Reads the "errors" member of a response or of a socket "error" message (a list or one error). */
export function graphqlErrorsOf(raw: unknown): GraphQLErrorEntry[] {
  if (Array.isArray(raw)) return raw.map(errorEntry);
  if (raw === undefined || raw === null) return [];
  return [errorEntry(raw)];
}

export function networkFailure(message: string, cause?: unknown, kind: TransportFailureKind = 'network'): OperationResult {
  const error = new Error(message);
  if (cause !== undefined) (error as Error & { cause?: unknown }).cause = cause;
  return { data: null, exception: new OperationException({ networkError: error, transportKind: kind }) };
}

/**
 * Error policy "none": a response that carries any GraphQL error yields the errors and no data,
 * even when some data came along.
 */
export function resultFromResponse(body: unknown): OperationResult {
  if (!isMap(body)) return networkFailure('The backend sent a response that is not a GraphQL result');
  const errors = graphqlErrorsOf(body.errors);
  if (errors.length > 0) {
    return { data: null, exception: new OperationException({ graphqlErrors: errors }) };
  }
  if (!('data' in body)) return networkFailure('The backend sent a response without data or errors');
  return { data: isMap(body.data) ? (body.data as DataMap) : null, exception: null };
}
