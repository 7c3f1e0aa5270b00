// The game-type chooser as other features see it.
export { FetchGameEvent, GameBloc, GameErrorState, GameInitialState, GameLoadedState, GameLoadingState, type GameState } from './GameBloc';
export { gameModelFromJson, type GameModel, type GameResult } from './GameModel';
export { CANT_PLACE_BID, chooseGame, GAME_CATALOGUE, type GameChoice, type GameEntry, type GamePreparation } from './gameCatalogue';
export { prepareGame } from './prepareGame';
export { MarketScreen } from './MarketScreen';
export { GameTypeGrid, marketItemOf, openChosenGame, type ChooserTap, type GameTypeCardData } from './GameTypeGrid';
