import type { ReactElement } from 'react';

import type { AppRoutes, RouteArgs, RouteName } from './routes';

/** A route as the table receives it: any name and arguments (a browser history entry is not checked by the compiler). */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** What a route table hands back: a page, or a modal shown above the page beneath it. */
export interface AppRoute {
  kind: 'page' | 'dialog';
  build: () => ReactElement;
  /** Dialogs only: whether a tap outside closes it. */
  barrierDismissible?: boolean;
}

export interface NavEntry {
  key: number;
  route: AppRoute;
  resolve: (result: unknown) => void;
  /** The route name it was opened by; the browser shows it as the address. */
  name?: string;
  /** Opened in place of the page that was on top (it comes in without a transition). */
  replaced?: boolean;
}

/** An entry just opened: its key (what `remove` takes) and the result it closes with. */
export interface PushedEntry {
  key: number;
  closed: Promise<unknown>;
}

export type RouteGenerator = (settings: RouteSettings) => AppRoute;

/**
 * A stack of pages and dialogs, like the phone's own: dialogs are entries too, so a page
 * pushed while a dialog is open lands above it and `pop` closes whatever is on top.
 * The first entry is the home; it is removed only when something replaces it.
 * `R` maps each route name to its arguments (the app's `AppRoutes`), so a name outside it or
 * arguments of another shape do not compile.
 */
export class AppNavigator<R extends object = AppRoutes> {
  private entries: NavEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backInterceptors = new Map<number, () => boolean>();
  /** What is open on an entry and closes on back before the entry does (a side menu), newest last. */
  private readonly layers = new Map<number, { close: () => void }[]>();

  /** `homeName`: the route name the home was built from, when it is one (tests start on a route). */
  constructor(
    private readonly generateRoute: RouteGenerator,
    home: AppRoute,
    homeName?: string,
  ) {
    this.entries = [{ key: 0, route: home, resolve: () => undefined, name: homeName }];
  }

  get stack(): readonly NavEntry[] {
    return this.entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly NavEntry[] => this.entries;

  private publish(next: NavEntry[]): void {
    this.entries = next;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Forgets what belonged to an entry that has left the stack. */
  private forget(key: number): void {
    this.backInterceptors.delete(key);
    this.layers.delete(key);
  }

  /** Opens the named route on top; completes with the pop result when that route closes. */
  push<N extends RouteName<R>, T = unknown>(name: N, ...args: RouteArgs<R, N>): Promise<T | undefined> {
    return this.pushRoute(this.generateRoute({ name, arguments: args[0] }), name).closed as Promise<T | undefined>;
  }

  /** Opens `route` on top and answers the new entry's key with its closing result. */
  pushRoute(route: AppRoute, name?: string): PushedEntry {
    const key = this.nextKey++;
    let resolve: (result: unknown) => void = () => undefined;
    const closed = new Promise<unknown>((r) => {
      resolve = r;
    });
    this.publish([...this.entries, { key, route, resolve, name }]);
    return { key, closed };
  }

  /** Opens the named route in place of the top one. */
  pushReplaced<N extends RouteName<R>>(name: N, ...args: RouteArgs<R, N>): Promise<unknown> {
    const route = this.generateRoute({ name, arguments: args[0] });
    return new Promise((resolve) => {
      const removed = this.entries[this.entries.length - 1];
      const next = [...this.entries.slice(0, -1), { key: this.nextKey++, route, resolve, name, replaced: true }];
      this.publish(next);
      if (removed) {
        this.forget(removed.key);
        removed.resolve(undefined);
      }
    });
  }

  /**
   * Brings back the top-most page opened as `name`, closing every entry above it (top first,
   * each with no result) and what is open over the page itself (its side menu). Answers false,
   * changing nothing, when the stack holds no such page.
   */
  bringBack(name: RouteName<R>): boolean {
    const index = this.entries.findLastIndex((e) => e.route.kind === 'page' && e.name === name);
    const page = this.entries[index];
    if (!page) return false; // index -1: no such page
    const removed = this.entries.slice(index + 1).reverse();
    const layers = this.layers.get(page.key) ?? [];
    this.layers.delete(page.key);
    if (removed.length > 0) this.publish(this.entries.slice(0, index + 1));
    for (const entry of removed) {
      this.forget(entry.key);
      entry.resolve(undefined);
    }
    for (const layer of layers.reverse()) layer.close();
    if (removed.length === 0 && layers.length > 0) this.notify();
    return true;
  }

  /** Closes the top page or dialog; the last remaining page stays. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const removed = this.entries[this.entries.length - 1]!; // two entries at least
    this.publish(this.entries.slice(0, -1));
    this.forget(removed.key);
    removed.resolve(result);
    return true;
  }

  /** Closes one particular entry wherever it is (a dialog left beneath a newer page). */
  remove(key: number, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index <= 0 && !(index === 0 && this.entries.length > 1)) return;
    const removed = this.entries[index]!; // index >= 0 past the check above
    this.publish(this.entries.filter((e) => e.key !== key));
    this.forget(key);
    removed.resolve(result);
  }

  /** Key of the top-most page (dialogs above it do not count). */
  topPageKey(): number | undefined {
    return this.entries.findLast((e) => e.route.kind === 'page')?.key;
  }

  setBackInterceptor(key: number, interceptor: (() => boolean) | null): void {
    if (interceptor) this.backInterceptors.set(key, interceptor);
    else this.backInterceptors.delete(key);
  }

  /**
   * Something drawn over the entry `key` without being an entry of its own (a side menu): back
   * closes it first, with `close`. Answers the function to call when it has closed by other means.
   */
  openLayer(key: number, close: () => void): () => void {
    const layer = { close };
    this.layers.set(key, [...(this.layers.get(key) ?? []), layer]);
    this.notify();
    return () => {
      const left = this.layers.get(key);
      if (!left?.includes(layer)) return;
      this.layers.set(
        key,
        left.filter((l) => l !== layer),
      );
      this.notify();
    };
  }

  /** How many layers are open on the entry `key`. */
  layersOn(key: number): number {
    return this.layers.get(key)?.length ?? 0;
  }

  /** Closes the newest layer on the top entry, if it has one. */
  private closeTopLayer(): boolean {
    const top = this.entries[this.entries.length - 1];
    const open = top ? this.layers.get(top.key) : undefined;
    const layer = open?.[open.length - 1];
    if (!top || !open || !layer) return false;
    // Forgotten before it is told, so a second back at once closes the next thing down.
    this.layers.set(top.key, open.slice(0, -1));
    layer.close();
    this.notify();
    return true;
  }

  /** The system back key: an open layer closes, else the top entry may intercept it, otherwise it pops. */
  handleBack(): boolean {
    if (this.closeTopLayer()) return true;
    const top = this.entries[this.entries.length - 1];
    const interceptor = top ? this.backInterceptors.get(top.key) : undefined;
    if (interceptor && interceptor()) return true;
    return this.pop();
  }

  /**
   * The browser's back: as the back key, except that a dialog closes only where a tap outside
   * would close it. Answers whether anything was handled.
   */
  handleHistoryBack(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (top?.route.kind === 'dialog' && !top.route.barrierDismissible && this.layersOn(top.key) === 0) return false;
    return this.handleBack();
  }
}
