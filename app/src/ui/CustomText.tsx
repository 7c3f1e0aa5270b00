import React from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

export interface CustomTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  align?: TextStyle['textAlign'];
  /** The screen's title: a heading for screen readers. */
  heading?: boolean;
}

/** One line of text, cut with an ellipsis when it does not fit. */
export function CustomText({ text, style, align = 'center', heading = false }: CustomTextProps) {
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[{ textAlign: align }, style]}
      {...(heading ? { role: 'heading' as const, 'aria-level': 1 } : {})}
    >
      {text}
    </Text>
  );
}
