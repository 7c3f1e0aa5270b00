import { answerRecord, settings } from '@velmora/protocol';

import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, MachineState } from '../../core/Bloc';
import { lazily } from '../../core/lazily';
import { log } from '../../core/logger';
import { Services } from '../../session/Services';

export class VersionInitEvent {}

export class VersionChangeEvent {}

export type VersionEvent = VersionInitEvent | VersionChangeEvent;

export class VersionInitialState extends MachineState<'version'> {
  readonly kind = 'initial';
}

export class VersionLoadingState extends MachineState<'version'> {
  readonly kind = 'loading';
}

export class VersionLoadedState extends MachineState<'version'> {
  readonly kind = 'loaded';
  /** True when the server's version differs from the remembered one. */
  constructor(readonly update: boolean) {
    super();
  }
}

export class VersionErrorState extends MachineState<'version'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

export type VersionState = VersionInitialState | VersionLoadingState | VersionLoadedState | VersionErrorState;

// Only the version value matters here; it must be text, the rest of the record is not read.
const settingsAnswer = lazily(() => answerRecord(settings.settingsPost));
const VersionReply = lazily(() =>
  settingsAnswer()
    .pick({ result: true })
    .extend({ result: settingsAnswer().shape.result.pick({ value: true }) }),
);

/** The server's version value from a settings answer; anything else than text throws. */
export function versionValueFromJson(body: string): string {
  return VersionReply().parse(JSON.parse(body)).result.value;
}

/**
 * Compares the version the server publishes with the one remembered at the last first-run
 * or matching check. A difference leaves the remembered value alone, so every later check
 * finds it again until the session is cleared.
 */
export class VersionBloc extends Bloc<VersionEvent, VersionState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new VersionInitialState());
    this.on(VersionInitEvent, (_event, emit) => emit(new VersionInitialState()));
    this.on(VersionChangeEvent, async (_event, emit) => {
      emit(new VersionLoadingState());
      let stored = 'null';
      await handleRequest('VersionBloc', {
        request: async () => {
          stored = await Services.getVersionToken();
          return postTo(this.api(), BaseApi.getVersionNumberApi, {});
        },
        parse: versionValueFromJson,
        onSuccess: (value) => {
          if (stored === '' || stored === 'null') {
            emit(new VersionLoadedState(false));
            log('Version is not Set First Time');
            void Services.setVersionToken(value);
          } else if (stored === value) {
            emit(new VersionLoadedState(false));
            log('Version Set last');
            void Services.setVersionToken(value);
          } else {
            emit(new VersionLoadedState(true));
            log(`Version Update=>${stored} true`);
          }
        },
        onError: (message) => emit(new VersionErrorState(message ?? '')),
        onInitial: () => emit(new VersionInitialState()),
      });
    });
  }
}
