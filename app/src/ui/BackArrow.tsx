import React from 'react';
import { Appbar } from 'react-native-paper';
import { CustomStyle } from './CustomStyle';
import { roundFocusRing } from './focus';

/** The app bar's back arrow, in the app bar's text colour. */
export function BackArrow({ onPress, accessibilityLabel }: { onPress: () => void; accessibilityLabel?: string }) {
  return (
    <Appbar.BackAction
      onPress={onPress}
      color={CustomStyle.textColor}
      accessibilityLabel={accessibilityLabel}
      contentStyle={roundFocusRing}
    />
  );
}
