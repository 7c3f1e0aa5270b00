import { dequal } from 'dequal';

import { log } from './logger';

/**
 * What a machine publishes: a value whose `kind` names it among that machine's states, so a
 * union of them narrows on `kind` and a `switch` over it can be checked for exhaustiveness.
 */
export interface BlocState {
  readonly kind: string;
}

/**
 * The base of one machine's state classes. `M` names the machine; the private member makes
 * the classes of one machine a type of their own, so a state of another machine (whose
 * `kind` may read the same), or an object literal that looks like one, does not compile where
 * one of these is expected. It is only declared: nothing is stored at run time.
 */
export abstract class MachineState<M extends string> {
  private readonly machine!: M;
}

/** The end of an exhaustive `switch`: it compiles only when every case above has returned. */
export function unreachable(value: never): never {
  throw new Error(`Unhandled state: ${JSON.stringify(value)}`);
}

export type Emitter<S> = (state: S) => void;
type EventType<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => unknown;

export interface BlocObserver {
  onError(bloc: Bloc<object, BlocState>, error: unknown): void;
}

/** The one place where errors raised out of handlers end up (the debug console). */
export const blocObserver: { current: BlocObserver } = {
  current: {
    onError(bloc, error) {
      const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
      log(`Unhandled error in ${bloc.constructor.name}:`, error, stack);
    },
  },
};

export interface BlocOptions {
  /** When false every emitted state is published, even one equal to the current state. */
  skipEqual?: boolean;
}

/**
 * Event-driven state machine. Each added event starts its handler at once; handlers of
 * one machine may overlap, and the state published last stays.
 */
export abstract class Bloc<E extends object, S extends BlocState> {
  private currentState: S;
  private readonly listeners = new Set<(state: S) => void>();
  private readonly handlers = new Map<EventType<E>, Handler<E, S>>();
  private readonly skipEqual: boolean;

  protected constructor(initialState: S, options: BlocOptions = {}) {
    this.currentState = initialState;
    this.skipEqual = options.skipEqual ?? true;
  }

  get state(): S {
    return this.currentState;
  }

  protected on<T extends E>(type: EventType<T>, handler: (event: T, emit: Emitter<S>) => unknown): void {
    if (this.handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this.handlers.set(type, handler as Handler<E, S>);
  }

  /**
   * Starts the handler of the event. The promise settles when that handler ends and never
   * rejects: a raised error goes to the observer, as it would in production.
   */
  add(event: E): Promise<void> {
    const handler = this.handlers.get(event.constructor as EventType<E>);
    if (!handler) {
      const error = new Error(`No handler registered for ${event.constructor.name}`);
      blocObserver.current.onError(this as unknown as Bloc<object, BlocState>, error);
      return Promise.resolve();
    }
    const emit: Emitter<S> = (state) => this.emit(state);
    return Promise.resolve()
      .then(() => handler(event, emit))
      .then(
        () => undefined,
        (error: unknown) => {
          blocObserver.current.onError(this as unknown as Bloc<object, BlocState>, error);
        },
      );
  }

  protected emit(state: S): void {
    if (this.skipEqual && dequal(state, this.currentState)) return;
    this.currentState = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
