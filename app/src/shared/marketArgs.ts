// What a route's arguments carry between features: the market a game is played on and the
// maps the market routes take. Below every feature, so each can name them without another.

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
  /** Opened from a close-only chooser: the open session takes no bets, so only "close" is offered. */
  isOnlyClose?: boolean;
}

/** The text keys both market routes take, in the order they are listed. */
export const MARKET_TEXT_KEYS = ['id', 'marketName', 'openTime', 'closeTime', 'result', 'status'] as const;

export type MarketTexts = Record<(typeof MARKET_TEXT_KEYS)[number], string>;

export interface StarLineGameArgs extends MarketTexts {
  starLine?: boolean;
}

export interface MarketDashboardArgs extends StarLineGameArgs {
  marketOpenStatus: string;
  isOnlyClose: boolean;
}
