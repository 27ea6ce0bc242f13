import { GraphQLError } from 'graphql';

/**
 * Errors the rider may see. Every one carries `extensions.code`, which is what
 * lets them through Yoga's error masking; anything else thrown by a resolver is
 * reported to the client as a generic message.
 */
export function codedError(message: string, code: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code } });
}

export function userError(message: string, code = 'BAD_USER_INPUT'): GraphQLError {
  return codedError(message, code);
}

export function unauthenticated(message = 'Authentication required'): GraphQLError {
  return codedError(message, 'UNAUTHENTICATED');
}

export function forbidden(message: string): GraphQLError {
  return codedError(message, 'FORBIDDEN');
}

export function notFound(message: string): GraphQLError {
  return codedError(message, 'NOT_FOUND');
}

export function tooManyRequests(message: string): GraphQLError {
  return codedError(message, 'TOO_MANY_REQUESTS');
}
