/*
 * Shows a form of phone number, password and confirmation and, on Submit, puts messages under the
 * two password fields. Everything lives in one local state object: typing replaces one text and
 * keeps the messages, pressing replaces the messages and keeps the texts. The phone number is held
 * for its field but not checked.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { noOverscroll } from '../../ui/scroll';
import { Validator } from '../auth';
import { PasswordInput } from './PasswordInput';
import { validatePassword } from './passwordRule';

type _ForgotPassScreenState = {
  phone: string;
  password: string;
  confirm: string;
  /**
   * An undefined entry means that the field passed or that Submit has not been pressed yet.
   * Nothing counts the keys here, so a field that passes may keep its key.
   */
  errors: { password?: string; confirm?: string };
};

/** "Set Password": checks its fields and nothing more; recovery goes through the operator. */
export function ForgotPassScreen() {
  const [form, setForm] = useState<_ForgotPassScreenState>({ phone: '', password: '', confirm: '', errors: {} });

  // The updater form of setForm reads the latest state, so the checks see the texts typed last.
  // With password 'abcdef' and confirmation '', the first check gives undefined and the second
  // 'Please enter current pass'.
  const submit = () =>
    setForm((f) => ({
      ...f,
      errors: {
        password: validatePassword(f.password),
        confirm: Validator.validateConfirmPass(f.password, f.confirm),
      },
    }));

  // With taps set to "handled", a press on Submit reaches the button while the keyboard is open;
  // by default that first tap would only close the keyboard.
  return (
    <ScrollView {...noOverscroll} style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.heading}>
        <View style={styles.bar} />
        <Text style={customTextStyle(CustomStyle.textColor, 24, 700)}>Set Password</Text>
      </View>
      <View style={styles.field}>
        <TextInput
          mode="outlined"
          label="Enter Phone number"
          testID="forgot-phone"
          accessibilityLabel="Enter Phone number"
          keyboardType="phone-pad"
          value={form.phone}
          onChangeText={(phone) => setForm((f) => ({ ...f, phone }))}
          style={styles.input}
        />
      </View>
      <PasswordInput
        label="Enter Password"
        testID="forgot-password"
        value={form.password}
        error={form.errors.password}
        onChangeText={(password) => setForm((f) => ({ ...f, password }))}
        style={styles.field}
      />
      <PasswordInput
        label="Enter Confirm Pass"
        testID="forgot-confirm"
        value={form.confirm}
        error={form.errors.confirm}
        onChangeText={(confirm) => setForm((f) => ({ ...f, confirm }))}
        style={styles.field}
      />
      <Button
        mode="elevated"
        onPress={submit}
        buttonColor={CustomStyle.colorPrimary}
        textColor={CustomStyle.textColor}
        labelStyle={customTextStyle(CustomStyle.textColor, 16, 700)}
      >
        Submit
      </Button>
    </ScrollView>
  );
}

/**
 * The padding belongs to the content style and not to screen, so it scrolls along with the fields.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CustomStyle.white },
  content: { padding: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  bar: { width: 5, height: 40, backgroundColor: CustomStyle.red },
  field: { margin: 12 },
  input: { backgroundColor: CustomStyle.white },
});
