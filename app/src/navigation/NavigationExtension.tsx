import React, { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import type { AppNavigator } from './AppNavigator';
import type { AppRoutes, RouteArgs, RouteName } from './routes';

/** What every screen gets: its place in the stack and the short navigation operations. */
export interface ScreenContext<R extends object = AppRoutes> {
  readonly navigator: AppNavigator<R>;
  /** Key of the stack entry this screen (or dialog) lives in. */
  readonly entryKey: number;
  /** Opens the named route (typed by `R`: its arguments, or none). */
  push<N extends RouteName<R>, T = unknown>(name: N, ...args: RouteArgs<R, N>): Promise<T | undefined>;
  pushReplaced<N extends RouteName<R>>(name: N, ...args: RouteArgs<R, N>): Promise<unknown>;
  /** The page the stack holds under `name` back on top (`AppNavigator.bringBack`). */
  bringBack(name: RouteName<R>): boolean;
  pop(result?: unknown): void;
}

export function makeScreenContext<R extends object>(navigator: AppNavigator<R>, entryKey: number): ScreenContext<R> {
  return {
    navigator,
    entryKey,
    push: (name, ...args) => navigator.push(name, ...args),
    pushReplaced: (name, ...args) => navigator.pushReplaced(name, ...args),
    bringBack: (name) => navigator.bringBack(name),
    pop: (result) => {
      navigator.pop(result);
    },
  };
}

const Ctx = createContext<ScreenContext | null>(null);

export function ScreenContextProvider({ value, children }: { value: ScreenContext; children: React.ReactNode }) {
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useScreenContext(): ScreenContext {
  const ctx = useContext(Ctx);
  if (!ctx) throw new Error('useScreenContext outside a navigator entry');
  return ctx;
}

/** True while this screen is the top-most page (dialogs above it do not count). */
export function useIsCurrentPage(): boolean {
  const ctx = useScreenContext();
  const nav = ctx.navigator;
  return useSyncExternalStore(
    nav.subscribe,
    () => nav.topPageKey() === ctx.entryKey,
    () => true,
  );
}

/** Lets a screen take the system back key while it is on top; return true when handled. */
export function useBackInterceptor(handler: () => boolean): void {
  const ctx = useScreenContext();
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    ctx.navigator.setBackInterceptor(ctx.entryKey, () => ref.current());
    return () => ctx.navigator.setBackInterceptor(ctx.entryKey, null);
  }, [ctx]);
}

/**
 * While `open`, something drawn over this screen without a stack entry of its own (a side
 * menu): the back key, and the browser's back, close it with `close` before anything else.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const ctx = useScreenContext();
  const ref = useRef(close);
  useLayoutEffect(() => {
    ref.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    return ctx.navigator.openLayer(ctx.entryKey, () => ref.current());
  }, [ctx, open]);
}

/** True while this screen's entry is the top of the stack: no page and no dialog above it. */
export function useIsOnTop(): boolean {
  const ctx = useScreenContext();
  const nav = ctx.navigator;
  return useSyncExternalStore(
    nav.subscribe,
    () => nav.stack[nav.stack.length - 1]?.key === ctx.entryKey,
    () => true,
  );
}
