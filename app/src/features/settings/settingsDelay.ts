import { log } from '../../core/logger';
import { settingsOf, type SettingState } from './SettingBloc';
import type { Result } from './SettingModel';

/** The actions that read the settings wait this long, then use the state taken at the tap. */
export const SETTINGS_ACTION_DELAY_MS = 1000;

/**
 * Runs `action` after the delay, only if the settings were loaded in `state` (the state at
 * the tap, not the newest). A failure to launch reaches the debug log; the user sees nothing.
 */
export function afterSettingsDelay(state: SettingState, action: (settings: Result) => Promise<void>): void {
  setTimeout(() => {
    const settings = settingsOf(state);
    if (!settings) return;
    action(settings).catch((error: unknown) => log(error));
  }, SETTINGS_ACTION_DELAY_MS);
}
