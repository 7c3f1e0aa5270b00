// The wallet: adding funds, withdrawals with the payout details, and the statement.
export { AddFundScreen, type AddFundScreenProps } from './AddFundScreen';
export { WithdrawScreen } from './WithdrawScreen';
export { PassbookPage, TransactionHistory } from './PassbookPage';
export { DepositBloc } from './DepositBloc';
export { WithdrawBloc } from './WithdrawBloc';
export { BankDetailBloc } from './BankDetailBloc';
export { PassHistoryBloc } from './PassHistoryBloc';
export { setUpiLauncher, upiLauncher } from './upi';
