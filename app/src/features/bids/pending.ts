import { AddBidEvent } from './BidEvent';
import { type BidItem } from './BidItem';

/** The stakes a grid screen offers, in this order. */
export const AMOUNTS = [5, 10, 20, 50, 100, 200, 500, 1000] as const;

/** A digit-screen tap: the cell's entry replaces any earlier entry of the same cell. */
export function replaceByIndex(pending: readonly BidItem[], item: BidItem): BidItem[] {
  return [...pending.filter((p) => p.index !== item.index), item];
}

/** A pana-screen tap: the entry replaces any earlier entry of the same pana. */
export function replaceByDigit(pending: readonly BidItem[], item: BidItem): BidItem[] {
  return [...pending.filter((p) => p.digit !== item.digit), item];
}

/** "Add Bid" on a grid screen: one line per pending entry, in the session current now. */
export function pendingLines(pending: readonly BidItem[], session: string, gameCode: string): AddBidEvent[] {
  return pending.map((p) => new AddBidEvent(p.points, p.digit, '', session, gameCode));
}

/** Two-digit label of a jodi cell: 7 → "07". */
export function jodiLabel(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
