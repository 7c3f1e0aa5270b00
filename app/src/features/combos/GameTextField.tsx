import React from 'react';
import { type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';

import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { OutlinedField } from '../../ui/OutlinedField';
import { Neutral } from '../../ui/tokens';

export interface GameTextFieldProps {
  value: string;
  /** Receives the raw text; the screen filters it before keeping it. */
  onChangeText: (text: string) => void;
  /** Shown inside the empty field. */
  hint?: string;
  /** Floating label, for the fields that have one instead of a hint. */
  label?: string;
  error?: string;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

const FIELD_GREY = Neutral.fieldFill;

/** A grey, rounded entry field of the game screens, yellow-edged while focused. */
export function GameTextField({
  value,
  onChangeText,
  hint,
  label,
  error,
  maxLength,
  keyboardType = 'phone-pad',
  style,
  testID,
}: GameTextFieldProps) {
  return (
    <OutlinedField
      style={style}
      testID={testID}
      accessibilityLabel={label ?? hint}
      label={label}
      hint={hint}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      maxLength={maxLength}
      autoCorrect={false}
      error={error}
      outlineColor={FIELD_GREY}
      activeOutlineColor={CustomStyle.colorPrimary}
      radius={10}
      backgroundColor={FIELD_GREY}
      textStyle={customTextStyle(CustomStyle.textColor, 15, 500)}
    />
  );
}
