import { tr } from '@/core/i18n/tr';

import type { DataMap, OperationException, OperationResult, Variables } from './types';

/**
 * Reading a result the one way every caller does: the exception first, then the data under the
 * operation's root field, where a missing or null member means "nothing".
 */

/** The first GraphQL error's message, or null when the failure carried none (network, time-out). */
export function firstGraphQLErrorMessage(exception: OperationException | null | undefined): string | null {
  const message = exception?.graphqlErrors[0]?.message;
  return message ? message : null;
}

/**
 * First GraphQL error message, else `fallback`; else, for a backend that was not reached or did
 * not answer in time, the one translated connection text (never the browser's "Failed to fetch");
 * else the exception's own text.
 */
export function errorMessageOf(exception: OperationException, fallback?: string): string {
  const message = firstGraphQLErrorMessage(exception) ?? fallback;
  if (message !== undefined) return message;
  if (exception.kind === 'network' || exception.kind === 'timeout') return tr('connectionFailed');
  return exception.message;
}

/** The data under the operation's root field `name`, typed as the document selects it; null for nothing. */
export function rootField<TData, K extends keyof TData & string>(result: OperationResult<TData>, name: K): TData[K] | null {
  return result.data?.[name] ?? null;
}

/**
 * A map as the document types it, or a plain `DataMap` for untyped data. A payload crossed the
 * network, so the helpers below still check each value they read; the types make each read name
 * a field the document selects, of the type read.
 */
type MapOf<T> = unknown extends T ? DataMap : Extract<NonNullable<T>, object>;

/** The keys of `T` whose values (null aside) are of type `V`; any key of an untyped map. */
type KeyOf<T, V> = unknown extends T[keyof T] ? string : { [K in keyof T]-?: NonNullable<T[K]> extends V ? K : never }[keyof T] & string;

export function asMap<T = unknown>(value: T): MapOf<T> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as MapOf<T>) : null;
}

export function asList<T = unknown>(value: T): (NonNullable<T> extends readonly (infer E)[] ? E : unknown)[] {
  return Array.isArray(value) ? value : [];
}

export function readString<T extends object = DataMap>(map: T | null, key: KeyOf<T, string>): string | null {
  const value: unknown = map?.[key as keyof T];
  return typeof value === 'string' ? value : null;
}

export function readNumber<T extends object = DataMap>(map: T | null, key: KeyOf<T, number>): number | null {
  const value: unknown = map?.[key as keyof T];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function readInt<T extends object = DataMap>(map: T | null, key: KeyOf<T, number>): number | null {
  const value = readNumber(map, key);
  return value !== null && Number.isInteger(value) ? value : null;
}

export function readBool<T extends object = DataMap>(map: T | null, key: KeyOf<T, boolean>): boolean | null {
  const value: unknown = map?.[key as keyof T];
  return typeof value === 'boolean' ? value : null;
}

/** Leaves out optional variables whose value is absent or empty (null, undefined, ""). */
export function withOptional<TRequired extends Variables, TOptional extends Variables>(
  required: TRequired,
  optional?: TOptional,
): TRequired & { [K in keyof TOptional]?: NonNullable<TOptional[K]> } {
  const out: Variables = { ...required };
  for (const [key, value] of Object.entries(optional ?? {})) {
    if (value === undefined || value === null || value === '') continue;
    if (Array.isArray(value) && value.length === 0) continue;
    out[key] = value;
  }
  return out as TRequired & { [K in keyof TOptional]?: NonNullable<TOptional[K]> };
}

/** Turns anything thrown into the text a state carries. */
export function textOf(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
