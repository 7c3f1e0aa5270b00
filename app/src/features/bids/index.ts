// The bid list, its table, the game screen frame and the submission: what the game screens use.
export { BidItem } from './BidItem';
export { BidListModel, FULL_SANGAM_CODE, lineText, type Session } from './BidListModel';
export { AddBidEvent, BidEvent, DeleteBidEvent, FetchBidEvent } from './BidEvent';
export { BidErrorState, BidInitialState, BidLoadedState, BidLoadingState, BidState } from './BidState';
export { BidBloc, getTotal, removeDuplicateAndSumPoints } from './BidBloc';
export { BidTable } from './BidTable';
export { AddBidButton, GameFrame, type GameFrameProps, useGameSession } from './GameFrame';
export { SessionSelector } from './SessionSelector';
export { SubmissionBar, totalText } from './SubmissionBar';
export { PlaceBidBloc } from './PlaceBidBloc';
export { PlaceBidEvent, PlaceBidSimpleEvent, PlaceBidStarLineEvent, type BidLineOutcome } from './PlaceBidEvent';
export { PlaceBidErrorState, PlaceBidInitState, PlaceBidLoadedState, PlaceBidLoadingState, PlaceBidState } from './PlaceBidState';
export { balanceCovers, doubleText, parseBalance, submitBidList, summarize } from './submission';
export { AMOUNTS, jodiLabel, pendingLines, replaceByDigit, replaceByIndex } from './pending';
export { AmountChips, CellGrid, StakeCell, type StakeCellProps } from './StakeGrid';
export { SELECT_DIGIT, useStakeGrid, type ReplaceRule, type StakeGrid } from './useStakeGrid';
