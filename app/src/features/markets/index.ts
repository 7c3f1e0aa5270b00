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
export { marketModelFromJson, marketModelToJson, type MarketModel, type MarketResult } from './MarketModel';
export {
  BETTING_CLOSED,
  BETTING_RUNNING,
  cardBodyTap,
  cardInputs,
  marketStatusText,
  playButtonTap,
  type MarketCardInputs,
  type MarketTap,
} from './marketRules';
