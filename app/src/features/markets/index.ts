// The market list as other features see it.
export { CustomMarket, runMarketTap } from './CustomMarket';
export {
  FetchMarketEvent,
  MarketBloc,
  MarketErrorState,
  MarketInitState,
  MarketLoadedState,
  MarketLoadingState,
  type MarketState,
} from './MarketBloc';
export { type MarketModel, marketModelFromJson, marketModelToJson, type MarketResult } from './MarketModel';
export {
  BETTING_CLOSED,
  BETTING_RUNNING,
  cardBodyTap,
  cardInputs,
  type MarketCardInputs,
  marketStatusText,
  type MarketTap,
  playButtonTap,
} from './marketRules';
