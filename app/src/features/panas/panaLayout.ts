import type { Result } from './PanaModel';

/** A pana that can be shown and bet on. */
export interface PanaCell {
  /** Position in its grid (its section, or the whole triple grid). */
  index: number;
  /** The pana as the server listed it; what the bet carries. */
  digit: string;
  label: string;
}

export const ANKS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/** The entries of one ank, in list order. An entry without `ank` belongs to no section. */
export function sectionCells(result: readonly Result[], ank: string): PanaCell[] {
  return result
    .filter((r): r is Result & { digit: string } => r.ank === ank && typeof r.digit === 'string')
    .map((r, index) => ({ index, digit: r.digit, label: r.digit }));
}

/** All entries in one grid; the first cell reads "000" whatever pana it bets on. */
export function trippleCells(result: readonly Result[]): PanaCell[] {
  return result
    .filter((r): r is Result & { digit: string } => typeof r.digit === 'string')
    .map((r, index) => ({ index, digit: r.digit, label: index === 0 ? '000' : r.digit }));
}
