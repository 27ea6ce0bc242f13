import { GraphQLScalarType, Kind } from 'graphql';
import { parseDateTime } from '../date-time.ts';
import type { ResolverMap } from './types.ts';

/** An input: a date and time with its zone (see `parseDateTime`), epoch milliseconds, or a date. */
function inputDate(value: unknown): Date {
  if (typeof value !== 'string') return toDate(value);
  const time = parseDateTime(value);
  if (time === null) throw new TypeError('DateTime needs an RFC 3339 date and time that exists, with its zone');
  return new Date(time);
}

function toDate(value: unknown): Date {
  const date = value instanceof Date ? value : typeof value === 'number' || typeof value === 'string' ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) throw new TypeError('DateTime needs a valid date');
  return date;
}

// The last text or number served and its ISO text: positions published together share their
// stamp, and parsing and formatting it again for each of them was a sizeable part of sending one.
let last: { served: string | number; iso: string } | null = null;

function serialize(value: unknown): string {
  if (last !== null && value === last.served) return last.iso;
  const iso = toDate(value).toISOString();
  if (typeof value === 'string' || typeof value === 'number') last = { served: value, iso };
  return iso;
}

/** Stored as epoch milliseconds, served as ISO 8601 text. */
const DateTime = new GraphQLScalarType({
  name: 'DateTime',
  serialize,
  parseValue: inputDate,
  parseLiteral: (ast) => {
    if (ast.kind !== Kind.STRING) throw new TypeError('DateTime needs an ISO 8601 text');
    return inputDate(ast.value);
  },
});

export const scalarResolvers: ResolverMap = {
  DateTime,
  Query: {
    health: () => true,
  },
};
