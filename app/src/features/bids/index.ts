// The bid list, its table, the game screen frame and the submission: what the game screens use.
export { BidBloc, getTotal, removeDuplicateAndSumPoints } from './BidBloc';
export { AddBidEvent, BidEvent, DeleteBidEvent, FetchBidEvent } from './BidEvent';
export { BidItem } from './BidItem';
export { BidListModel, FULL_SANGAM_CODE, lineText, type Session } from './BidListModel';
export { BidErrorState, BidInitialState, BidLoadedState, BidLoadingState, type BidState } from './BidState';
export { BidTable } from './BidTable';
export { AddBidButton, GameFrame, type GameFrameProps, useGameSession } from './GameFrame';
export { AMOUNTS, jodiLabel, pendingLines, replaceByDigit, replaceByIndex } from './pending';
export { PlaceBidBloc } from './PlaceBidBloc';
export { type BidLineOutcome, PlaceBidEvent, PlaceBidSimpleEvent, PlaceBidStarLineEvent } from './PlaceBidEvent';
export { PlaceBidErrorState, PlaceBidInitState, PlaceBidLoadedState, PlaceBidLoadingState, type PlaceBidState } from './PlaceBidState';
export { SessionSelector } from './SessionSelector';
export { AmountChips, CellGrid, StakeCell, type StakeCellProps } from './StakeGrid';
export { balanceCovers, doubleText, parseBalance, submitBidList, summarize } from './submission';
export { SubmissionBar, totalText } from './SubmissionBar';
export { type ReplaceRule, SELECT_DIGIT, type StakeGrid, useStakeGrid } from './useStakeGrid';
