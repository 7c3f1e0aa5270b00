import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useBloc } from '../../core/registry';
import { useScreenContext } from '../../routes/NavigationExtension';
import { AuthBloc, LoginEvent } from './AuthBloc';
import { hasErrors, validateForm, validatePassword, type FormErrors } from './authForm';
import { AccountRow, AuthAction, AuthField, AuthLogo, authStyles, LinkText, useAccountScreen } from './AuthParts';
import { Validator } from './Validator';

type Field = 'mobile' | 'password';

/** The form's texts and the messages of the last "Login" press. */
interface _LoginScreenState {
  texts: Record<Field, string>;
  errors: FormErrors<Field>;
}

export function LoginScreen() {
  const ctx = useScreenContext();
  const authBloc = useBloc(AuthBloc);
  const { forgotPassword } = useAccountScreen();
  const [form, setForm] = useState<_LoginScreenState>({ texts: { mobile: '', password: '' }, errors: {} });
  const setText = (field: Field) => (text: string) => setForm((f) => ({ ...f, texts: { ...f.texts, [field]: text } }));

  const login = () => {
    const { mobile, password } = form.texts;
    const errors = validateForm<Field>({
      mobile: () => Validator.validateMobile(mobile),
      password: () => validatePassword(password),
    });
    setForm((f) => ({ ...f, errors }));
    if (!hasErrors(errors)) void authBloc.add(new LoginEvent(mobile, password));
  };

  return (
    <View style={authStyles.screen} testID="login-screen">
      <View style={authStyles.card}>
        <AuthLogo radius={100} title="Log In" />
        <AuthField
          label="Mobile Number"
          icon="phone"
          maxLength={10}
          value={form.texts.mobile}
          onChangeText={setText('mobile')}
          error={form.errors.mobile}
        />
        <AuthField
          label="Password"
          icon="lock"
          password
          value={form.texts.password}
          onChangeText={setText('password')}
          error={form.errors.password}
        />
        <AuthAction label="Login" onPress={login} />
        <AccountRow question="Don’t have an account?" link="Sign Up Here" onPress={() => void ctx.push('/register')} />
        <View style={[authStyles.forgot, styles.forgot]}>
          <LinkText text="Forgot Password?" onPress={forgotPassword} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  forgot: { marginBottom: 4 },
});
