import React from 'react';
import { Appbar } from 'react-native-paper';

import { CustomStyle } from './CustomStyle';
import { roundFocusRing } from './focus';
import type { IconName } from './Icon';

/**
 * The app bar's back arrow, in the app bar's text colour, named "Back". Drawn with the kit's
 * glyph, which screen readers skip (the kit's own back icon is read as a nameless picture).
 */
export function BackArrow({ onPress, accessibilityLabel = 'Back' }: { onPress: () => void; accessibilityLabel?: string }) {
  return (
    <Appbar.Action
      icon={'arrow-left' satisfies IconName}
      isLeading
      onPress={onPress}
      color={CustomStyle.textColor}
      accessibilityLabel={accessibilityLabel}
      contentStyle={roundFocusRing}
    />
  );
}
