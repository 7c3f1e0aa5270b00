import React from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

/** A control that a tap presses and nothing else changes: no pressed, hovered or focused look. */
export interface TapBoxProps extends Omit<PressableProps, 'style' | 'onPress' | 'children'> {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** On the phone, the platform's Pressable (its touch handling); in the browser see `TapBox.web.tsx`. */
export function TapBox(props: TapBoxProps) {
  return <Pressable {...props} />;
}
