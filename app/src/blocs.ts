import type { Registry } from './core/registry';

/**
 * Registers every feature's app-wide state machine. Each is created on its first look-up
 * and lives as long as the app.
 */
export function registerBlocs(registry: Registry): Registry {
  return registry;
}
