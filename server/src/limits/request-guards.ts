import { GraphQLError, NoSchemaIntrospectionCustomRule, type ExecutionResult } from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { costLimitRule } from './document-cost.ts';

/**
 * Codes every refusal carries, so a client branches on `extensions.code` and never on a text:
 * a document the schema does not accept, variables that cannot be read as their types, and a
 * document over one of the size limits.
 */
export const ErrorCode = {
  validationFailed: 'GRAPHQL_VALIDATION_FAILED',
  badUserInput: 'BAD_USER_INPUT',
  tooComplex: 'QUERY_TOO_COMPLEX',
} as const;

const JSON_TYPE = 'application/json';

function refusal(fetchAPI: { Response: typeof Response }, status: number, message: string, code: string): Response {
  return new fetchAPI.Response(JSON.stringify({ errors: [{ message, extensions: { code } }] }), {
    status,
    headers: { 'Content-Type': JSON_TYPE },
  });
}

/**
 * Refuses, before anything runs, what only a forged cross-site request sends: a browser `Origin`
 * that is not one of ours (native apps send none), and a body that is not JSON. A form-encoded
 * or plain-text POST is a "simple" request a hostile page can send without a preflight, so
 * accepting one would let every visitor of that page spend our SMS budget from their address.
 */
export function forgedRequestGuardPlugin(allowedOrigins: ReadonlySet<string>): Plugin {
  return {
    onRequest({ request, fetchAPI, endResponse }) {
      const origin = request.headers.get('origin');
      if (origin !== null && !allowedOrigins.has(origin)) {
        endResponse(refusal(fetchAPI, 403, 'This origin may not call the service.', 'FORBIDDEN'));
        return;
      }
      if (request.method !== 'POST') return;
      const type = request.headers.get('content-type')?.split(';')[0]?.trim().toLowerCase();
      if (type !== JSON_TYPE) {
        endResponse(refusal(fetchAPI, 415, 'Send the operation as an application/json body.', 'UNSUPPORTED_MEDIA_TYPE'));
      }
    },
  };
}

/** Refuses documents over `MAX_DOCUMENT_COST` (see `documentCost`). */
export function costLimitPlugin(): Plugin {
  return {
    onValidate({ addValidationRule }) {
      addValidationRule(costLimitRule());
    },
  };
}

const SUGGESTION = /\s*Did you mean [^?]*\?/g;

function withCode(error: GraphQLError, code: string, message: string = error.message): GraphQLError {
  return new GraphQLError(message, {
    nodes: error.nodes,
    source: error.source,
    positions: error.positions,
    path: error.path,
    originalError: error.originalError,
    extensions: { ...error.extensions, code },
  });
}

/**
 * Without development codes the schema is not handed out: no introspection and no "Did you
 * mean …" hints, which would let anyone map every operation by guessing. Every validation error
 * carries a code.
 */
export function validationPlugin(options: { exposeSchema: boolean }): Plugin {
  return {
    onValidate({ addValidationRule }) {
      if (!options.exposeSchema) addValidationRule(NoSchemaIntrospectionCustomRule);
      return ({ result, setResult }) => {
        if (result.length === 0) return;
        setResult(
          (result as GraphQLError[]).map((error) => {
            const message = options.exposeSchema ? error.message : error.message.replace(SUGGESTION, '');
            const code = typeof error.extensions?.code === 'string' ? error.extensions.code : ErrorCode.validationFailed;
            return message === error.message && code === error.extensions?.code ? error : withCode(error, code, message);
          }),
        );
      };
    },
  };
}

/**
 * Variables that cannot be coerced to their types ("NaN" for an Int, Infinity for a Float) are
 * refused by graphql-js before any resolver runs, with no path and no code: they are the caller's
 * input, so BAD_USER_INPUT.
 */
export function variableErrorsPlugin(): Plugin {
  const coded = (result: ExecutionResult): ExecutionResult | null => {
    if (result.data != null || !result.errors?.some((e) => !e.path && e.extensions?.code === undefined)) return null;
    return {
      ...result,
      errors: result.errors.map((e) => (!e.path && e.extensions?.code === undefined ? withCode(e, ErrorCode.badUserInput) : e)),
    };
  };
  return {
    onExecute() {
      return {
        onExecuteDone(done) {
          if (Symbol.asyncIterator in Object(done.result)) return;
          const next = coded(done.result as ExecutionResult);
          if (next) done.setResult(next);
        },
      };
    },
    onSubscribe() {
      return {
        onSubscribeResult(done) {
          if (Symbol.asyncIterator in Object(done.result)) return;
          const next = coded(done.result as ExecutionResult);
          if (next) done.setResult(next);
        },
      };
    },
  };
}
