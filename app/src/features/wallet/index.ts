// The wallet: adding funds, withdrawals with the payout details, and the statement.
export { AddFundScreen, type AddFundScreenProps } from './AddFundScreen';
export { BankDetailBloc } from './BankDetailBloc';
export { DepositBloc } from './DepositBloc';
export { PassbookPage, TransactionHistory } from './PassbookPage';
export { PassHistoryBloc } from './PassHistoryBloc';
export { setUpiLauncher, upiLauncher } from './upi';
export { WithdrawBloc } from './WithdrawBloc';
export { WithdrawScreen } from './WithdrawScreen';
