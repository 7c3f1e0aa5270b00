/*
 * Draws the sign-in form through AccountForm and, on submit, sends the mobile and password texts
 * to AuthBloc as a LoginEvent.
 */
import React from 'react';

import { useBloc } from '../../core/registry';
import { type AccountField, AccountForm, mobileField, passwordField } from './AccountForm';
import { AuthBloc, LoginEvent } from './AuthBloc';

type Field = 'mobile' | 'password';

/**
 * Built once at module level, so AccountForm gets the same array on every render.
 */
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
