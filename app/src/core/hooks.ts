import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

/** What the bindings need of a state machine, whatever its events. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

// One subscription per machine for the component's life, not one per render.
function useSubscribe<S>(bloc: StateSource<S>): (onChange: () => void) => () => void {
  return useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
}

export function useBlocState<S>(bloc: StateSource<S>): S {
  return useSyncExternalStore(
    useSubscribe(bloc),
    () => bloc.state,
    () => bloc.state,
  );
}

/**
 * One value read from the machine's state; the component draws again only when that value
 * changes (by `Object.is`), not on every state the machine publishes.
 */
export function useBlocSelector<S, T>(bloc: StateSource<S>, select: (state: S) => T): T {
  const read = () => select(bloc.state);
  return useSyncExternalStore(useSubscribe(bloc), read, read);
}

/**
 * Runs `listener` for every state the machine publishes while the component is mounted
 * (not for the state it already had), optionally filtered by `when(previous, current)`.
 */
export function useBlocListener<S>(
  bloc: StateSource<S>,
  listener: (state: S, previous: S) => void,
  when?: (previous: S, current: S) => boolean,
): void {
  const listenerRef = useRef(listener);
  const whenRef = useRef(when);
  useLayoutEffect(() => {
    listenerRef.current = listener;
    whenRef.current = when;
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((state) => {
      const before = previous;
      previous = state;
      if (whenRef.current && !whenRef.current(before, state)) return;
      listenerRef.current(state, before);
    });
  }, [bloc]);
}
