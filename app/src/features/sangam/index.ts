// The sangam games: their screens and the suggestion machine.
export { FullSangamScreen, HalfSangamScreen } from './SangamScreens';
export { FetchPanaEvent, SuggestionBloc } from './SuggestionBloc';
