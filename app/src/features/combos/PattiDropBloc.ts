/*
 * Loads the members offered in a family game's drop-down and publishes them as a list of strings.
 * A fetch event names the game, the bloc posts it with the user id, and the parsed answer becomes
 * the 'suggest' state, the only one in which the family screens draw their drop-down. Those
 * screens do not send the event themselves, so it has to be added by whoever opens them.
 */
import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, type Emitter, MachineState } from '../../core/Bloc';
import { Services } from '../../session/Services';
import { suggestedMembers, suggestPattiModelFromJson } from './PattiModels';

export abstract class PattiDropEvent {}

/** The drop-down list of a family game: `type` is "fj" or "fp". */
export class FetchSuggestPattiEvent extends PattiDropEvent {
  constructor(readonly type: string) {
    super();
  }
}

export class PattiDropInitState extends MachineState<'pattiDrop'> {
  readonly kind = 'init';
}
export class PattiDropLoadingState extends MachineState<'pattiDrop'> {
  readonly kind = 'loading';
}
export class PattiDropSuggestState extends MachineState<'pattiDrop'> {
  readonly kind = 'suggest';
  constructor(readonly list: readonly string[]) {
    super();
  }
}
export class PattiDropErrorState extends MachineState<'pattiDrop'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

export type PattiDropState = PattiDropInitState | PattiDropLoadingState | PattiDropSuggestState | PattiDropErrorState;

export class PattiDropBloc extends Bloc<PattiDropEvent, PattiDropState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new PattiDropInitState());
    this.on(FetchSuggestPattiEvent, (event, emit) => this._fetchSuggestPatti(event, emit));
  }

  private async _fetchSuggestPatti(event: FetchSuggestPattiEvent, emit: Emitter<PattiDropState>): Promise<void> {
    // Until the user id is read the previous state stays, so an older list can remain visible for
    // that moment.
    await handleRequest('PattiDropBloc', {
      request: async () => {
        const userid = await Services.getUserId();
        // This machine shows its loading state only once the user id is read.
        emit(new PattiDropLoadingState());
        return postTo(this.api(), BaseApi.getsuggestionApi, { userid, type: event.type });
      },
      parse: suggestPattiModelFromJson,
      // The model is reduced to plain text here: entries 128 and null give ['128'].
      onSuccess: (model) => emit(new PattiDropSuggestState(suggestedMembers(model))),
      // The list is not carried into the error state, so a failed fetch also removes the
      // drop-down.
      onError: (message) => emit(new PattiDropErrorState(message ?? '')),
      onInitial: () => emit(new PattiDropInitState()),
    });
  }
}
