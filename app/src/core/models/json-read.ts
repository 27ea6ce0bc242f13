import type { DataMap } from '@/core/graphql/types';

import { parseIsoDate } from './iso-date';

/**
 * Strict readers for building records from backend maps. A present value of the wrong JSON type
 * is an error, never silently defaulted: a record is either fully parsed or not built at all.
 * Missing and null both count as absent.
 *
 * A reader is typed with the schema's type of the record (`JsonReader.of<Order>(…)`, from the
 * generated schema types): each read names a field of that type whose type is the one read, so a
 * field renamed, retyped or dropped in the SDL breaks the reader's build. The value itself is
 * still checked when read: the payload crossed the network, and any document may select only
 * some of the fields.
 */

/** The fields of `T` whose values (null aside) are of type `V`. */
type FieldsOf<T, V> = { [K in keyof T]-?: NonNullable<T[K]> extends V ? K : never }[keyof T] & string;

export class ModelFormatError extends Error {
  constructor(model: string, key: string, expected: string, got: unknown) {
    super(`${model}: "${key}" must be ${expected}, got ${describe(got)}`);
    this.name = 'ModelFormatError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? `the integer ${value}` : `the number ${value}`;
  if (typeof value === 'string') return 'a text';
  return `a ${typeof value}`;
}

export class JsonReader<T> {
  constructor(
    private readonly model: string,
    private readonly map: DataMap,
  ) {}

  static of<T>(model: string, value: unknown): JsonReader<T> {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new ModelFormatError(model, '(record)', 'a map', value);
    }
    return new JsonReader<T>(model, value as DataMap);
  }

  private raw(key: string): unknown {
    const value = this.map[key];
    return value === null ? undefined : value;
  }

  private fail(key: string, expected: string, got: unknown = this.map[key]): never {
    throw new ModelFormatError(this.model, key, expected, got);
  }

  requiredInt(key: FieldsOf<T, number>): number {
    return this.optionalInt(key) ?? this.fail(key, 'an integer');
  }

  requiredNumber(key: FieldsOf<T, number>): number {
    return this.optionalNumber(key) ?? this.fail(key, 'a number');
  }

  requiredString(key: FieldsOf<T, string>): string {
    return this.optionalString(key) ?? this.fail(key, 'a text');
  }

  requiredBool(key: FieldsOf<T, boolean>): boolean {
    return this.optionalBool(key) ?? this.fail(key, 'a boolean', undefined);
  }

  requiredDate(key: FieldsOf<T, string>): Date {
    return this.optionalDate(key) ?? this.fail(key, 'an ISO-8601 date-time', undefined);
  }

  optionalInt(key: FieldsOf<T, number>): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer');
    return value;
  }

  optionalNumber(key: FieldsOf<T, number>): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a number');
    return value;
  }

  optionalString(key: FieldsOf<T, string>): string | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') this.fail(key, 'a text');
    return value;
  }

  optionalBool(key: FieldsOf<T, boolean>): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') this.fail(key, 'a boolean');
    return value;
  }

  /** A date-time text (see `parseIsoDate`); a text that is not one fails the record. */
  optionalDate(key: FieldsOf<T, string>): Date | null {
    const text = this.optionalString(key);
    if (text === undefined) return null;
    return parseIsoDate(text) ?? this.fail(key, 'an ISO-8601 date-time', text);
  }

  optionalList(key: FieldsOf<T, readonly unknown[]>): unknown[] | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return value;
  }

  /** A list of texts; an element of another type fails the whole record. */
  stringList(key: FieldsOf<T, readonly string[]>): string[] {
    const value = this.raw(key);
    const list = value === undefined ? [] : Array.isArray(value) ? value : this.fail(key, 'a list');
    if (!list.every((item) => typeof item === 'string')) this.fail(key, 'a list of texts');
    return list as string[];
  }

  /** Checks the type of a key the record does not keep, so a malformed payload is still refused. */
  check(kind: 'string', ...keys: FieldsOf<T, string>[]): void;
  check(kind: 'boolean', ...keys: FieldsOf<T, boolean>[]): void;
  check(kind: 'int', ...keys: FieldsOf<T, number>[]): void;
  check(kind: 'string' | 'boolean' | 'int', ...keys: string[]): void {
    // The overloads tied each key to its kind; the map is read by name below.
    const untyped = this as JsonReader<Record<string, string & number & boolean>>;
    for (const key of keys) {
      if (kind === 'string') untyped.optionalString(key);
      else if (kind === 'boolean') untyped.optionalBool(key);
      else untyped.optionalInt(key);
    }
  }
}
