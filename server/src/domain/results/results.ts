// Declared results and what a bid on them wins. Pure functions, no I/O.
//
// A market's day has two results, one pana per session. The ank of a pana is
// the last digit of its digit sum; the jodi of the day is the open ank followed
// by the close ank.

import type { BetGame } from '../play/bets.ts';
import type { Session } from '../play/markets.ts';
import { ankOf, classifyPana } from '../play/panas.ts';

export interface DayResults {
  open: string | null;
  close: string | null;
}

export const NO_RESULTS: DayResults = { open: null, close: null };

/** Null when the text is a proper pana, else the reason to show the operator. */
export function checkResultPana(text: string): string | null {
  if (!/^[0-9]{3}$/.test(text)) return 'A result is a pana of three digits';
  if (classifyPana(text) === null) return `${text} is not a pana (digits in the order 1-9 then 0)`;
  return null;
}

export function jodiOf(open: string, close: string): string {
  return `${ankOf(open)}${ankOf(close)}`;
}

/**
 * The result text of a market card: "***-**-***" before any result,
 * "128-1*-***" after the open result, "128-15-249" after both.
 */
export function marketResultText({ open, close }: DayResults): string {
  const openAnk = open === null ? '*' : String(ankOf(open));
  const closeAnk = close === null ? '*' : String(ankOf(close));
  return `${open ?? '***'}-${openAnk}${closeAnk}-${close ?? '***'}`;
}

/** A starline slot's result text: "128-1", or "***-*" before it is declared. */
export function starlineResultText(pana: string | null): string {
  return pana === null ? '***-*' : `${pana}-${ankOf(pana)}`;
}

/** The parts of a bid that decide it. */
export interface SettledBet {
  game: BetGame;
  session: Session;
  digit: string;
  /** The second pana of a sangam; empty otherwise. */
  pana: string;
}

export type Outcome = 'pending' | 'won' | 'lost';

/** The games decided by both results of the day rather than their own session's. */
export const BOTH_RESULT_GAMES: readonly BetGame[] = ['jd', 'hsd', 'fsd'];

/** Whether a game is decided by both results of the day rather than its own session's. */
export function needsBothResults(game: BetGame): boolean {
  return BOTH_RESULT_GAMES.includes(game);
}

/**
 * The numbers a bid of this game and session must hold to win under the results declared so
 * far: its `digit`, and for a sangam its `pana` too (null where the pana does not count). Null
 * while a result the game depends on is missing.
 *
 * Half sangam, as the app's two layouts record it: an open bid is the open ank (digit) with
 * the close pana (pana); a close bid is the close ank (digit) with the open pana (pana). A full
 * sangam is the open pana (digit) with the close pana (pana).
 */
export function winningNumbers(game: BetGame, session: Session, results: DayResults): { digit: string; pana: string | null } | null {
  const { open, close } = results;
  if (!needsBothResults(game)) {
    const pana = session === 'open' ? open : close;
    if (pana === null) return null;
    return { digit: game === 'sd' ? String(ankOf(pana)) : pana, pana: null };
  }
  if (open === null || close === null) return null;
  switch (game) {
    case 'jd':
      return { digit: jodiOf(open, close), pana: null };
    case 'hsd':
      return session === 'open' ? { digit: String(ankOf(open)), pana: close } : { digit: String(ankOf(close)), pana: open };
    case 'fsd':
      return { digit: open, pana: close };
    default:
      return null;
  }
}

/** What a bid has come to, given the results declared so far: pending while one it needs is missing. */
export function outcomeOf(bet: SettledBet, results: DayResults): Outcome {
  const wins = winningNumbers(bet.game, bet.session, results);
  if (wins === null) return 'pending';
  return bet.digit === wins.digit && (wins.pana === null || bet.pana === wins.pana) ? 'won' : 'lost';
}

/** Whether a change of `session`'s result can change the outcome of the bet. */
export function dependsOn(bet: Pick<SettledBet, 'game' | 'session'>, session: Session): boolean {
  return needsBothResults(bet.game) || bet.session === session;
}

/** Rate text ("9.5") as paise paid per point staked; null when it is not a rate. */
export function ratePaise(rate: string): number | null {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(rate.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** What a winning bid is paid: points × rate, in paise. */
export function winPaise(points: number, rate: string): number {
  const perPoint = ratePaise(rate);
  if (perPoint === null) throw new Error(`bad rate "${rate}"`);
  return points * perPoint;
}
