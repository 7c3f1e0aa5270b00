// Sign-in and registration as other features see them: the screens, the machine and the field rules.
export {
  AuthBloc,
  AuthErrorState,
  AuthInitialState,
  AuthLoadedState,
  AuthLoadingState,
  LoginEvent,
  RegisterEvent,
  type AuthEvent,
  type AuthState,
} from './AuthBloc';
export { LoginScreen } from './LoginScreen';
export { RegisterScreen } from './RegisterScreen';
export { Validator } from './Validator';
