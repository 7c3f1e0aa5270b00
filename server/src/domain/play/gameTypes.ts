import { listGameTypes } from '../../db/gameTypes.ts';
import type { DbOrTrx } from '../../db/index.ts';

// The eleven games every market offers. `rate` is the payout per point staked.
export const GAME_TYPES = [
  { code: 'sd', name: 'Single Digit', rate: '9.5' },
  { code: 'jd', name: 'Jodi Digit', rate: '95' },
  { code: 'sp', name: 'Single Pana', rate: '150' },
  { code: 'dp', name: 'Double Pana', rate: '300' },
  { code: 'tp', name: 'Triple Pana', rate: '1000' },
  { code: 'hsd', name: 'Half Sangam', rate: '1000' },
  { code: 'fsd', name: 'Full Sangam', rate: '10000' },
  { code: 'sdt', name: 'SP DP TP', rate: '150' },
  { code: 'oe', name: 'Odd Even', rate: '9.5' },
  { code: 'fj', name: 'Family Jodi', rate: '95' },
  { code: 'fp', name: 'Family Pana', rate: '150' },
] as const;

export type GameCode = (typeof GAME_TYPES)[number]['code'];

export function isGameCode(code: string): code is GameCode {
  return GAME_TYPES.some((g) => g.code === code);
}

export interface GameRate {
  id: number;
  code: GameCode;
  name: string;
  /** Payout per point staked, as the operator wrote it ("9.5"). */
  rate: string;
}

/**
 * The payout rates of the games the app offers, in the operator's order. The rates list
 * and the settlement of results read the same rows.
 */
export async function gameRates(db: DbOrTrx): Promise<GameRate[]> {
  const rows = await listGameTypes(db);
  return rows.flatMap((g) => (isGameCode(g.shortcode) ? [{ id: g.id, code: g.shortcode, name: g.name, rate: g.rate }] : []));
}
