// The game-type chooser as other features see it.
export { FetchGameEvent, GameBloc, GameErrorState, GameInitialState, GameLoadedState, GameLoadingState, type GameState } from './GameBloc';
export {
  CANT_PLACE_BID,
  chooseGame,
  GAME_CATALOGUE,
  type GameChoice,
  type GameEntry,
  type GamePreparation,
  type GameRoute,
} from './gameCatalogue';
export { type GameModel, gameModelFromJson, type GameResult } from './GameModel';
export { type ChooserTap, type GameTypeCardData, GameTypeGrid, marketItemOf, openChosenGame } from './GameTypeGrid';
export { MarketScreen } from './MarketScreen';
export { prepareGame } from './prepareGame';
