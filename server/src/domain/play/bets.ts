// What a bid line is really a bet on. The app's screens send a few loose game
// codes (every grid screen says "sd", both family screens say "fj", and older
// clients say "hsd" on both sangam screens), so the game is decided from the code
// together with the shape of the numbers. Pure functions, no I/O.

import type { Session } from './markets.ts';
import { classifyPana, isDigit, isJodi, type PanaKind } from './panas.ts';

/** The games a bid is recorded as. */
export type BetGame = 'sd' | 'jd' | 'sp' | 'dp' | 'tp' | 'hsd' | 'fsd';

export interface DecidedBet {
  game: BetGame;
  digit: string;
  /** The second pana of a sangam; empty for every other game. */
  pana: string;
}

export type Decision = { ok: true; bet: DecidedBet } | { ok: false; message: string };

/** Codes the bid endpoint takes in `mtype`, and the number shapes each allows. */
type Shape = 'digit' | 'jodi' | 'pana' | PanaKind;
const SHAPES_BY_CODE: Readonly<Record<string, readonly Shape[]>> = {
  // Single digit, jodi digit and the three pana screens all send "sd".
  sd: ['digit', 'jodi', 'pana'],
  jd: ['jodi'],
  oe: ['digit'],
  sp: ['sp'],
  dp: ['dp'],
  tp: ['tp'],
  // SP-DP-TP lines: the chooser's own code, for a client that sends it.
  sdt: ['pana'],
  // Family lines: a jodi family or a pana family, under either code.
  fj: ['jodi', 'pana'],
  fp: ['jodi', 'pana'],
};
const SANGAM_CODES: ReadonlySet<string> = new Set(['hsd', 'fsd']);

export const BET_CODES: readonly string[] = [...Object.keys(SHAPES_BY_CODE), ...SANGAM_CODES];

const KIND_NAMES: Readonly<Record<PanaKind, string>> = { sp: 'single pana', dp: 'double pana', tp: 'triple pana' };

const SHAPE_NAMES: Readonly<Record<Shape, string>> = {
  digit: 'a digit (0-9)',
  jodi: 'a jodi (00-99)',
  pana: 'a pana',
  sp: 'a single pana',
  dp: 'a double pana',
  tp: 'a triple pana',
};

function listOfShapes(shapes: readonly Shape[]): string {
  const names = shapes.map((s) => SHAPE_NAMES[s]);
  return names.length === 1 ? names[0]! : `${names.slice(0, -1).join(', ')} or ${names.at(-1)}`;
}

function refusal(message: string): Decision {
  return { ok: false, message };
}

function gameOfShape(digit: string, shapes: readonly Shape[]): BetGame | string {
  if (isDigit(digit) && shapes.includes('digit')) return 'sd';
  if (isJodi(digit) && shapes.includes('jodi')) return 'jd';
  if (digit.length === 3 && /^[0-9]{3}$/.test(digit)) {
    const kind = classifyPana(digit);
    const wantsKind = shapes.filter((s): s is PanaKind => s === 'sp' || s === 'dp' || s === 'tp');
    if (shapes.includes('pana') || wantsKind.length > 0) {
      if (kind === null) return `${digit} is not a valid pana`;
      if (shapes.includes('pana') || wantsKind.includes(kind)) return kind;
      return `${digit} is not a ${wantsKind.map((k) => KIND_NAMES[k]).join(' or ')}`;
    }
  }
  return `Invalid number "${digit}": enter ${listOfShapes(shapes)}`;
}

/**
 * Decides the game of one bid line from its code (`mtype`), its number
 * (`digit`) and the second pana of a sangam (`pana`, empty otherwise).
 */
export function decideBet(mtype: string, digit: string, pana: string): Decision {
  if (SANGAM_CODES.has(mtype)) {
    if (pana === '') return refusal('Enter the pana of the sangam');
    if (classifyPana(pana) === null) return refusal(`${pana} is not a valid pana`);
    // Half sangam: a digit with a pana; full sangam: a pana with a pana. "hsd" takes both
    // shapes (older clients send it from either screen); "fsd" is a full sangam only, so a
    // line sent for the full sangam rate is never settled as a half sangam.
    if (mtype === 'fsd' && classifyPana(digit) === null) {
      return refusal(`Invalid full sangam "${digit}": enter the open pana with the close pana`);
    }
    if (isDigit(digit)) return { ok: true, bet: { game: 'hsd', digit, pana } };
    if (classifyPana(digit) !== null) return { ok: true, bet: { game: 'fsd', digit, pana } };
    return refusal(`Invalid sangam "${digit}": enter a digit (0-9) or a pana with the pana`);
  }
  // Own keys only: a code such as "constructor" is not a game.
  const shapes = Object.hasOwn(SHAPES_BY_CODE, mtype) ? SHAPES_BY_CODE[mtype] : undefined;
  if (shapes === undefined) return refusal('Unknown game type');
  if (pana !== '') return refusal('A pana goes with sangam bets only');
  const game = gameOfShape(digit, shapes);
  if (game === 'sd' || game === 'jd' || game === 'sp' || game === 'dp' || game === 'tp') {
    return { ok: true, bet: { game, digit, pana: '' } };
  }
  return refusal(game);
}

/**
 * Jodis and full sangams are settled on both results of the day, so they are
 * taken only while the open session takes bets, and only as open bets.
 */
export function needsOpenSession(game: BetGame): boolean {
  return game === 'jd' || game === 'fsd';
}

/**
 * The sessions that must still take bets for a bid to be taken. Sangams are
 * settled on both results, so, like jodis, they are taken only while the open
 * session takes bets (a close half sangam included), never once half the
 * outcome may be known.
 */
export function sessionsThatMustTakeBets(game: BetGame, session: Session): Session[] {
  if (game === 'hsd' || game === 'fsd') return session === 'open' ? ['open'] : ['open', 'close'];
  return [session];
}

export function parseSession(text: string): Session | null {
  return text === 'open' || text === 'close' ? text : null;
}

export type PointsCheck = { ok: true; points: number } | { ok: false; message: string };

/** A stake in whole points within the operator's limits. */
export function checkPoints(text: string, limits: { minPoints: number; maxPoints: number }): PointsCheck {
  const trimmed = text.trim();
  if (!/^[0-9]{1,15}$/.test(trimmed)) return { ok: false, message: 'Points must be a whole number' };
  const points = Number(trimmed);
  if (points === 0) return { ok: false, message: 'Points must be more than zero' };
  if (points < limits.minPoints) return { ok: false, message: `Minimum bid is ${limits.minPoints} points` };
  if (points > limits.maxPoints) return { ok: false, message: `Maximum bid is ${limits.maxPoints} points` };
  return { ok: true, points };
}

/**
 * The client's id of a bid line (a line sent again with it is answered, not charged
 * again): absent is null, a malformed one undefined.
 */
export function parseRequestId(text: string | undefined): string | null | undefined {
  if (text === undefined || text === '') return null;
  return /^[A-Za-z0-9_-]{8,64}$/.test(text) ? text : undefined;
}
