import React, { useState } from 'react';
import { type KeyboardTypeOptions, ScrollView, View } from 'react-native';

import { useScreenContext } from '../../navigation/NavigationExtension';
import type { PlainRoute } from '../../navigation/routes';
import type { IconName } from '../../ui/Icon';
import { noOverscroll } from '../../ui/scroll';
import { type FormErrors, hasErrors, validateFields, validatePassword } from './authForm';
import { AccountRow, AuthAction, AuthField, AuthLogo, authStyles, LinkText, useAccountScreen } from './AuthParts';
import { Validator } from './Validator';

export type FieldTexts<F extends string> = Readonly<Record<F, string>>;

export interface AccountField<F extends string> {
  name: F;
  label: string;
  /** Icon at the start of the field. */
  icon: IconName;
  /** Hidden text with its own eye button. */
  password?: boolean;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  /** Run only when the form's button is pressed; sees every field's text. */
  rule: (texts: FieldTexts<F>) => string | undefined;
}

/** The mobile number field as both account screens have it (the registration adds a phone keyboard). */
export const mobileField = <F extends string>(name: F): AccountField<F> => ({
  name,
  label: 'Mobile Number',
  icon: 'phone',
  maxLength: 10,
  rule: (texts) => Validator.validateMobile(texts[name]),
});

export const passwordField = <F extends string>(name: F): AccountField<F> => ({
  name,
  label: 'Password',
  icon: 'lock',
  password: true,
  rule: (texts) => validatePassword(texts[name]),
});

/** The form's texts and the messages of the last press of its button. */
export interface AccountFormState<F extends string> {
  texts: Record<F, string>;
  errors: FormErrors<F>;
}

export interface AccountFormProps<F extends string> {
  testID: string;
  logoRadius: number;
  title: string;
  fields: readonly AccountField<F>[];
  /** The button's label ("Login", "Register"). */
  action: string;
  /** Called with the texts unchanged once every field's rule passes. */
  onSubmit: (texts: FieldTexts<F>) => void;
  /** The row under the button: a question and a link that opens `linkRoute` on top. */
  question: string;
  link: string;
  linkRoute: PlainRoute;
  /** The card scrolls when it is taller than the screen. */
  scrolls?: boolean;
}

/**
 * The frame both account screens share: golden page, white card with the logo and title,
 * the fields, the button (or the loading mark), the row with the other screen's link and
 * "Forgot Password?". Messages appear only when the button is pressed, one per field.
 */
export function AccountForm<F extends string>({
  testID,
  logoRadius,
  title,
  fields,
  action,
  onSubmit,
  question,
  link,
  linkRoute,
  scrolls = false,
}: AccountFormProps<F>) {
  const ctx = useScreenContext();
  const { forgotPassword } = useAccountScreen();
  const [form, setForm] = useState<AccountFormState<F>>(() => ({
    texts: Object.fromEntries(fields.map((f) => [f.name, ''])) as Record<F, string>,
    errors: {},
  }));
  const setText = (field: F) => (text: string) => setForm((f) => ({ ...f, texts: { ...f.texts, [field]: text } }));

  const submit = () => {
    const { texts } = form;
    const errors = validateFields(fields, texts);
    setForm((f) => ({ ...f, errors }));
    if (!hasErrors(errors)) onSubmit(texts);
  };

  const card = (
    <View style={authStyles.card} testID="account-card">
      <AuthLogo radius={logoRadius} title={title} />
      {fields.map((field) => (
        <AuthField
          key={field.name}
          label={field.label}
          icon={field.icon}
          password={field.password}
          maxLength={field.maxLength}
          keyboardType={field.keyboardType}
          value={form.texts[field.name]}
          onChangeText={setText(field.name)}
          error={form.errors[field.name]}
          // Enter in the password presses the button, as a form in the browser does.
          onSubmit={field.password ? submit : undefined}
        />
      ))}
      <AuthAction label={action} onPress={submit} />
      <AccountRow question={question} link={link} onPress={() => void ctx.push(linkRoute)} />
      <View style={authStyles.forgot}>
        <LinkText text="Forgot Password?" onPress={forgotPassword} />
      </View>
    </View>
  );

  return (
    <View style={authStyles.screen} testID={testID}>
      {scrolls ? (
        <ScrollView keyboardShouldPersistTaps="handled" {...noOverscroll}>
          {card}
        </ScrollView>
      ) : (
        card
      )}
    </View>
  );
}
