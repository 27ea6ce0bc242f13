/**
 * Shared by the order, rider and tracking bloc tests: sign a rider in against a running
 * development backend, watch a bloc's states, and wait for a condition without hanging a test.
 */
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import type { GraphQLClient } from '@/core/graphql/types';
import { StorageService } from '@/core/services/storage';

// Aliased: it is a plain function, not a React hook, whatever its name suggests.
import { useDevServerInApp as pointAppAt, type DevServer } from '../../../test/dev-server';

export { pointAppAt };

export async function signInApp(server: DevServer, phone: string): Promise<number> {
  const { token, riderId } = await server.signIn(phone);
  await StorageService.saveToken(token);
  await StorageService.saveRiderId(riderId);
  pointAppAt(server, { reconnectDelayMs: 200, keepAliveTimeoutMs: 2_000 });
  return riderId;
}

/** Closes the app's current client so no socket outlives the test. */
export async function closeAppClient(): Promise<void> {
  const client = (await GraphQLClientManager.get()) as GraphQLClient & { close?: () => void };
  client.close?.();
  GraphQLClientManager.clearForTests();
}

export function recordStates<S>(bloc: { subscribe(listener: (state: S) => void): () => void }): S[] {
  const seen: S[] = [];
  bloc.subscribe((state) => seen.push(state));
  return seen;
}

/** Polls until `check` holds; fails with `what` rather than letting the test time out silently. */
export async function waitUntil(what: string, check: () => boolean, limitMs = 20_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Names of the state classes, which is what most sequence assertions compare. */
export const names = (states: readonly object[]): string[] => states.map((state) => state.constructor.name);
