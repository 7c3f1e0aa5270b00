/*
 * Draws a pressable box with one centred line of text, its size and colours set by the caller.
 * Font size and weight fall back to 16 and 400 here, before customTextStyle is asked, so that
 * function's own default size of 14 does not reach a button.
 */
import React from 'react';
import { type DimensionValue, Pressable, StyleSheet } from 'react-native';

import { customTextStyle, type FontWeight } from './CustomStyle';
import { CustomText } from './CustomText';
import { Neutral } from './tokens';

export interface CustomButtonProps {
  onPress: () => void;
  backgroundColor: string;
  textColor: string;
  label: string;
  width: DimensionValue;
  height: DimensionValue;
  fontSize?: number;
  fontWeight?: FontWeight;
  testID?: string;
}

/** A raised button of exactly the given size, corners rounded with radius 10. */
export function CustomButton({
  onPress,
  backgroundColor,
  textColor,
  label,
  width,
  height,
  fontSize = 16,
  fontWeight = 400,
  testID,
}: CustomButtonProps) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={[styles.button, { width, height, backgroundColor }]}>
      <CustomText text={label} style={customTextStyle(textColor, fontSize, fontWeight)} />
    </Pressable>
  );
}

/**
 * Android draws the raised look from `elevation`, iOS from the `shadow*` values, so a change of
 * depth has to touch both.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    elevation: 2,
    shadowColor: Neutral.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
