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
export { type Result, type SettingModel, settingModelFromJson, settingModelToJson } from './SettingModel';
export { afterSettingsDelay, SETTINGS_ACTION_DELAY_MS } from './settingsDelay';
