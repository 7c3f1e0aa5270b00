// How the console and the command write amounts and counts.

import { formatRupees } from '../domain/wallet/money.ts';

/** Paise as the operator reads them: "₹ 1000", "₹ 12.50". */
export const rupees = (paise: number): string => `₹ ${formatRupees(paise)}`;

/** A count of bids: "1 bid", "3 bids". */
export const bids = (n: number): string => `${n} bid${n === 1 ? '' : 's'}`;
