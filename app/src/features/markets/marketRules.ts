import type { MarketDashboardArgs } from '../../shared/marketArgs';
import type { MarketResult } from './MarketModel';

export const BETTING_RUNNING = 'Betting is running now';
export const BETTING_CLOSED = 'Betting is closed for today';
export const TODAY_IS_HOLIDAY = 'Today is Holiday';
export const MARKET_IS_CLOSED = 'Market is Closed';

/** What a market card is drawn from: every value as text, a missing one as empty text. */
export interface MarketCardInputs {
  id: string;
  name: string;
  openTime: string;
  closeTime: string;
  result: string;
  statusText: string;
  openStatus: string;
  dayValue: string;
  chartUrl: string;
}

/** A tap's outcome: open the chooser with these arguments, or show a failure text. */
export type MarketTap = { kind: 'chooser'; args: MarketDashboardArgs } | { kind: 'failure'; message: string };

/** The market takes bets now only when its status is exactly "Open" on a working day ("1"). */
export function marketStatusText(marketStatus: string | null | undefined, dayValue: string | null | undefined): string {
  return marketStatus === 'Open' && dayValue === '1' ? BETTING_RUNNING : BETTING_CLOSED;
}

/** The open session still takes bets when its status contains "Open". */
export function openSessionRunning(openStatus: string): boolean {
  return openStatus.includes('Open');
}

export function cardInputs(market: MarketResult): MarketCardInputs {
  return {
    id: market.id ?? '',
    name: market.name ?? '',
    openTime: market.open_close_time ?? '',
    closeTime: market.close_close_time ?? '',
    result: market.result ?? '',
    statusText: marketStatusText(market.market_status, market.current_day_value),
    openStatus: market.market_open_status ?? '',
    dayValue: market.current_day_value ?? '',
    chartUrl: market.charturl ?? '',
  };
}

/** The play button: its label follows the whole market, its colour the open session. */
export function playButtonLook(card: Pick<MarketCardInputs, 'statusText' | 'openStatus'>): {
  label: 'Open' | 'Closed';
  running: boolean;
} {
  return {
    label: card.statusText.includes(BETTING_RUNNING) ? 'Open' : 'Closed',
    running: openSessionRunning(card.openStatus),
  };
}

/** A tap on the card body follows the whole market (`market_status`). */
export function cardBodyTap(market: MarketResult): MarketTap {
  const day = market.current_day_value;
  if (day === '0') return { kind: 'failure', message: TODAY_IS_HOLIDAY };
  if (market.market_status === 'Open' && day === '1') {
    const openStatus = market.market_open_status ?? '';
    return {
      kind: 'chooser',
      args: {
        id: market.id ?? '',
        marketName: market.name ?? '',
        openTime: market.open_close_time ?? '',
        closeTime: market.close_close_time ?? '',
        result: market.result ?? '',
        status: market.status ?? '',
        marketOpenStatus: openStatus,
        isOnlyClose: !openSessionRunning(openStatus),
        starLine: false,
      },
    };
  }
  return { kind: 'failure', message: MARKET_IS_CLOSED };
}

/** A tap on the play button follows the open session, which must be exactly "Open". */
export function playButtonTap(card: MarketCardInputs): MarketTap {
  if (card.dayValue === '0') return { kind: 'failure', message: TODAY_IS_HOLIDAY };
  if (card.openStatus === 'Open' && card.dayValue === '1') {
    return {
      kind: 'chooser',
      args: {
        id: card.id,
        marketName: card.name,
        openTime: card.openTime,
        closeTime: card.closeTime,
        result: card.result,
        status: card.statusText,
        marketOpenStatus: card.openStatus,
        isOnlyClose: !openSessionRunning(card.openStatus),
        starLine: false,
      },
    };
  }
  return { kind: 'failure', message: MARKET_IS_CLOSED };
}
