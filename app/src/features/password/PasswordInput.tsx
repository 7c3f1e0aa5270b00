import React from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

import { OutlinedField } from '../../ui/OutlinedField';

export interface PasswordInputProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown inside the empty field and read out by screen readers. */
  hint?: string;
  /** Floating label of the outlined field. */
  label?: string;
  error?: string;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An outlined field whose text starts hidden; the eye button shows or hides it. */
export function PasswordInput({ value, onChangeText, hint, label, error, radius = 4, style, testID }: PasswordInputProps) {
  return (
    <OutlinedField
      secret
      style={style}
      testID={testID}
      accessibilityLabel={label ?? hint ?? 'Password'}
      label={label}
      hint={hint}
      value={value}
      onChangeText={onChangeText}
      error={error}
      radius={radius}
    />
  );
}
