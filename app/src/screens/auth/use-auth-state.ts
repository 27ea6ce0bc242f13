import { useSyncExternalStore } from 'react';

import type { AuthBloc, AuthState } from '@/blocs/auth';

/** The session state, re-rendering the caller on every state the bloc delivers. */
export function useAuthState(bloc: AuthBloc): AuthState {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
    () => bloc.state,
  );
}
