/*
 * Asks the server for the panas of one ank and publishes the outcome as a state. An event carries
 * the kinds and the digit, the bloc posts them with the stored user id, and the parsed model or a
 * message ends up in a loaded or error state. Each fetch passes through loading first, so an
 * earlier result is not kept on show meanwhile.
 */
import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, type Emitter, MachineState } from '../../core/Bloc';
import { Services } from '../../session/Services';
import { type PanaByAnkModel, panaByAnkModelFromJson } from './PanaByAnkModel';

export abstract class PanaByAnkEvent {}

/** Every pana of the kinds in `type` ("sp", "sptp", "spdptp", ...) whose ank is `digit`. */
export class FetchPanaByAnkEvent extends PanaByAnkEvent {
  constructor(
    readonly type: string,
    readonly digit: string,
  ) {
    super();
  }
}

export class PanaByAnkInitState extends MachineState<'panaByAnk'> {
  readonly kind = 'init';
}
export class PanaByAnkLoadingState extends MachineState<'panaByAnk'> {
  readonly kind = 'loading';
}
export class PanaByAnkLoadedState extends MachineState<'panaByAnk'> {
  readonly kind = 'loaded';
  /**
   * Carries the whole parsed model; its `result` is an empty array when the server sends null or
   * leaves it out, so readers need no null check.
   */
  constructor(readonly model: PanaByAnkModel) {
    super();
  }
}
export class PanaByAnkErrorState extends MachineState<'panaByAnk'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

export type PanaByAnkState = PanaByAnkInitState | PanaByAnkLoadingState | PanaByAnkLoadedState | PanaByAnkErrorState;

export class PanaByAnkBloc extends Bloc<PanaByAnkEvent, PanaByAnkState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new PanaByAnkInitState());
    this.on(FetchPanaByAnkEvent, (event, emit) => this._fetchPanaByAnk(event, emit));
  }

  private async _fetchPanaByAnk(event: FetchPanaByAnkEvent, emit: Emitter<PanaByAnkState>): Promise<void> {
    // Emitted before the user id is read, so the change shows without waiting for storage or
    // network.
    emit(new PanaByAnkLoadingState());
    await handleRequest('PanaByAnkBloc', {
      request: async () => {
        const userid = await Services.getUserId();
        return postTo(this.api(), BaseApi.panaByAnkApi, { userid, type: event.type, digit: event.digit });
      },
      parse: panaByAnkModelFromJson,
      onSuccess: (model) => emit(new PanaByAnkLoadedState(model)),
      // An error without a message becomes '', which keeps `message` a string.
      onError: (message) => emit(new PanaByAnkErrorState(message ?? '')),
      onInitial: () => emit(new PanaByAnkInitState()),
    });
  }
}
