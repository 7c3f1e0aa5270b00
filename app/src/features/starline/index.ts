// Starline as the rest of the app sees it: the dashboard of slots, the slot's game chooser,
// the starline histories and their machines.
export {
  FetchStarLineEvent,
  FetchStarLineGameEvent,
  StarLineBloc,
  StarLineGameBloc,
  StarLineGameState,
  StarLineGameStatus,
  StarLineState,
  StarLineStatus,
} from './StarLineBloc';
export {
  FetchStarLineHistoryEvent,
  StarLineHistoryBloc,
  StarLineHistoryErrorState,
  StarLineHistoryInitialState,
  StarLineHistoryLoadedState,
  StarLineHistoryLoadingState,
  type StarLineHistoryState,
} from './StarLineHistoryBloc';
export {
  starLineGameModelFromJson,
  starLineHistoryModelFromJson,
  starLineMarketModelFromJson,
  type StarLineGameModel,
  type StarLineHistoryModel,
  type StarLineMarketModel,
} from './StarLineModels';
export { StarLineDashboard } from './StarLineDashboard';
export { StarLineGameScreen } from './StarLineGameScreen';
export { StarLineHistoryScreen, StarLineWinHistoryScreen } from './StarLineHistoryScreen';
