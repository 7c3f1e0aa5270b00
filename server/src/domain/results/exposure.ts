// What each possible result would cost before it is declared: for every pana, the payout the
// pending bids it decides would receive, by the same rules and rates settlement pays with.
// The bids are read once, added up by the numbers that decide them (db/exposure.ts); for each
// candidate pana, settlement's rule names the winning numbers and the groups are looked up.

import { pendingMarketStakes, pendingStarlineStakes, type StakeGroup } from '../../db/exposure.ts';
import type { Db } from '../../db/index.ts';
import { isDayText, localDayBounds } from '../days.ts';
import type { BetGame } from '../play/bets.ts';
import type { Session } from '../play/markets.ts';
import { requireLiveMarket } from '../play/markets.ts';
import { ALL_PANAS, ankOf } from '../play/panas.ts';
import { requireLiveSlot } from '../play/starline.ts';
import { refusal } from '../refusals.ts';
import { type DayResults, needsBothResults, winningNumbers, winPaise } from './results.ts';
import { dayResults, gameRates } from './settlement.ts';
import { starlineRates, starlineWinningDigit } from './starlineSettlement.ts';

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
 * The exposure of one result over the groups it decides: `winnersWith(pana)` answers the
 * groups whose bids win when `pana` is declared, `rate(game)` is their rate.
 */
export function exposureOf(
  groups: readonly StakeGroup[],
  winnersWith: (pana: string) => Iterable<StakeGroup>,
  rate: (game: string) => string,
): Exposure {
  const stakePaise = groups.reduce((sum, g) => sum + g.points * 100, 0);
  const bids = groups.reduce((sum, g) => sum + g.bids, 0);
  const lines: ExposureLine[] = ALL_PANAS.map((pana) => {
    let payoutPaise = 0;
    let winningBids = 0;
    for (const group of winnersWith(pana)) {
      payoutPaise += winPaise(group.points, rate(group.game));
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
  const order = new Map(ALL_PANAS.map((p, i) => [p, i]));
  lines.sort((a, b) => b.payoutPaise - a.payoutPaise || order.get(a.pana)! - order.get(b.pana)!);
  return { bids, stakePaise, lines, byAnk };
}

/** Groups by the numbers that decide them, so a result's winners are found by lookup. */
class GroupIndex {
  private readonly byNumbers = new Map<string, StakeGroup[]>();

  constructor(groups: readonly StakeGroup[]) {
    for (const g of groups) {
      // Every group under its digit alone (for the games where the pana does not count), and
      // a sangam also under its digit and pana.
      this.add(GroupIndex.key(g.game, g.session, g.digit, null), g);
      if (g.pana !== '') this.add(GroupIndex.key(g.game, g.session, g.digit, g.pana), g);
    }
  }

  static key(game: string, session: string, digit: string, pana: string | null): string {
    return pana === null ? `${game} ${session} ${digit}` : `${game} ${session} ${digit} ${pana}`;
  }

  private add(key: string, g: StakeGroup) {
    const list = this.byNumbers.get(key);
    if (list) list.push(g);
    else this.byNumbers.set(key, [g]);
  }

  find(game: string, session: string, digit: string, pana: string | null): readonly StakeGroup[] {
    return this.byNumbers.get(GroupIndex.key(game, session, digit, pana)) ?? [];
  }
}

/** The distinct (game, session) pairs among the groups. */
function kindsOf(groups: readonly StakeGroup[]): { game: BetGame; session: Session }[] {
  const seen = new Map<string, { game: BetGame; session: Session }>();
  for (const g of groups) seen.set(`${g.game} ${g.session}`, { game: g.game as BetGame, session: g.session });
  return [...seen.values()];
}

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
  if (!isDayText(input.day)) throw refusal('dayFormat');
  await requireLiveMarket(db, input.marketId);
  const declared = await dayResults(db, input.marketId, input.day);
  if (input.session === 'close' && declared.open === null) return null;
  const { start, end } = localDayBounds(input.day, input.timeZone);
  const [stakes, rates] = await Promise.all([pendingMarketStakes(db, input.marketId, start, end), gameRates(db)]);
  const decided = stakes.filter((g) =>
    input.session === 'open'
      ? g.session === 'open' && !needsBothResults(g.game as BetGame)
      : g.session === 'close' || needsBothResults(g.game as BetGame),
  );
  const index = new GroupIndex(decided);
  const kinds = kindsOf(decided);
  // Settlement's own rule (`winningNumbers`, which `outcomeOf` decides by) names each kind's winners.
  const winnersWith = (pana: string) => {
    const results: DayResults = input.session === 'open' ? { open: pana, close: null } : { open: declared.open, close: pana };
    return kinds.flatMap(({ game, session }) => {
      const wins = winningNumbers(game, session, results);
      return wins === null ? [] : index.find(game, session, wins.digit, wins.pana);
    });
  };
  return exposureOf(decided, winnersWith, rateFrom(rates, 'market'));
}

/** A starline draw's exposure: every pending bid of the slot's day, per pana drawn. */
export async function starlineExposure(db: Db, slotId: number, day: string): Promise<Exposure> {
  if (!isDayText(day)) throw refusal('dayFormat');
  await requireLiveSlot(db, slotId);
  const [stakes, rates] = await Promise.all([pendingStarlineStakes(db, slotId, day), starlineRates(db)]);
  const index = new GroupIndex(stakes);
  const games = [...new Set(stakes.map((g) => g.game))];
  const winnersWith = (pana: string) => games.flatMap((game) => index.find(game, 'open', starlineWinningDigit(game, pana), null));
  return exposureOf(stakes, winnersWith, rateFrom(rates, 'starline'));
}
