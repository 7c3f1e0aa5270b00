import { SOMETHING_WENT_WRONG } from '../../api/statusHandling';
import type { MarketItem } from '../../shared/marketArgs';
import { type BidListModel, requestIdOf } from './BidListModel';
import type { PlaceBidBloc } from './PlaceBidBloc';
import { type BidLineOutcome, PlaceBidSimpleEvent, PlaceBidStarLineEvent } from './PlaceBidEvent';

export const NO_SUFFICIENT_BALANCE = 'No Sufficient Balance';

/** A number as a double prints by default: whole values keep one decimal (110 → "110.0"). */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return n.toFixed(1);
  return String(n);
}

/** The balance text of the user record as a number; NaN for anything that is not a plain decimal. */
export function parseBalance(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return Number.NaN;
  return Number(trimmed);
}

/** True when the balance covers the total; a value that is not a number never does. */
export function balanceCovers(balance: number, total: number): boolean {
  return Number.isFinite(balance) && Number.isFinite(total) && balance >= total;
}

export type SubmissionResult = { kind: 'success'; message: string } | { kind: 'failure'; message: string };

/**
 * One dialog for a whole submission: success only when every line was accepted. A list of one
 * line shows the server's message as it came; a longer one says how many lines were refused.
 */
export function summarize(outcomes: readonly BidLineOutcome[]): SubmissionResult {
  const refused = outcomes.filter((o) => !o.accepted);
  if (refused.length === 0) {
    return { kind: 'success', message: outcomes.find((o) => o.message !== undefined)?.message ?? '' };
  }
  const reason = refused.find((o) => o.message !== undefined && o.message !== '')?.message ?? SOMETHING_WENT_WRONG;
  if (outcomes.length === 1) return { kind: 'failure', message: reason };
  return { kind: 'failure', message: `${refused.length} of ${outcomes.length} bids refused: ${reason}` };
}

/**
 * Sends every line (one request each, started together) and waits for all of them.
 * Each line reports through its own event, so equal answers of two lines both count;
 * a line that ends without an answer counts as refused. Undefined for an empty list.
 */
export async function submitBidList(
  bloc: PlaceBidBloc,
  lines: readonly BidListModel[],
  marketItem: MarketItem,
  starLine: boolean,
): Promise<SubmissionResult | undefined> {
  if (lines.length === 0) return undefined;
  const outcomes: BidLineOutcome[] = lines.map(() => ({ accepted: false, message: undefined }));
  const sends = lines.map((line, i) => {
    const record = (outcome: BidLineOutcome) => {
      outcomes[i] = outcome;
    };
    const points = String(line.points);
    return bloc.add(
      starLine
        ? new PlaceBidStarLineEvent(points, line.session, marketItem.id, line.digit, line.gameCode, record, requestIdOf(line))
        : new PlaceBidSimpleEvent(points, line.session, marketItem.id, line.digit, line.gameCode, line.pana, record, requestIdOf(line)),
    );
  });
  await Promise.all(sends);
  return summarize(outcomes);
}
