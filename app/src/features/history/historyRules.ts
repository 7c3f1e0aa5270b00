// How a history line shows its numbers, from the game type as the server names it.

/** Game types whose digits text is the bid's digit alone. */
const DIGIT_ONLY: ReadonlySet<string> = new Set([
  'SINGLE DIGIT',
  'JODI DIGIT',
  'SP',
  'DP',
  'FAMILY JODI',
  'FAMILY PANA',
  'SINGLE PANNA',
  'DOUBLE PANNA',
  'TRIPPLE PANNA',
  'ODD EVEN',
  'RED BRACKETS',
  'TWO DIGITS PANEL',
  'CYCLE PANA',
  'SPDPTP',
  'DIGITS BASED JODI',
]);

export interface DigitsInput {
  /** The game type as the server names it, in any case. */
  gameType: string | null | undefined;
  /** "open" puts a half sangam's pana first. */
  type: unknown;
  digit: string | null | undefined;
  pana: string | null | undefined;
}

/**
 * The "Digits" value of a history card: the digit; a full sangam's open pana (`digit`) and
 * close pana (`pana`) as "open X close", the bid table's form; a half sangam's pana and digit
 * in the order of its session; nothing for an unknown game type.
 */
export function digitsText({ gameType, type, digit, pana }: DigitsInput): string {
  const game = (gameType ?? '').toUpperCase();
  const d = digit ?? '';
  const p = pana ?? '';
  if (DIGIT_ONLY.has(game)) return d;
  if (game === 'FULL SANGAM') return `${d} X ${p}`;
  if (game === 'HALF SANGAM') return type === 'open' ? ` ${p} X ${d} ` : ` ${d} X ${p} `;
  return '';
}

/**
 * Where a bid stands: `win` "1" won, "pending" still waiting for its result, "refunded" its
 * stake given back (its session was called off), anything else lost.
 */
export type BidOutcome = 'won' | 'pending' | 'refunded' | 'lost';

/**
 * A server that tells pending from lost sends "pending"; one that does not sends "0" for both,
 * read as lost, as before.
 */
export function bidOutcome(win: string | null | undefined): BidOutcome {
  if (win === '1') return 'won';
  if (win === 'pending' || win === 'refunded') return win;
  return 'lost';
}
