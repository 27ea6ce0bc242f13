import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthBloc } from '@/blocs/auth';
import { BlocProvider } from '@/core/bloc';
import { AppConfig } from '@/core/config/app-config';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { setRouteNavigator } from '@/core/router/navigation';

/** What the fake backend answers, by operation name. */
export type FakeAnswers = Record<string, () => unknown>;

/** Points the client at a fake backend that answers by operation name and records requests. */
export function fakeBackend(answers: FakeAnswers) {
  const requests: { operation: string; variables: Record<string, unknown> }[] = [];
  AppConfig.setOriginForTests('http://127.0.0.1:4999');
  GraphQLClientManager.clearForTests();
  GraphQLClientManager.configure({
    fetch: (async (_url: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body)) as {
        query: string;
        variables: Record<string, unknown>;
      };
      const operation = /(?:mutation|query)\s+(\w+)/.exec(body.query)?.[1] ?? '';
      requests.push({ operation, variables: body.variables });
      const answer = answers[operation]?.() ?? {
        errors: [{ message: `no answer for ${operation}` }],
      };
      return new Response(JSON.stringify(answer), { status: 200 });
    }) as unknown as typeof fetch,
  });
  return requests;
}

export function resetFakeBackend(): void {
  GraphQLClientManager.clearForTests();
  AppConfig.setOriginForTests(null);
  setRouteNavigator(null);
}

/** Records navigations instead of performing them. */
export function recordNavigations(): string[] {
  const moves: string[] = [];
  setRouteNavigator({
    replace: (path) => moves.push(path),
    push: (path) => moves.push(`push ${path}`),
    dismissAll: () => {},
    canDismiss: () => false,
  });
  return moves;
}

const kMetrics = {
  frame: { x: 0, y: 0, width: 400, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function withAuth(authBloc: AuthBloc, children: ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={kMetrics}>
      <BlocProvider blocs={[authBloc]}>{children}</BlocProvider>
    </SafeAreaProvider>
  );
}
