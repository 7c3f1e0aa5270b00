// What each possible result would cost before it is declared: for every pana, the payout the
// pending bids it decides would receive, by the same rules and rates settlement pays with.
// The bids are read once, added up by what decides them (db/exposure.ts), and every candidate
// pana is tried against those groups, not against each bid.

import { pendingMarketStakes, pendingStarlineStakes, type StakeGroup } from '../db/exposure.ts';
import type { Db } from '../db/index.ts';
import type { BetGame } from './bets.ts';
import { localDayBounds } from './days.ts';
import type { Session } from './markets.ts';
import { ALL_PANAS, ankOf } from './panas.ts';
import { type DayResults, needsBothResults, outcomeOf, winPaise } from './results.ts';
import { dayResults, gameRates } from './settlement.ts';
import { starlineOutcome, starlineRates } from './starlineSettlement.ts';

export interface ExposureLine {
  pana: string;
  ank: number;
  /** What declaring this pana would pay, and to how many bids. */
  payoutPaise: number;
  winningBids: number;
  /** Stakes of the bids it decides minus that payout: the operator's result. */
  marginPaise: number;
}

export interface AnkExposure {
  ank: number;
  /** The costliest pana of the ank, and what it pays. */
  worstPana: string;
  worstPayoutPaise: number;
}

export interface Exposure {
  /** The bids the result decides and their stakes (1 point = ₹1). */
  bids: number;
  stakePaise: number;
  /** Every pana, the costliest first (ties in pana order). */
  lines: ExposureLine[];
  byAnk: AnkExposure[];
}

/**
 * The exposure of one result over the groups it decides: `wins(group, pana)` says whether a
 * group's bids win when `pana` is declared, `rate(game)` their rate.
 */
export function exposureOf(
  groups: readonly StakeGroup[],
  wins: (group: StakeGroup, pana: string) => boolean,
  rate: (game: string) => string,
): Exposure {
  const stakePaise = groups.reduce((sum, g) => sum + g.points * 100, 0);
  const bids = groups.reduce((sum, g) => sum + g.bids, 0);
  // A group's win depends only on its rate and points: work it out once.
  const priced = groups.map((g) => ({ group: g, winPaise: winPaise(g.points, rate(g.game)) }));
  const lines: ExposureLine[] = ALL_PANAS.map((pana) => {
    let payoutPaise = 0;
    let winningBids = 0;
    for (const { group, winPaise: paid } of priced) {
      if (!wins(group, pana)) continue;
      payoutPaise += paid;
      winningBids += group.bids;
    }
    return { pana, ank: ankOf(pana), payoutPaise, winningBids, marginPaise: stakePaise - payoutPaise };
  });
  const byAnk: AnkExposure[] = [];
  for (let ank = 0; ank <= 9; ank++) {
    const ofAnk = lines.filter((l) => l.ank === ank);
    const worst = ofAnk.reduce((a, b) => (b.payoutPaise > a.payoutPaise ? b : a));
    byAnk.push({ ank, worstPana: worst.pana, worstPayoutPaise: worst.payoutPaise });
  }
  lines.sort((a, b) => b.payoutPaise - a.payoutPaise || ALL_PANAS.indexOf(a.pana) - ALL_PANAS.indexOf(b.pana));
  return { bids, stakePaise, lines, byAnk };
}

const betOf = (g: StakeGroup) => ({ game: g.game as BetGame, session: g.session, digit: g.digit, pana: g.pana });

function rateFrom(rates: Map<string, string>, kind: string) {
  return (game: string) => {
    const rate = rates.get(game);
    if (rate === undefined) throw new Error(`no ${kind} rate for game "${game}"`);
    return rate;
  };
}

export interface MarketExposureInput {
  marketId: number;
  day: string;
  session: Session;
  timeZone: string;
}

/**
 * A market session's exposure. The open result decides the open bids of the games on one
 * result; the close result, once the open is declared, decides the close bids and the games on
 * both results (jodi, half and full sangam). Null when the close is asked before the open is
 * declared, since what the sangams pay depends on it.
 */
export async function marketExposure(db: Db, input: MarketExposureInput): Promise<Exposure | null> {
  const declared = await dayResults(db, input.marketId, input.day);
  if (input.session === 'close' && declared.open === null) return null;
  const { start, end } = localDayBounds(input.day, input.timeZone);
  const [stakes, rates] = await Promise.all([pendingMarketStakes(db, input.marketId, start, end), gameRates(db)]);
  const decided = stakes.filter((g) =>
    input.session === 'open'
      ? g.session === 'open' && !needsBothResults(g.game as BetGame)
      : g.session === 'close' || needsBothResults(g.game as BetGame),
  );
  const resultsWith = (pana: string): DayResults =>
    input.session === 'open' ? { open: pana, close: null } : { open: declared.open, close: pana };
  return exposureOf(decided, (g, pana) => outcomeOf(betOf(g), resultsWith(pana)) === 'won', rateFrom(rates, 'market'));
}

/** A starline draw's exposure: every pending bid of the slot's day, per pana drawn. */
export async function starlineExposure(db: Db, slotId: number, day: string): Promise<Exposure> {
  const [stakes, rates] = await Promise.all([pendingStarlineStakes(db, slotId, day), starlineRates(db)]);
  return exposureOf(stakes, (g, pana) => starlineOutcome(g, pana) === 'won', rateFrom(rates, 'starline'));
}
