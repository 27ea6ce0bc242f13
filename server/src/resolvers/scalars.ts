import { GraphQLScalarType, Kind } from 'graphql';
import type { ResolverMap } from './types.ts';

function toDate(value: unknown): Date {
  const date =
    value instanceof Date ? value : typeof value === 'number' || typeof value === 'string' ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) throw new TypeError('DateTime needs a valid date');
  return date;
}

/** Stored as epoch milliseconds, served as ISO 8601 text. */
const DateTime = new GraphQLScalarType({
  name: 'DateTime',
  serialize: (value) => toDate(value).toISOString(),
  parseValue: (value) => toDate(value),
  parseLiteral: (ast) => {
    if (ast.kind !== Kind.STRING) throw new TypeError('DateTime needs an ISO 8601 text');
    return toDate(ast.value);
  },
});

export const scalarResolvers: ResolverMap = {
  DateTime,
  Query: {
    health: () => true,
  },
};
