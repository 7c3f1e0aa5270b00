import { newRequestId } from '../../core/requestId';

export type Session = 'open' | 'close';

/** One line of the bid list. `digit` is the merge key; `pana` is empty except for sangam bets. */
export class BidListModel {
  constructor(
    readonly points: number,
    readonly digit: string,
    readonly pana: string,
    readonly session: string,
    readonly gameCode: string,
  ) {}
}

/** The game code of a full sangam line: the open pana in `digit`, the close pana in `pana`. */
export const FULL_SANGAM_CODE = 'fsd';

/** What the bid table shows for a line: its digit, or a full sangam's "open pana X close pana". */
export function lineText(line: Pick<BidListModel, 'digit' | 'pana' | 'gameCode'>): string {
  return line.gameCode === FULL_SANGAM_CODE ? `${line.digit} X ${line.pana}` : line.digit;
}

// The client's id of a line, sent with it so the server takes the line once: a line sent
// again (a second press, a retry after a dropped connection) is answered, not charged
// again. Kept beside the line rather than in it, so lines still compare by what they bet.
const requestIds = new WeakMap<BidListModel, string>();

/** The line's request id, made the first time it is asked for. */
export function requestIdOf(line: BidListModel): string {
  let id = requestIds.get(line);
  if (id === undefined) {
    id = newRequestId();
    requestIds.set(line, id);
  }
  return id;
}

/** A copy of the line that keeps its request id. */
export function copyLine(line: BidListModel): BidListModel {
  const copy = new BidListModel(line.points, line.digit, line.pana, line.session, line.gameCode);
  const id = requestIds.get(line);
  if (id !== undefined) requestIds.set(copy, id);
  return copy;
}
