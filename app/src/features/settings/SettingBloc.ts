import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { getFrom } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, MachineState } from '../../core/Bloc';
import { type Result, type SettingModel, settingModelFromJson } from './SettingModel';

export class FetchSettingEvent {}

export type SettingEvent = FetchSettingEvent;

export class SettingInitState extends MachineState<'setting'> {
  readonly kind = 'init';
}

export class SettingLoadingState extends MachineState<'setting'> {
  readonly kind = 'loading';
}

export class SettingLoadedState extends MachineState<'setting'> {
  readonly kind = 'loaded';
  constructor(readonly model: SettingModel) {
    super();
  }
}

export class SettingErrorState extends MachineState<'setting'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

export type SettingState = SettingInitState | SettingLoadingState | SettingLoadedState | SettingErrorState;

/**
 * The operator's settings record, as readers see it: only a loaded answer that carries a
 * record counts; every other state (and a loaded answer without `result`) means none.
 */
export function settingsOf(state: SettingState): Result | undefined {
  return state.kind === 'loaded' ? (state.model.result ?? undefined) : undefined;
}

/** Fetches the settings record; the last answer stays as the state. */
export class SettingBloc extends Bloc<SettingEvent, SettingState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new SettingInitState());
    this.on(FetchSettingEvent, async (_event, emit) => {
      emit(new SettingLoadingState());
      await handleRequest('SettingBloc', {
        request: () => getFrom(this.api(), BaseApi.settingApi),
        parse: settingModelFromJson,
        onSuccess: (model) => emit(new SettingLoadedState(model)),
        onError: (message) => emit(new SettingErrorState(message ?? '')),
        onInitial: () => emit(new SettingInitState()),
      });
    });
  }
}
