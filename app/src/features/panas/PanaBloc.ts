/*
 * Asks the server for the panas of one kind and publishes the outcome as a state. An event moves
 * the bloc to loading, then the user id is read and posted with the kind and query; the body goes
 * through `panaModelFromJson`, and the bloc ends loaded, in error or back at initial. The loaded
 * model stays in the state, so a screen opened afterwards reads it without asking again.
 */
import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, type Emitter, MachineState } from '../../core/Bloc';
import { Services } from '../../session/Services';
import { type PanaModel, panaModelFromJson } from './PanaModel';

export abstract class PanaEvent {}

/** Asks for the panas of one kind ("sp", "dp" or "tp"); the choosers send an empty query. */
export class PanaListEvent extends PanaEvent {
  constructor(
    readonly kind: string,
    readonly query: string,
  ) {
    super();
  }
}

export class PanaInitialState extends MachineState<'pana'> {
  readonly kind = 'initial';
}
export class PanaLoadingState extends MachineState<'pana'> {
  readonly kind = 'loading';
}
export class PanaLoadedState extends MachineState<'pana'> {
  readonly kind = 'loaded';
  constructor(readonly model: PanaModel) {
    super();
  }
}
export class PanaErrorState extends MachineState<'pana'> {
  readonly kind = 'error';
  /**
   * Passed on as received, so a reader must allow for undefined.
   */
  constructor(readonly message: string | undefined) {
    super();
  }
}

export type PanaState = PanaInitialState | PanaLoadingState | PanaLoadedState | PanaErrorState;

/** The pana list the pana screens lay out; fetched by the chooser before it opens them. */
export class PanaBloc extends Bloc<PanaEvent, PanaState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new PanaInitialState());
    this.on(PanaListEvent, (event, emit) => this._panaList(event, emit));
  }

  private async _panaList(event: PanaListEvent, emit: Emitter<PanaState>): Promise<void> {
    emit(new PanaLoadingState());
    await handleRequest('PanaBloc', {
      request: async () => {
        // Read inside the request, so a rejected lookup rejects the request itself, and each event
        // uses the id stored at that moment.
        const userid = await Services.getUserId();
        return postTo(this.api(), BaseApi.suggestionListApi, { userid, type: event.kind, q: event.query });
      },
      parse: panaModelFromJson,
      onSuccess: (model) => emit(new PanaLoadedState(model)),
      onError: (message) => emit(new PanaErrorState(message)),
      // A transport failure or a mistyped entry ends here, leaving neither list nor message.
      onInitial: () => emit(new PanaInitialState()),
    });
  }
}
