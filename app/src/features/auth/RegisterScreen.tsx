import React, { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useBloc } from '../../core/registry';
import { useScreenContext } from '../../routes/NavigationExtension';
import { AuthBloc, RegisterEvent } from './AuthBloc';
import { hasErrors, validateForm, validatePassword, type FormErrors } from './authForm';
import { AccountRow, AuthAction, AuthField, AuthLogo, authStyles, LinkText, useAccountScreen } from './AuthParts';
import { Validator } from './Validator';

type Field = 'name' | 'mobile' | 'password' | 'confirm';

/** The form's texts and the messages of the last "Register" press. */
interface _RegisterScreenState {
  texts: Record<Field, string>;
  errors: FormErrors<Field>;
}

export function RegisterScreen() {
  const ctx = useScreenContext();
  const authBloc = useBloc(AuthBloc);
  const { forgotPassword } = useAccountScreen();
  const [form, setForm] = useState<_RegisterScreenState>({
    texts: { name: '', mobile: '', password: '', confirm: '' },
    errors: {},
  });
  const setText = (field: Field) => (text: string) => setForm((f) => ({ ...f, texts: { ...f.texts, [field]: text } }));

  const register = () => {
    const { name, mobile, password, confirm } = form.texts;
    const errors = validateForm<Field>({
      name: () => Validator.validateFullName(name),
      mobile: () => Validator.validateMobile(mobile),
      password: () => validatePassword(password),
      confirm: () => Validator.validateConfirmPass(password, confirm),
    });
    setForm((f) => ({ ...f, errors }));
    if (!hasErrors(errors)) void authBloc.add(new RegisterEvent(name, mobile, password));
  };

  return (
    <View style={authStyles.screen} testID="register-screen">
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={authStyles.card}>
          <AuthLogo radius={80} title="Sign Up" />
          <AuthField label="Name" icon="account" value={form.texts.name} onChangeText={setText('name')} error={form.errors.name} />
          <AuthField
            label="Mobile Number"
            icon="phone"
            maxLength={10}
            keyboardType="phone-pad"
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
          <AuthField
            label="Confirm Password"
            icon="lock"
            password
            value={form.texts.confirm}
            onChangeText={setText('confirm')}
            error={form.errors.confirm}
          />
          <AuthAction label="Register" onPress={register} />
          <AccountRow question="Already have an account?" link="Sign In Here" onPress={() => void ctx.push('/login')} />
          <View style={authStyles.forgot}>
            <LinkText text="Forgot Password?" onPress={forgotPassword} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}
