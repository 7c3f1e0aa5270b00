/*
 * Shows the three password fields, checks them on a press and hands the change to the machine,
 * whose outcome comes back as a dialog. Typed texts and messages live in the form state, while the
 * button's loading mark follows the machine's state. Typing changes the texts alone, so messages
 * stay until the next press replaces them.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useBlocListener, useBlocState } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import { useScreenContext } from '../../navigation/NavigationExtension';
import { Services } from '../../session/Services';
import { Validator } from '../auth';
import { AccountAction, AccountCard, AccountField, AccountFrame } from '../profile';
import { ChangePassBloc, ChangePassStatus, PassChangeEvent } from './ChangePassBloc';
import { PasswordInput } from './PasswordInput';
import { validatePassword } from './passwordRule';

type Field = 'oldPassword' | 'newPassword' | 'confirmPassword';

/** The form's texts and the messages of the last "Change Password" press. */
type _ChangePassScreenState = {
  texts: Record<Field, string>;
  errors: Partial<Record<Field, string>>;
};

const FIELDS: { key: Field; label: string }[] = [
  { key: 'oldPassword', label: 'Old Password' },
  { key: 'newPassword', label: 'New Password' },
  { key: 'confirmPassword', label: 'Confirm New Password' },
];

/** First message of each field; none at all means the form may be sent. */
export function changePassErrors(texts: Record<Field, string>): Partial<Record<Field, string>> {
  const errors: Partial<Record<Field, string>> = {
    oldPassword: validatePassword(texts.oldPassword),
    newPassword: validatePassword(texts.newPassword),
    confirmPassword: Validator.validateConfirmPass(texts.confirmPassword, texts.newPassword),
  };
  // Valid fields must lose their key altogether because submit counts keys: an entry such as
  // oldPassword: undefined would count as one error and keep the form from being sent.
  for (const key of Object.keys(errors) as Field[]) if (errors[key] === undefined) delete errors[key];
  return errors;
}

export function ChangePassScreen() {
  const ctx = useScreenContext();
  const bloc = useBloc(ChangePassBloc);
  const state = useBlocState(bloc);
  const [form, setForm] = useState<_ChangePassScreenState>({
    texts: { oldPassword: '', newPassword: '', confirmPassword: '' },
    errors: {},
  });

  // The last argument lets through changes of status only. Two successes in a row still give two
  // dialogs, because the machine passes through loading in between; loading itself matches neither
  // branch.
  useBlocListener(
    bloc,
    (current) => {
      // The dialog needs a text, so a reply without a message shows 'null'.
      if (current.status === ChangePassStatus.completed) void Services.success(ctx, current.msg ?? 'null');
      else if (current.status === ChangePassStatus.error) void Services.failure(ctx, current.msg ?? 'null');
    },
    (previous, current) => previous.status !== current.status,
  );

  const submit = () => {
    // The check and the event below read the texts of the same render, so what was checked is what
    // is sent.
    const errors = changePassErrors(form.texts);
    // The errors object is replaced as a whole, also when it is empty, so a press with valid
    // fields clears the old messages before the request starts.
    setForm((f) => ({ ...f, errors }));
    if (Object.keys(errors).length > 0) return;
    // The confirmation is what gets sent: it has just been checked against the new password.
    void bloc.add(new PassChangeEvent(form.texts.oldPassword, form.texts.confirmPassword));
  };

  return (
    <AccountFrame title="Change Password">
      <AccountCard>
        {FIELDS.map(({ key, label }) => (
          <AccountField key={key} label={label}>
            <PasswordInput
              testID={`${key}-input`}
              hint={label}
              radius={10}
              value={form.texts[key]}
              error={form.errors[key]}
              onChangeText={(text) => setForm((f) => ({ ...f, texts: { ...f.texts, [key]: text } }))}
              style={styles.input}
            />
          </AccountField>
        ))}
        <AccountAction
          loading={state.status === ChangePassStatus.loading}
          testID="change-password-button"
          label="Change Password"
          onPress={submit}
        />
      </AccountCard>
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  input: { marginTop: 6 },
});
