/*
 * Turns requests for pages of the wallet statement into states for a screen to draw. A fetch emits
 * loading, posts the user id, dates and page number, and closes with a loaded, error or initial
 * state. A loaded state carries the rows of its own reply alone: pages are not joined here, and
 * the caller has to keep track of the page number.
 */
import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc } from '../../core/Bloc';
import { Services } from '../../session/Services';
import { passHistoryModelFromJson, type PassHistoryModel } from './WalletModels';

/** One page of the statement; empty dates ask for the whole of it. */
export class FetchPassHistoryEvent {
  /**
   * Pages count from 0, and the dates go to the server exactly as given.
   */
  constructor(
    readonly sdate: string,
    readonly edate: string,
    readonly pg: number,
  ) {}
}

export class FetchResetEvent {}

export type PassHistoryEvent = FetchPassHistoryEvent | FetchResetEvent;

export class PassHistoryInitState {}
export class PassHistoryLoadingState {}
export class PassHistoryLoadedState {
  constructor(readonly model: PassHistoryModel) {}
}
export class PassHistoryErrorState {
  constructor(readonly message: string) {}
}

export type PassHistoryState = PassHistoryInitState | PassHistoryLoadingState | PassHistoryLoadedState | PassHistoryErrorState;

/** The wallet statement, shared by the passbook tab and the transaction history screen. */
export class PassHistoryBloc extends Bloc<PassHistoryEvent, PassHistoryState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new PassHistoryInitState());
    // Takes the shown rows or message away without sending a request, so a caller that wants data
    // adds a fetch event afterwards.
    this.on(FetchResetEvent, (_event, emit) => emit(new PassHistoryInitState()));
    this.on(FetchPassHistoryEvent, async (event, emit) => {
      emit(new PassHistoryLoadingState());
      await handleRequest('PassHistoryBloc', {
        request: async () => {
          const userid = await Services.getUserId();
          return this.api().postApi(BaseApi.accountHistoryApi, {
            userid,
            pg: String(event.pg),
            sdate: event.sdate,
            edate: event.edate,
          });
        },
        parse: passHistoryModelFromJson,
        onSuccess: (model) => emit(new PassHistoryLoadedState(model)),
        onError: (message) => emit(new PassHistoryErrorState(message ?? '')),
        onInitial: () => emit(new PassHistoryInitState()),
      });
    });
  }
}
