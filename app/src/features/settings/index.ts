// The settings feature as other features see it.
export {
  FetchSettingEvent,
  SettingBloc,
  SettingErrorState,
  SettingInitState,
  SettingLoadedState,
  SettingLoadingState,
  settingsOf,
  type SettingState,
} from './SettingBloc';
export { settingModelFromJson, settingModelToJson, type Result, type SettingModel } from './SettingModel';
export { afterSettingsDelay, SETTINGS_ACTION_DELAY_MS } from './settingsDelay';
