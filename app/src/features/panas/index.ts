export { PanaBloc, PanaErrorState, PanaEvent, PanaInitialState, PanaListEvent, PanaLoadedState, PanaLoadingState, PanaState } from './PanaBloc';
export { panaModelFromJson, type PanaModel } from './PanaModel';
export { DoublePanaScreen } from './DoublePanaScreen';
export { SinglePanaScreen } from './SinglePanaScreen';
export { TripplePanaScreen } from './TripplePanaScreen';
