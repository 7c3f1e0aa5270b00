/*
 * Fetches one page of wins for each event and reports progress as a sequence of states. An event
 * first puts the bloc into loading; `handleRequest` then gets the steps to send and parse, and
 * callbacks that move the bloc to loaded, error or initial. Nothing about page or dates is kept
 * here, so each event must carry the whole query.
 */
import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, MachineState } from '../../core/Bloc';
import { log } from '../../core/logger';
import { Services } from '../../session/Services';
import { type WinHistoryModel, winHistoryModelFromJson } from './WinHistoryModel';

export class FetchWinHistoryEvent {
  constructor(
    /** Page number as decimal text; the first page is "0". */
    readonly pg: string,
    /** Always "all". */
    readonly market: string,
    /** "dd-MM-yyyy": the dates the player chose narrow the list. */
    readonly sdate: string,
    readonly edate: string,
  ) {}
}

/**
 * `kind` is the tag that tells the four states apart; compare it with "loaded" before reading
 * `model`.
 */
export class WinHistoryInitialState extends MachineState<'winHistory'> {
  readonly kind = 'initial';
}
export class WinHistoryLoadingState extends MachineState<'winHistory'> {
  readonly kind = 'loading';
}
export class WinHistoryLoadedState extends MachineState<'winHistory'> {
  readonly kind = 'loaded';
  constructor(readonly model: WinHistoryModel) {
    super();
  }
}
export class WinHistoryErrorState extends MachineState<'winHistory'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

export type WinHistoryState = WinHistoryInitialState | WinHistoryLoadingState | WinHistoryLoadedState | WinHistoryErrorState;

/** The player's winning bids, a page at a time. */
export class WinHistoryBloc extends Bloc<FetchWinHistoryEvent, WinHistoryState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new WinHistoryInitialState());
    this.on(FetchWinHistoryEvent, async (event, emit) => {
      // Emitted before anything is awaited, so the previous page's model is gone from the state
      // while the next one is on its way.
      emit(new WinHistoryLoadingState());
      await handleRequest('WinHistoryBloc', {
        request: async () => {
          // Read anew for each request instead of once in the constructor, so a bloc that outlives
          // a change of user sends the current id.
          const userid = await Services.getUserId();
          log('Win History Api');
          return postTo(this.api(), BaseApi.winHistoryApi, {
            userid,
            market: event.market,
            pg: event.pg,
            sdate: event.sdate,
            edate: event.edate,
          });
        },
        parse: winHistoryModelFromJson,
        onSuccess: (model) => emit(new WinHistoryLoadedState(model)),
        // The error state's `message` is a plain string, so a missing one becomes empty text.
        onError: (message) => emit(new WinHistoryErrorState(message ?? '')),
        onInitial: () => emit(new WinHistoryInitialState()),
      });
    });
  }
}
