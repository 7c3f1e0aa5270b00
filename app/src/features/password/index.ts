// Changing and recovering the password: the two screens and the change machine.
export { ChangePassBloc, ChangePassState, ChangePassStatus, PassChangeEvent } from './ChangePassBloc';
export { ChangePassScreen } from './ChangePassScreen';
export { ForgotPassScreen } from './ForgotPassScreen';
