import { GraphQLError } from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { t, type Language } from '../i18n/messages.ts';
import { documentCost, rootFieldsOf } from './document-cost.ts';
import type { FloodGuard } from './flood-guard.ts';

/** What the budget reads of the GraphQL context. */
interface BudgetContext {
  services: { floods: FloodGuard };
  riderId: number | null;
  clientAddress: string;
  language?: Language;
  transport?: 'http' | 'socket';
}

/** Never held back by a budget: a rider raising (or calling off) an emergency is always heard. */
const ALWAYS_ANSWERED = new Set(['triggerSos', 'cancelSos']);

/** TOO_MANY_REQUESTS with when to try again, as `Retry-After` and in `extensions` for the app. */
export function rateLimited(message: string, waitMs: number): GraphQLError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new GraphQLError(message, {
    extensions: {
      code: 'TOO_MANY_REQUESTS',
      retryAfterSeconds: seconds,
      http: { status: 429, headers: { 'Retry-After': String(seconds) } },
    },
  });
}

/**
 * A fair share of the backend for every rider: each HTTP operation spends its cost (see
 * `documentCost`) from the budget of its rider and of its client address, as the socket's own
 * operations are counted per socket. One client sending expensive documents back to back is told
 * to wait instead of making everyone else's requests wait behind its own.
 */
export function operationBudgetPlugin(): Plugin {
  return {
    async onExecute({ args, setResultAndStopExecution }) {
      const ctx = args.contextValue as unknown as BudgetContext;
      if (ctx.transport !== 'http') return;
      const roots = rootFieldsOf(args.document, args.operationName);
      if (roots.some((field) => ALWAYS_ANSWERED.has(field))) return;
      const cost = documentCost(args.document, args.operationName);
      const waitMs = await ctx.services.floods.takeOperationCost(ctx.riderId, ctx.clientAddress, cost);
      if (waitMs > 0) {
        setResultAndStopExecution({ errors: [rateLimited(t(ctx.language ?? 'en', 'secSlowDown'), waitMs)] });
      }
    },
  };
}
