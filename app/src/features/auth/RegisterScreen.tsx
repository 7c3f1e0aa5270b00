/*
 * Draws the registration form through AccountForm and, on submit, sends name, mobile and password
 * to AuthBloc as a RegisterEvent; the confirm text stays behind.
 */
import React from 'react';

import { useBloc } from '../../core/registry';
import { type AccountField, AccountForm, mobileField, passwordField } from './AccountForm';
import { AuthBloc, RegisterEvent } from './AuthBloc';
import { Validator } from './Validator';

type Field = 'name' | 'mobile' | 'password' | 'confirm';

/**
 * `keyboardType` stands after the spread, so 'phone-pad' wins over any keyboard mobileField sets.
 */
const FIELDS: readonly AccountField<Field>[] = [
  { name: 'name', label: 'Name', icon: 'account', rule: (t) => Validator.validateFullName(t.name) },
  { ...mobileField('mobile'), keyboardType: 'phone-pad' },
  passwordField('password'),
  {
    name: 'confirm',
    label: 'Confirm Password',
    icon: 'lock',
    password: true,
    // Needs two fields at once, which is why a rule receives all the texts.
    rule: (t) => Validator.validateConfirmPass(t.password, t.confirm),
  },
];

export function RegisterScreen() {
  const authBloc = useBloc(AuthBloc);
  return (
    <AccountForm
      testID="register-screen"
      logoRadius={80}
      title="Sign Up"
      fields={FIELDS}
      action="Register"
      onSubmit={(texts) => void authBloc.add(new RegisterEvent(texts.name, texts.mobile, texts.password))}
      question="Already have an account?"
      link="Sign In Here"
      linkRoute="/login"
      scrolls
    />
  );
}
