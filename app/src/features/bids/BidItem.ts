/** A pending entry of a grid screen: the cell tapped, the stake written into it, the number it bets on. */
export class BidItem {
  constructor(
    readonly index: number,
    readonly points: string,
    readonly digit: string,
  ) {}
}
