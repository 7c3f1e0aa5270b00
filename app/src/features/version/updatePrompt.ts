import type { ScreenContext } from '../../navigation/NavigationExtension';
import { Services } from '../../session/Services';
import { type VersionBloc, VersionInitEvent } from './VersionBloc';

/**
 * Shows the update prompt; once the update page has opened, the machine goes back to its
 * initial state so that the next check finding a difference prompts again.
 */
export function showUpdatePrompt(ctx: ScreenContext, versionBloc: VersionBloc): Promise<void> {
  return Services.updateVersion(ctx, () => {
    void versionBloc.add(new VersionInitEvent());
  });
}
