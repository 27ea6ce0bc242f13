import { GraphQLError, parse, type ASTVisitor, type ValidationContext } from 'graphql';
import type { Plugin } from 'graphql-yoga';

/**
 * What one request may cost. The app's largest document is about 1 kB and its
 * largest variables object a few hundred bytes, so 16 kB is ample for a body or a
 * socket frame; a document of 2,000 tokens is ten times the introspection query.
 */
export const REQUEST_LIMITS = {
  maxBodyBytes: 16 * 1024,
  maxTokens: 2_000,
  maxDepth: 12,
  maxAliases: 30,
  maxVariables: 32,
  /** Documents (and parse errors) longer than this are never cached. */
  maxCachedDocumentChars: 4 * 1024,
  cachedDocuments: 512,
} as const;

/** The refusal of a document over a size limit (tokens, depth, aliases, cost). */
export function tooComplex(message: string): GraphQLError {
  return new GraphQLError(message.replace(/^Syntax Error: /, ''), { extensions: { code: 'QUERY_TOO_COMPLEX' } });
}

/** Parses with a token ceiling, so a huge document fails fast and allocates little. */
export function tokenLimitPlugin(maxTokens: number = REQUEST_LIMITS.maxTokens): Plugin {
  return {
    onParse({ setParseFn }) {
      setParseFn((source, options) => {
        try {
          return parse(source, { ...options, maxTokens });
        } catch (error) {
          // graphql-js reports the ceiling as a syntax error; it is a size limit.
          if (error instanceof GraphQLError && /more tha[nt] \d+ tokens/.test(error.message)) throw tooComplex(error.message);
          throw error;
        }
      });
    },
  };
}

/**
 * The options that make a graphql-armor limit report a coded error among the validation errors,
 * instead of throwing an uncoded "Syntax Error".
 */
export const armorRefusal = {
  propagateOnRejection: false,
  onReject: [(context: ValidationContext | null, error: GraphQLError) => context?.reportError(tooComplex(error.message))],
};

/**
 * The parse and parse-error cache Yoga consults before parsing. Its default keeps
 * 1,024 entries of any size for an hour, so distinct large or malformed documents
 * could fill the heap. This one holds a bounded number of short documents and
 * evicts the least recently used.
 */
export class BoundedDocumentCache<T> {
  private readonly entries = new Map<string, T>();

  constructor(
    private readonly maxEntries: number = REQUEST_LIMITS.cachedDocuments,
    private readonly maxKeyChars: number = REQUEST_LIMITS.maxCachedDocumentChars,
  ) {}

  get(key: string): T | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: T): void {
    if (key.length > this.maxKeyChars) return;
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, value);
  }

  get size(): number {
    return this.entries.size;
  }
}

/** Refuses operations that declare more variables than any of the app's documents needs. */
export function maxVariablesRule(max: number = REQUEST_LIMITS.maxVariables) {
  return (context: ValidationContext): ASTVisitor => ({
    OperationDefinition(node) {
      const declared = node.variableDefinitions?.length ?? 0;
      if (declared > max) {
        context.reportError(new GraphQLError(`An operation may declare at most ${max} variables.`, { nodes: [node] }));
      }
    },
  });
}

export function maxVariablesPlugin(max: number = REQUEST_LIMITS.maxVariables): Plugin {
  return {
    onValidate({ addValidationRule }) {
      addValidationRule(maxVariablesRule(max));
    },
  };
}
