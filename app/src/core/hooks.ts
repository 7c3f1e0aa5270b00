import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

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
 * As `useBlocSelector`, but a change is drawn as a transition, after the task that published
 * it, instead of at once: a sync draw in the middle of that task would hold up the rest of its
 * work (a submission's requests, which go out after the first line's loading state). The value
 * painted is the same, in the same frame: nothing paints before the task ends.
 */
export function useDeferredBlocSelector<S, T>(bloc: StateSource<S>, select: (state: S) => T): T {
  const [value, setValue] = useState(() => select(bloc.state));
  const selectRef = useRef(select);
  useLayoutEffect(() => {
    selectRef.current = select;
  });
  useEffect(() => {
    const update = () => startTransition(() => setValue(selectRef.current(bloc.state)));
    // A state published between the first draw and this subscription.
    update();
    return bloc.subscribe(update);
  }, [bloc]);
  return value;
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
