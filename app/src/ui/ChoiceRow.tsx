import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { controlState, hiddenFromReaders, TOUCH_TARGET } from './a11y';
import { CustomStyle } from './CustomStyle';
import MaterialCommunityIcons from './Icon';
import { Space } from './tokens';

export interface ChoiceRowProps {
  /** A radio button (one of a group) or a check box. */
  kind: 'radio' | 'checkbox';
  label: string;
  checked: boolean;
  onPress: () => void;
  /** Colour of the mark; the text colour when absent. */
  color?: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** The mark gets `${testID}-mark`. */
  testID?: string;
}

const MARKS = {
  radio: { on: 'radiobox-marked', off: 'radiobox-blank' },
  checkbox: { on: 'checkbox-marked', off: 'checkbox-blank-outline' },
} as const;

/**
 * One radio button or check box with its label right after the mark. The whole row is the one
 * control a screen reader meets, with its role, its name (the label) and whether it is checked;
 * the mark itself is only drawn.
 */
export function ChoiceRow({ kind, label, checked, onPress, color = CustomStyle.textColor, labelStyle, style, testID }: ChoiceRowProps) {
  return (
    <Pressable
      role={kind}
      accessibilityLabel={label}
      {...controlState({ checked })}
      onPress={onPress}
      testID={testID}
      style={[styles.row, style]}
    >
      <MaterialCommunityIcons
        name={checked ? MARKS[kind].on : MARKS[kind].off}
        size={24}
        color={color}
        testID={testID ? `${testID}-mark` : undefined}
        {...hiddenFromReaders}
      />
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET, paddingHorizontal: Space.l, gap: Space.m },
  label: { flexShrink: 1 },
});
