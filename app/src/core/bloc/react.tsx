import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { Bloc } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a registry keyed by any bloc class
type AnyBloc = Bloc<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- bloc classes take arbitrary constructor arguments
type BlocClass<B extends AnyBloc> = abstract new (...args: any[]) => B;

/** What the hooks need of a bloc: its current state and a way to hear the next ones. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

const BlocRegistry = createContext<ReadonlyMap<BlocClass<AnyBloc>, AnyBloc>>(new Map());

/**
 * Provides bloc instances to the tree below by their class, so screens ask for `useBloc(OrderBloc)`
 * rather than threading instances through props. Nested providers add to (and may shadow) outer ones.
 */
export function BlocProvider({ blocs, children }: { blocs: readonly AnyBloc[]; children: ReactNode }) {
  const outer = useContext(BlocRegistry);
  // Pass a stable array (useMemo/useState at the owner): the registry is rebuilt only when it
  // changes, so a parent's re-render does not re-render every consumer.
  const registry = useMemo(() => {
    const next = new Map(outer);
    for (const bloc of blocs) next.set(bloc.constructor as BlocClass<AnyBloc>, bloc);
    return next;
  }, [outer, blocs]);
  return <BlocRegistry.Provider value={registry}>{children}</BlocRegistry.Provider>;
}

export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const bloc = useContext(BlocRegistry).get(type);
  if (!bloc) throw new Error(`No ${type.name} provided above this component`);
  return bloc as B;
}

export function useBlocState<S>(bloc: StateSource<S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const snapshot = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Runs `listener(previous, next)` for every state the bloc delivers while the component is mounted. */
export function useBlocListener<S>(bloc: StateSource<S>, listener: (previous: S, next: S) => void): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const before = previous;
      previous = next;
      latest.current(before, next);
    });
  }, [bloc]);
}
