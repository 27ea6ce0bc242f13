import { GraphQLError } from 'graphql';

import { say, t, type ServerMessage } from './i18n/messages.ts';

/**
 * An error whose text is written in the caller's language when the answer is sent; until then
 * its message is the English one (logs, tests, callers without a language).
 */
export class LocalizedError extends GraphQLError {
  constructor(
    readonly text: ServerMessage,
    code: string,
  ) {
    super(t('en', text.key, text.params), { extensions: { code } });
  }
}

/**
 * Errors the rider may see. Every one carries `extensions.code`, which is what
 * lets them through Yoga's error masking; anything else thrown by a resolver is
 * reported to the client as a generic message. A `say(...)` text reaches the rider in the
 * app's language; a plain string goes out as written.
 */
export function codedError(message: string | ServerMessage, code: string): GraphQLError {
  if (typeof message !== 'string') return new LocalizedError(message, code);
  return new GraphQLError(message, { extensions: { code } });
}

export function userError(message: string | ServerMessage, code = 'BAD_USER_INPUT'): GraphQLError {
  return codedError(message, code);
}

export function unauthenticated(message: string | ServerMessage = say('authRequired')): GraphQLError {
  return codedError(message, 'UNAUTHENTICATED');
}

export function forbidden(message: string | ServerMessage): GraphQLError {
  return codedError(message, 'FORBIDDEN');
}

export function notFound(message: string | ServerMessage): GraphQLError {
  return codedError(message, 'NOT_FOUND');
}

export function tooManyRequests(message: string | ServerMessage): GraphQLError {
  return codedError(message, 'TOO_MANY_REQUESTS');
}
