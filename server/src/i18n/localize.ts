import { GraphQLError, type ExecutionResult } from 'graphql';
import type { Plugin } from 'graphql-yoga';

import { LocalizedError } from '../errors.ts';
import { t, type Language } from './messages.ts';

/** What the plugin needs of the GraphQL context. */
interface WithLanguage {
  language?: Language;
}

function localizedOf(error: GraphQLError): LocalizedError | null {
  if (error instanceof LocalizedError) return error;
  return error.originalError instanceof LocalizedError ? error.originalError : null;
}

/** The same error (path, locations, `extensions.code`) with its text in `language`. */
function translate(error: GraphQLError, language: Language): GraphQLError {
  const localized = localizedOf(error);
  if (!localized) return error;
  return new GraphQLError(t(language, localized.text.key, localized.text.params), {
    nodes: error.nodes,
    source: error.source,
    positions: error.positions,
    path: error.path,
    originalError: localized,
    extensions: error.extensions,
  });
}

function translated(result: ExecutionResult, language: Language): ExecutionResult | null {
  if (!result.errors?.some((error) => localizedOf(error))) return null;
  return { ...result, errors: result.errors.map((error) => translate(error, language)) };
}

type Settable = { result: unknown; setResult: (result: ExecutionResult) => void };

function apply(payload: Settable, language: Language): void {
  const next = translated(payload.result as ExecutionResult, language);
  if (next) payload.setResult(next);
}

/**
 * Writes the texts of `say(...)` errors in the caller's language (`context.language`), for
 * queries, mutations and every event of a subscription, over HTTP and over the socket.
 */
export function localizeErrorsPlugin(): Plugin {
  return {
    onExecute({ args }) {
      const language = (args.contextValue as WithLanguage).language ?? 'en';
      if (language === 'en') return undefined;
      return {
        onExecuteDone(done) {
          if (Symbol.asyncIterator in Object(done.result)) {
            return { onNext: (event) => apply(event, language) };
          }
          apply(done, language);
          return undefined;
        },
      };
    },
    onSubscribe({ args }) {
      const language = (args.contextValue as WithLanguage).language ?? 'en';
      if (language === 'en') return undefined;
      return {
        onSubscribeResult(done) {
          if (Symbol.asyncIterator in Object(done.result)) {
            return { onNext: (event) => apply(event, language) };
          }
          apply(done, language);
          return undefined;
        },
      };
    },
  };
}
