import type { Registry } from './core/registry';
import { AuthBloc } from './features/auth';
import { NetworkBloc, NetworkObserve } from './features/network';
import { SettingBloc } from './features/settings';
import { loadedSignedIn } from './signedInLoader';

/**
 * Registers every feature's app-wide state machine. Each is created on its first look-up
 * and lives as long as the app. The signed-in pages' machines come with their module
 * (`signedIn.tsx`): at once on a phone, in the browser when it has fetched them, before
 * any of those pages is drawn (`SignedInPage`).
 */
export function registerBlocs(registry: Registry): Registry {
  registry.register(NetworkBloc, () => {
    // The program's one instance; creating it starts the connectivity watch.
    const bloc = NetworkBloc.instance;
    void bloc.add(new NetworkObserve());
    return bloc;
  });
  registry.register(AuthBloc, () => new AuthBloc());
  registry.register(SettingBloc, () => new SettingBloc());
  loadedSignedIn()?.registerSignedInBlocs(registry);
  return registry;
}
