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
