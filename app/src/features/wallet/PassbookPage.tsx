import React from 'react';

import { AccountFrame } from '../profile';
import { PassHistoryView } from './PassHistoryView';

/** The dashboard's passbook tab: the whole statement, newest first. */
export function PassbookPage() {
  return <PassHistoryView withDates={false} />;
}

/** "/transaction-history": the statement of the chosen days, today's at first. */
export function TransactionHistory() {
  return (
    <AccountFrame title="Transaction History">
      <PassHistoryView withDates />
    </AccountFrame>
  );
}
