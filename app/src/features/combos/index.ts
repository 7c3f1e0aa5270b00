// The combination games' screens and machines, and the shared pieces other features use.
export { DropdownWidget, type DropdownHandle, type DropdownWidgetProps } from './DropdownWidget';
export { digitsOnly } from './comboRules';
export { GameTextField, type GameTextFieldProps } from './GameTextField';
export { FetchPanaByAnkEvent, PanaByAnkBloc } from './PanaByAnkBloc';
export { FetchPattiEvent, PattiBloc } from './PattiBloc';
export { FetchSuggestPattiEvent, PattiDropBloc } from './PattiDropBloc';
export { FamilyJodiScreen, FamilyPanaScreen } from './FamilyScreens';
export { SPDPTPScreen } from './SPDPTPScreen';
