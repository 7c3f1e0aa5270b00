import React from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';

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

const FIELD_GREY = '#E4E4E4';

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
    <View style={style}>
      <TextInput
        mode="outlined"
        testID={testID}
        accessibilityLabel={label ?? hint}
        label={label}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        maxLength={maxLength}
        autoCorrect={false}
        error={error !== undefined}
        outlineColor={FIELD_GREY}
        activeOutlineColor={CustomStyle.colorPrimary}
        outlineStyle={styles.outline}
        style={styles.input}
        contentStyle={customTextStyle(CustomStyle.textColor, 15, 500)}
      />
      {error !== undefined ? (
        <HelperText type="error" visible style={customTextStyle(CustomStyle.red, 12)} testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: FIELD_GREY },
  outline: { borderRadius: 10 },
});
