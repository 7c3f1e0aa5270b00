// The play histories as the rest of the app sees them: the bid history (its screen and the
// dashboard's tab) and the win history.
export {
  BidHistoryBloc,
  BidHistoryErrorState,
  BidHistoryInitialState,
  BidHistoryLoadedState,
  BidHistoryLoadingState,
  type BidHistoryState,
  FetchBidHistoryEvent,
} from './BidHistoryBloc';
export { type BidHistoryModel, bidHistoryModelFromJson, type BidHistoryResult } from './BidHistoryModel';
export { BidHistoryScreen, BidPage } from './BidHistoryScreen';
export { HistoryLayout, NO_DATA_FOUND } from './HistoryLayout';
export { type BidOutcome, bidOutcome, digitsText } from './historyRules';
export {
  FetchWinHistoryEvent,
  WinHistoryBloc,
  WinHistoryErrorState,
  WinHistoryInitialState,
  WinHistoryLoadedState,
  WinHistoryLoadingState,
  type WinHistoryState,
} from './WinHistoryBloc';
export { type WinHistoryModel, winHistoryModelFromJson, type WinHistoryResult } from './WinHistoryModel';
export { WinHistoryScreen } from './WinHistoryScreen';
