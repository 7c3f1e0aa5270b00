// The game rates as other parts of the app see them.
export {
  FetchGameRateEvent,
  GameRateBloc,
  GameRateErrorState,
  GameRateInitState,
  GameRateLoadedState,
  GameRateLoadingState,
  type GameRateState,
} from './GameRateBloc';
export { type GameRateModel, gameRateModelFromJson, type Result as GameRateResult } from './GameRateModel';
export { GameRateScreen } from './GameRateScreen';
