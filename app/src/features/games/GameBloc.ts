/*
 * Fetches the game types for the stored user and publishes the progress as states. A
 * FetchGameEvent makes the bloc read the user id, emit loading and post the request; handleRequest
 * then reports back through the callbacks, which turn the result into a loaded, error or initial
 * state. Screens tell the states apart by their kind field.
 */
import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, MachineState } from '../../core/Bloc';
import { Services } from '../../session/Services';
import { type GameModel, gameModelFromJson } from './GameModel';

/**
 * Carries no data: the user id is read when the event is handled, not when it is created.
 */
export class FetchGameEvent {}

export type GameEvent = FetchGameEvent;

export class GameInitialState extends MachineState<'game'> {
  readonly kind = 'initial';
}

export class GameLoadingState extends MachineState<'game'> {
  readonly kind = 'loading';
}

export class GameLoadedState extends MachineState<'game'> {
  readonly kind = 'loaded';
  constructor(readonly gameModel: GameModel) {
    super();
  }
}

export class GameErrorState extends MachineState<'game'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

export type GameState = GameInitialState | GameLoadingState | GameLoadedState | GameErrorState;

/** The game types a market offers; the last list stays until the next fetch. */
export class GameBloc extends Bloc<GameEvent, GameState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new GameInitialState());
    this.on(FetchGameEvent, async (_event, emit) => {
      let userId: string | null = null;
      await handleRequest('GameBloc', {
        request: async () => {
          // Loading is emitted after this wait, so the previous state remains visible while the id
          // is being read.
          userId = await Services.getUserId();
          emit(new GameLoadingState());
          return postTo(this.api(), BaseApi.gameTypesApi, { userid: userId });
        },
        parse: gameModelFromJson,
        onSuccess: (model) => emit(new GameLoadedState(model)),
        // A missing message becomes an empty string, so the error state's message is never null.
        onError: (message) => emit(new GameErrorState(message ?? '')),
        onInitial: () => emit(new GameInitialState()),
      });
    });
  }
}
