import React, { createContext, useContext } from 'react';

type Ctor<T> = abstract new (...args: never[]) => T;

/**
 * App-wide singletons looked up by type. Each is created by its factory on first look-up
 * and then kept for the life of the registry.
 */
export class Registry {
  private readonly factories = new Map<Ctor<unknown>, () => unknown>();
  private readonly instances = new Map<Ctor<unknown>, unknown>();

  register<T>(type: Ctor<T>, factory: () => T): this {
    this.factories.set(type, factory);
    return this;
  }

  /** Replaces an instance outright (tests hand in a machine built with fakes). */
  provide<T>(type: Ctor<T>, instance: T): this {
    this.instances.set(type, instance);
    return this;
  }

  get<T>(type: Ctor<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: React.ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryProvider');
  return registry;
}

export function useBloc<T>(type: Ctor<T>): T {
  return useRegistry().get(type);
}
