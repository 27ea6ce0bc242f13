/**
 * Value equality for events, states and records. A class lists the fields that make up its
 * identity in `props`; two values are equal when they are the same class and their props are
 * deeply equal. Dates compare by time; nested values that carry `props` compare by those.
 */
export abstract class Equatable {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}

function hasProps(value: unknown): value is { props: readonly unknown[] } {
  return typeof value === 'object' && value !== null && Array.isArray((value as { props?: unknown }).props);
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (hasProps(a) || hasProps(b)) {
    if (!hasProps(a) || !hasProps(b) || a.constructor !== b.constructor) return false;
    return valueEquals(a.props, b.props);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valueEquals(item, b[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) && valueEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
