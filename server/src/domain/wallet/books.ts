import type { DbOrTrx } from '../../db/index.ts';
import { walletsWithLedgers } from '../../db/wallet.ts';

// The books balance: every wallet equals the sum of its ledger rows, and the
// last row's running balance equals the wallet.

export interface Mismatch {
  userId: number;
  phone: string;
  balancePaise: number;
  ledgerSumPaise: number;
  lastBalanceAfterPaise: number | null;
}

export async function ledgerMismatches(db: DbOrTrx): Promise<Mismatch[]> {
  const rows = await walletsWithLedgers(db);
  return rows
    .filter((r) => Number(r.ledger_sum) !== r.balance_paise || (r.last_after !== null ? Number(r.last_after) : 0) !== r.balance_paise)
    .map((r) => ({
      userId: r.id,
      phone: r.phone,
      balancePaise: r.balance_paise,
      ledgerSumPaise: Number(r.ledger_sum),
      lastBalanceAfterPaise: r.last_after === null ? null : Number(r.last_after),
    }));
}
