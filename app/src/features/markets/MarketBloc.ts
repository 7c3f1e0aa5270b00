/*
 * Fetches the market list for the signed-in user and publishes the outcome as a state. One event
 * starts a fetch: the handler publishes loading, then `handleRequest` posts the user id, has the
 * body parsed and calls back with the model, an error text or neither, and each callback publishes
 * its own state.
 */
import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, MachineState } from '../../core/Bloc';
import { Services } from '../../session/Services';
import { type MarketModel, marketModelFromJson } from './MarketModel';

export class FetchMarketEvent {}

export type MarketEvent = FetchMarketEvent;

export class MarketInitState extends MachineState<'market'> {
  readonly kind = 'init';
}

export class MarketLoadingState extends MachineState<'market'> {
  readonly kind = 'loading';
}

export class MarketLoadedState extends MachineState<'market'> {
  readonly kind = 'loaded';
  constructor(readonly marketModel: MarketModel) {
    super();
  }
}

/**
 * `message` may be empty, since an error reported without a text is stored as ''.
 */
export class MarketErrorState extends MachineState<'market'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

export type MarketState = MarketInitState | MarketLoadingState | MarketLoadedState | MarketErrorState;

/** The day's market list; the last answer stays until the next fetch. */
export class MarketBloc extends Bloc<MarketEvent, MarketState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new MarketInitState());
    this.on(FetchMarketEvent, async (_event, emit) => {
      // This replaces a loaded list at once, so the earlier markets are no longer in the state
      // while a new fetch runs.
      emit(new MarketLoadingState());
      await handleRequest('MarketBloc', {
        // The user id is read anew for each fetch, so a change of user takes effect on the next
        // one.
        request: async () => postTo(this.api(), BaseApi.marketApi, { userid: await Services.getUserId() }),
        parse: marketModelFromJson,
        onSuccess: (model) => emit(new MarketLoadedState(model)),
        onError: (message) => emit(new MarketErrorState(message ?? '')),
        onInitial: () => emit(new MarketInitState()),
      });
    });
  }
}
