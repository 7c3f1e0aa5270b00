/*
 * Fetches the player's starline bids for a date range and publishes the outcome as one of four
 * state classes. Each event emits loading, then reads the user id, posts it with the event's dates
 * and page, and ends in loaded, error or initial, depending on which callback `handleRequest`
 * runs. Nothing is merged with an earlier answer: each loaded state holds just its own model.
 */
import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, MachineState } from '../../core/Bloc';
import { log } from '../../core/logger';
import { Services } from '../../session/Services';
import { type StarLineHistoryModel, starLineHistoryModelFromJson } from './StarLineModels';

export class FetchStarLineHistoryEvent {
  constructor(
    /** Page number; the list has one page, so always "0". */
    readonly pg: string,
    /** "dd-MM-yyyy" */
    readonly sdate: string,
    /** "dd-MM-yyyy" */
    readonly edate: string,
  ) {}
}

export class StarLineHistoryInitialState extends MachineState<'starLineHistory'> {
  readonly kind = 'initial';
}
export class StarLineHistoryLoadingState extends MachineState<'starLineHistory'> {
  readonly kind = 'loading';
}
export class StarLineHistoryLoadedState extends MachineState<'starLineHistory'> {
  readonly kind = 'loaded';
  constructor(readonly model: StarLineHistoryModel) {
    super();
  }
}
export class StarLineHistoryErrorState extends MachineState<'starLineHistory'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

/**
 * `kind` tells the members apart; `model` can be read only after narrowing to 'loaded', and
 * `message` only after 'error'.
 */
export type StarLineHistoryState =
  StarLineHistoryInitialState | StarLineHistoryLoadingState | StarLineHistoryLoadedState | StarLineHistoryErrorState;

/** The player's starline bids between two dates. */
export class StarLineHistoryBloc extends Bloc<FetchStarLineHistoryEvent, StarLineHistoryState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new StarLineHistoryInitialState());
    this.on(FetchStarLineHistoryEvent, async (event, emit) => {
      // Replaces the previous rows before the request starts, so bids from the old range are not
      // shown during the new search.
      emit(new StarLineHistoryLoadingState());
      await handleRequest('StarLineHistoryBloc', {
        request: async () => {
          // Read inside the request, so the id is the one stored when this search runs and not
          // when the bloc was made.
          const userid = await Services.getUserId();
          log('StarLine History Api');
          return postTo(this.api(), BaseApi.starlineBidHistApi, { userid, sdate: event.sdate, edate: event.edate, pg: event.pg });
        },
        parse: starLineHistoryModelFromJson,
        onSuccess: (model) => emit(new StarLineHistoryLoadedState(model)),
        // A missing message becomes an empty string, which keeps `message` a plain string for
        // readers.
        onError: (message) => emit(new StarLineHistoryErrorState(message ?? '')),
        // Leaves the loading state without an error, so a page waiting on it stops showing
        // progress.
        onInitial: () => emit(new StarLineHistoryInitialState()),
      });
    });
  }
}
