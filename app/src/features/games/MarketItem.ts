/** The market a game screen bets on. */
export class MarketItem {
  constructor(
    readonly id: string,
    readonly marketName: string,
    readonly status: string,
  ) {}
}

/** Arguments every game screen receives. */
export interface GameScreenArgs {
  marketItem: MarketItem;
  starLine?: boolean;
}
