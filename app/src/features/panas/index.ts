export { DoublePanaScreen } from './DoublePanaScreen';
export {
  PanaBloc,
  PanaErrorState,
  PanaEvent,
  PanaInitialState,
  PanaListEvent,
  PanaLoadedState,
  PanaLoadingState,
  type PanaState,
} from './PanaBloc';
export { type PanaModel, panaModelFromJson } from './PanaModel';
export { SinglePanaScreen } from './SinglePanaScreen';
export { TripplePanaScreen } from './TripplePanaScreen';
