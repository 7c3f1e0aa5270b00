import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, type Emitter, MachineState } from '../../core/Bloc';
import { Services } from '../../session/Services';
import { type SuggestionListModel, suggestionListModelFromJson } from './SuggestionListModel';

export abstract class SuggestionEvent {}

/** The pana typed so far on a sangam screen; `kind` is "hsd" or "fsd". */
export class FetchPanaEvent extends SuggestionEvent {
  constructor(
    readonly kind: string,
    readonly query: string,
  ) {
    super();
  }
}

export class SuggestionInitState extends MachineState<'suggestion'> {
  readonly kind = 'init';
}
export class SuggestionLoadingState extends MachineState<'suggestion'> {
  readonly kind = 'loading';
}
export class SuggestionLoadedState extends MachineState<'suggestion'> {
  readonly kind = 'loaded';
  constructor(readonly model: SuggestionListModel) {
    super();
  }
}
export class SuggestionErrorState extends MachineState<'suggestion'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

export type SuggestionState = SuggestionInitState | SuggestionLoadingState | SuggestionLoadedState | SuggestionErrorState;

/** Asks the server about each pana typed on the sangam screens. */
export class SuggestionBloc extends Bloc<SuggestionEvent, SuggestionState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    // Every answer is published, even one equal to the state before it: two keystrokes
    // refused with the same text must each clear the form.
    super(new SuggestionInitState(), { skipEqual: false });
    this.on(FetchPanaEvent, (event, emit) => this._fetchPanaApi(event, emit));
  }

  private async _fetchPanaApi(event: FetchPanaEvent, emit: Emitter<SuggestionState>): Promise<void> {
    emit(new SuggestionLoadingState());
    await handleRequest('SuggestionBloc', {
      request: async () => {
        const userid = await Services.getUserId();
        return postTo(this.api(), BaseApi.suggestionListApi, { userid, type: event.kind, q: event.query });
      },
      parse: suggestionListModelFromJson,
      onSuccess: (model) => emit(new SuggestionLoadedState(model)),
      // A refusal carries its text in `message`, like every other answer, although the
      // loaded record calls its own text `msg`.
      onError: (message) => emit(new SuggestionErrorState(message ?? '')),
      onInitial: () => emit(new SuggestionInitState()),
    });
  }
}
