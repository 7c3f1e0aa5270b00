// The play histories as the rest of the app sees them: the bid history (its screen and the
// dashboard's tab) and the win history.
export {
  BidHistoryBloc,
  BidHistoryErrorState,
  BidHistoryInitialState,
  BidHistoryLoadedState,
  BidHistoryLoadingState,
  FetchBidHistoryEvent,
  type BidHistoryState,
} from './BidHistoryBloc';
export { bidHistoryModelFromJson, type BidHistoryModel, type BidHistoryResult } from './BidHistoryModel';
export { BidHistoryScreen, BidPage } from './BidHistoryScreen';
export {
  FetchWinHistoryEvent,
  WinHistoryBloc,
  WinHistoryErrorState,
  WinHistoryInitialState,
  WinHistoryLoadedState,
  WinHistoryLoadingState,
  type WinHistoryState,
} from './WinHistoryBloc';
export { winHistoryModelFromJson, type WinHistoryModel, type WinHistoryResult } from './WinHistoryModel';
export { WinHistoryScreen } from './WinHistoryScreen';
export { bidOutcome, digitsText, type BidOutcome } from './historyRules';
export { HistoryLayout, NO_DATA_FOUND } from './HistoryLayout';
