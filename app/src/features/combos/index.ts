// The combination games' screens and machines, and the shared pieces other features use.
export { digitsOnly } from './comboRules';
export { type DropdownHandle, DropdownWidget, type DropdownWidgetProps } from './DropdownWidget';
export { FamilyJodiScreen, FamilyPanaScreen } from './FamilyScreens';
export { GameTextField, type GameTextFieldProps } from './GameTextField';
export { FetchPanaByAnkEvent, PanaByAnkBloc } from './PanaByAnkBloc';
export { FetchPattiEvent, PattiBloc } from './PattiBloc';
export { FetchSuggestPattiEvent, PattiDropBloc } from './PattiDropBloc';
export { SPDPTPScreen } from './SPDPTPScreen';
