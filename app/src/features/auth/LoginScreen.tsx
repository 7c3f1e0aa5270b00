import React from 'react';
import { useBloc } from '../../core/registry';
import { AccountForm, mobileField, passwordField, type AccountField, type AccountFormState } from './AccountForm';
import { AuthBloc, LoginEvent } from './AuthBloc';

type Field = 'mobile' | 'password';

/** The sign-in form's texts and the messages of the last "Login" press. */
export type _LoginScreenState = AccountFormState<Field>;

const FIELDS: readonly AccountField<Field>[] = [mobileField('mobile'), passwordField('password')];

export function LoginScreen() {
  const authBloc = useBloc(AuthBloc);
  return (
    <AccountForm
      testID="login-screen"
      logoRadius={100}
      title="Log In"
      fields={FIELDS}
      action="Login"
      onSubmit={(texts) => void authBloc.add(new LoginEvent(texts.mobile, texts.password))}
      question="Don’t have an account?"
      link="Sign Up Here"
      linkRoute="/register"
    />
  );
}
