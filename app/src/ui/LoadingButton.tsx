import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { CustomButton } from './CustomButton';
import { type FontWeight } from './CustomStyle';
import { LoadingIndicator } from './LoadingIndicator';

export interface LoadingButtonProps {
  /** While a request runs the loading mark stands in for the button. */
  loading: boolean;
  label: string;
  onPress: () => void;
  backgroundColor: string;
  textColor: string;
  fontWeight: FontWeight;
  /** The area holding the button or the mark. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A full-width button, 50 high with 16-point text, or the loading mark in its place. */
export function LoadingButton({ loading, label, onPress, backgroundColor, textColor, fontWeight, style, testID }: LoadingButtonProps) {
  return (
    <View style={style}>
      {loading ? (
        <LoadingIndicator />
      ) : (
        <CustomButton
          testID={testID}
          label={label}
          onPress={onPress}
          width="100%"
          height={50}
          backgroundColor={backgroundColor}
          textColor={textColor}
          fontSize={16}
          fontWeight={fontWeight}
        />
      )}
    </View>
  );
}
