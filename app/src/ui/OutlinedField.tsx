import React, { useState } from 'react';
import { type KeyboardTypeOptions, type StyleProp, type TextStyle, View, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { hiddenFromReaders } from './a11y';
import { CustomStyle, customTextStyle } from './CustomStyle';
import { roundFocusRing } from './focus';
import type { IconName } from './Icon';

export interface OutlinedFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Floating label of the outlined field. */
  label?: string;
  /** Shown inside the empty field. */
  hint?: string;
  /** Read out by screen readers; the eye button is named after it ("Show …" / "Hide …"). */
  accessibilityLabel?: string;
  /** Shown in red under the field, which is then outlined as wrong. */
  error?: string;
  /** The text starts hidden and an eye button at the end shows or hides it. */
  secret?: boolean;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  /** Plain fields only; a secret field never corrects. */
  autoCorrect?: boolean;
  /** Icon at the start of the field. */
  icon?: IconName;
  /** Text at the start of the field (a currency sign), when there is no icon. */
  prefix?: string;
  /** Colour of the start icon and the eye; the theme's when absent. */
  iconColor?: string;
  outlineColor?: string;
  activeOutlineColor?: string;
  radius?: number;
  backgroundColor?: string;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** The error text gets `${testID}-error`. */
  testID?: string;
  /** The keyboard's Enter (or "Go"). */
  onSubmitEditing?: () => void;
  returnKeyType?: 'go' | 'next' | 'done';
}

/** An outlined entry field with its error text underneath, optionally hiding what is typed. */
export function OutlinedField({
  value,
  onChangeText,
  label,
  hint,
  accessibilityLabel,
  error,
  secret = false,
  maxLength,
  keyboardType,
  autoCorrect,
  icon,
  prefix,
  iconColor,
  outlineColor,
  activeOutlineColor,
  radius = 4,
  backgroundColor = CustomStyle.white,
  textStyle,
  style,
  testID,
  onSubmitEditing,
  returnKeyType,
}: OutlinedFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <View style={style}>
      <TextInput
        mode="outlined"
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        label={label}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={returnKeyType}
        maxLength={maxLength}
        keyboardType={keyboardType}
        secureTextEntry={secret && hidden}
        autoCapitalize={secret ? 'none' : undefined}
        autoCorrect={secret ? false : autoCorrect}
        error={error !== undefined}
        outlineColor={outlineColor}
        activeOutlineColor={activeOutlineColor}
        outlineStyle={{ borderRadius: radius }}
        style={{ backgroundColor }}
        contentStyle={textStyle}
        left={
          icon !== undefined ? (
            <TextInput.Icon icon={icon} color={iconColor} {...hiddenFromReaders} />
          ) : prefix !== undefined ? (
            <TextInput.Affix text={prefix} />
          ) : undefined
        }
        right={
          secret ? (
            <TextInput.Icon
              // Crossed out while the text is hidden.
              icon={hidden ? 'eye-off' : 'eye'}
              color={iconColor}
              accessibilityLabel={hidden ? `Show ${accessibilityLabel}` : `Hide ${accessibilityLabel}`}
              onPress={() => setHidden((h) => !h)}
              contentStyle={roundFocusRing}
            />
          ) : undefined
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
