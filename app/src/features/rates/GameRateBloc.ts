/*
 * Loads the game rates and publishes the progress as one of four state classes. A fetch event
 * emits loading, posts an empty request, and handleRequest then picks the callback that emits the
 * outcome. The screen tells the states apart by their kind, and only the loaded state carries a
 * model.
 */
import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, MachineState } from '../../core/Bloc';
import { type GameRateModel, gameRateModelFromJson } from './GameRateModel';

export class FetchGameRateEvent {}

export type GameRateEvent = FetchGameRateEvent;

export class GameRateInitState extends MachineState<'gameRate'> {
  readonly kind = 'init';
}

export class GameRateLoadingState extends MachineState<'gameRate'> {
  readonly kind = 'loading';
}

export class GameRateLoadedState extends MachineState<'gameRate'> {
  readonly kind = 'loaded';
  constructor(readonly model: GameRateModel) {
    super();
  }
}

export class GameRateErrorState extends MachineState<'gameRate'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

export type GameRateState = GameRateInitState | GameRateLoadingState | GameRateLoadedState | GameRateErrorState;

/** The payout ratio of every game; the last answer stays until the next fetch. */
export class GameRateBloc extends Bloc<GameRateEvent, GameRateState> {
  /**
   * Kept as a factory and called within each request, so tests can pass a fake one.
   */
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new GameRateInitState());
    this.on(FetchGameRateEvent, async (_event, emit) => {
      emit(new GameRateLoadingState());
      await handleRequest('GameRateBloc', {
        request: () => postTo(this.api(), BaseApi.gameRateApi, {}),
        parse: gameRateModelFromJson,
        onSuccess: (model) => emit(new GameRateLoadedState(model)),
        // A refusal may come without a message, and the state needs a string, so that case becomes
        // an empty text.
        onError: (message) => emit(new GameRateErrorState(message ?? '')),
        // Reached when the body cannot be parsed or the transport fails. Without it the state
        // would stay at loading.
        onInitial: () => emit(new GameRateInitState()),
      });
    });
  }
}
