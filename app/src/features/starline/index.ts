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
export { StarLineDashboard } from './StarLineDashboard';
export { StarLineGameScreen } from './StarLineGameScreen';
export {
  FetchStarLineHistoryEvent,
  StarLineHistoryBloc,
  StarLineHistoryErrorState,
  StarLineHistoryInitialState,
  StarLineHistoryLoadedState,
  StarLineHistoryLoadingState,
  type StarLineHistoryState,
} from './StarLineHistoryBloc';
export { StarLineHistoryScreen, StarLineWinHistoryScreen } from './StarLineHistoryScreen';
export {
  type StarLineGameModel,
  starLineGameModelFromJson,
  type StarLineHistoryModel,
  starLineHistoryModelFromJson,
  type StarLineMarketModel,
  starLineMarketModelFromJson,
} from './StarLineModels';
