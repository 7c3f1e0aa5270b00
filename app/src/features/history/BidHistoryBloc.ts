/*
 * Loads one page of the player's bids for a date range and publishes the result as states. Each
 * event supplies the page and both dates; the handler adds the stored user id, posts the request
 * and lets handleRequest choose the callback that emits the outcome.
 */
import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, MachineState } from '../../core/Bloc';
import { log } from '../../core/logger';
import { Services } from '../../session/Services';
import { type BidHistoryModel, bidHistoryModelFromJson } from './BidHistoryModel';

export class FetchBidHistoryEvent {
  /**
   * All three values are sent exactly as given, with no parsing or checking here, so the caller
   * must format them.
   */
  constructor(
    /** Page number as decimal text; the first page is "0". */
    readonly pg: string,
    /** "dd-MM-yyyy" */
    readonly sdate: string,
    /** "dd-MM-yyyy" */
    readonly edate: string,
  ) {}
}

export class BidHistoryInitialState extends MachineState<'bidHistory'> {
  readonly kind = 'initial';
}
export class BidHistoryLoadingState extends MachineState<'bidHistory'> {
  readonly kind = 'loading';
}
/**
 * Holds the model of a single answer. Pages are not joined here: loading page "1" after page "0"
 * leaves just page "1" in the state.
 */
export class BidHistoryLoadedState extends MachineState<'bidHistory'> {
  readonly kind = 'loaded';
  constructor(readonly model: BidHistoryModel) {
    super();
  }
}
export class BidHistoryErrorState extends MachineState<'bidHistory'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

export type BidHistoryState = BidHistoryInitialState | BidHistoryLoadingState | BidHistoryLoadedState | BidHistoryErrorState;

/** The player's bids between two dates, a page at a time; the tab and the screen share it. */
export class BidHistoryBloc extends Bloc<FetchBidHistoryEvent, BidHistoryState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new BidHistoryInitialState());
    this.on(FetchBidHistoryEvent, async (event, emit) => {
      // Emitted before the user id is read, so loading replaces the previous page as soon as
      // handling begins. Whoever needs earlier rows must keep them itself.
      emit(new BidHistoryLoadingState());
      await handleRequest('BidHistoryBloc', {
        request: async () => {
          const userid = await Services.getUserId();
          log('Bid History Api');
          return postTo(this.api(), BaseApi.bidHistoryApi, { userid, sdate: event.sdate, edate: event.edate, pg: event.pg });
        },
        parse: bidHistoryModelFromJson,
        onSuccess: (model) => emit(new BidHistoryLoadedState(model)),
        // A null or undefined message becomes an empty string, as the state requires text.
        onError: (message) => emit(new BidHistoryErrorState(message ?? '')),
        onInitial: () => emit(new BidHistoryInitialState()),
      });
    });
  }
}
