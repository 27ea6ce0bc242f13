import { ListenerSet } from '../primitives/listener-set';
import { AppConfig } from '../config/app-config';
import { LocaleController } from '../i18n/locale-controller';
import { logger } from '../services/logger';
import { StorageService } from '../services/storage';
import type { ClientTransportOptions } from './graphql-client';
import type { GraphQLClient } from './types';

let client: GraphQLClient | null = null;
let pending: Promise<GraphQLClient> | null = null;
let generation = 0;
let transportOptions: ClientTransportOptions = {};
// A logout must still complete when one holder of old state fails to let go of it.
const resetListeners = new ListenerSet((error) =>
  logger.error(`[GraphQL] a reset listener failed: ${error instanceof Error ? error.message : String(error)}`),
);

/**
 * The process-wide client slot. Callers never keep a client: each operation asks `get()` anew, so
 * after `reset()` everything that follows uses the new token. The old client is closed: a
 * subscription of the previous rider must not go on delivering that rider's trip to the next.
 */
export class GraphQLClientManager {
  static get(): Promise<GraphQLClient> {
    if (client) return Promise.resolve(client);
    // Two first calls share one build instead of each building a client.
    pending ??= GraphQLClientManager._store(GraphQLClientManager._build());
    return pending;
  }

  /**
   * Builds a client from the token stored now and puts it in the slot unconditionally, closes the
   * one it replaces (every subscription and its socket), then tells the `onReset` listeners, so
   * state tied to the previous session is dropped before the caller reports the new one.
   */
  static async reset(): Promise<void> {
    const previous = client;
    const build = GraphQLClientManager._store(GraphQLClientManager._build());
    pending = build;
    await build;
    previous?.close?.();
    resetListeners.emit();
  }

  /** `listener` runs after every `reset`; returns the function that stops it. */
  static onReset(listener: () => void): () => void {
    return resetListeners.add(listener);
  }

  /**
   * Transport settings for the clients built from now on (tests: the `ws` class, short time
   * limits); takes effect at the next build.
   */
  static configure(options: ClientTransportOptions): void {
    transportOptions = { ...options };
  }

  /** Empties the slot and forgets `configure`; for tests only. */
  static clearForTests(): void {
    client = null;
    pending = null;
    generation += 1;
    transportOptions = {};
  }

  private static async _build(): Promise<GraphQLClient> {
    // The client (document parser, HTTP and socket transports) is fetched with the first
    // operation: a signed-out start sends none before the rider asks for a code.
    const [{ MuvraGraphQLClient }, token] = await Promise.all([import('./graphql-client'), StorageService.getToken()]);
    return new MuvraGraphQLClient({
      language: () => LocaleController.instance.value,
      ...transportOptions,
      graphqlUrl: AppConfig.graphqlUrl,
      wsUrl: AppConfig.wsUrl,
      token: token ?? '',
    });
  }

  /** A build that finishes after a later one started (a `get` overtaken by `reset`) is not stored. */
  private static _store(build: Promise<GraphQLClient>): Promise<GraphQLClient> {
    const mine = ++generation;
    const stored = build.then(
      (built) => {
        if (mine === generation) {
          client = built;
          pending = null;
        }
        return mine === generation ? built : GraphQLClientManager.get();
      },
      (error: unknown) => {
        if (mine === generation) pending = null;
        throw error;
      },
    );
    return stored;
  }
}
