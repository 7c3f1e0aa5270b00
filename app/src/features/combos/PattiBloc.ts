import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { EnvelopeError, handleRequest } from '../../api/statusHandling';
import { Bloc, type Emitter, MachineState } from '../../core/Bloc';
import { Services } from '../../session/Services';
import { pattiModelFromJson } from './PattiModels';

export abstract class PattiEvent {}

/** The whole family of `pana` in the family game `type` ("fj" or "fp"). */
export class FetchPattiEvent extends PattiEvent {
  constructor(
    readonly type: string,
    readonly pana: string,
  ) {
    super();
  }
}

export class PattiInitState extends MachineState<'patti'> {
  readonly kind = 'init';
}
export class PattiLoadingState extends MachineState<'patti'> {
  readonly kind = 'loading';
}
/**
 * A family as comma-separated text. It also names the request it answers: this one machine
 * serves both family games and keeps its state between visits, so a screen must be able to
 * tell its own pick from one made on another screen or an earlier visit.
 */
export class PattiLoadedState extends MachineState<'patti'> {
  readonly kind = 'loaded';
  constructor(
    readonly family: string,
    readonly type: string,
    readonly pana: string,
  ) {
    super();
  }

  answers(type: string, pana: string): boolean {
    return this.type === type && this.pana === pana;
  }
}
export class PattiErrorState extends MachineState<'patti'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

export type PattiState = PattiInitState | PattiLoadingState | PattiLoadedState | PattiErrorState;

export class PattiBloc extends Bloc<PattiEvent, PattiState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new PattiInitState());
    this.on(FetchPattiEvent, (event, emit) => this._fetchPatti(event, emit));
  }

  private async _fetchPatti(event: FetchPattiEvent, emit: Emitter<PattiState>): Promise<void> {
    emit(new PattiLoadingState());
    await handleRequest('PattiBloc', {
      request: async () => {
        const userid = await Services.getUserId();
        return postTo(this.api(), BaseApi.getpattiesApi, { userid, type: event.type, pana: event.pana });
      },
      parse: pattiModelFromJson,
      onSuccess: (model) => {
        const family = model.result?.all_bp;
        if (family === null || family === undefined) throw new EnvelopeError('result.all_bp is missing');
        emit(new PattiLoadedState(family, event.type, event.pana));
      },
      onError: (message) => emit(new PattiErrorState(message ?? '')),
      onInitial: () => emit(new PattiInitState()),
    });
  }
}
