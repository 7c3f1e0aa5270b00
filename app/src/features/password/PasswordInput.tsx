import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';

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
  const [hidden, setHidden] = useState(true);
  const name = label ?? hint ?? 'Password';
  return (
    <View style={style}>
      <TextInput
        mode="outlined"
        testID={testID}
        accessibilityLabel={name}
        label={label}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        error={error !== undefined}
        outlineStyle={{ borderRadius: radius }}
        style={styles.input}
        right={
          <TextInput.Icon
            icon={hidden ? 'eye-off' : 'eye'}
            accessibilityLabel={hidden ? `Show ${name}` : `Hide ${name}`}
            onPress={() => setHidden((h) => !h)}
          />
        }
      />
      {error !== undefined ? (
        <HelperText type="error" visible testID={testID ? `${testID}-error` : undefined} style={customTextStyle(CustomStyle.red, 12)}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: CustomStyle.white },
});
