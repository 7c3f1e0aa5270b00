// Sign-in and registration as other features see them: the screens, the machine and the field rules.
export {
  AuthBloc,
  AuthErrorState,
  type AuthEvent,
  AuthInitialState,
  AuthLoadedState,
  AuthLoadingState,
  type AuthState,
  LoginEvent,
  RegisterEvent,
} from './AuthBloc';
export { LoginScreen } from './LoginScreen';
export { RegisterScreen } from './RegisterScreen';
export { Validator } from './Validator';
