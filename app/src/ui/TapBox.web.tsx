import React, { memo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TapBoxProps } from './TapBox';

export type { TapBoxProps } from './TapBox';

interface KeyEvent {
  key: string;
  target: unknown;
  preventDefault: () => void;
  stopPropagation: () => void;
}

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';
// As React Native Web's Pressable takes keys: Enter, or the space bar on a button.
const pressKey = (e: KeyEvent, role: string | undefined) => e.key === 'Enter' || (isSpace(e.key) && role === 'button');

/**
 * A control of the grid screens, which a player taps many times a minute. React Native Web's
 * Pressable keeps its pressed, hovered and focused states in React, so each tap draws the
 * control three or four times over (and the one tapped before it twice) for looks these
 * controls do not have; this one answers the same click and keys and keeps no state.
 */
export const TapBox = memo(function TapBox({ onPress, style, children, accessibilityRole, role, ...rest }: TapBoxProps) {
  const keyDown = useRef(false);
  const asRole = role ?? accessibilityRole;
  const web = {
    tabIndex: 0,
    onClick: (e: { altKey: boolean; stopPropagation: () => void }) => {
      e.stopPropagation();
      if (!e.altKey) onPress();
    },
    onKeyDown: (e: KeyEvent) => {
      if (!pressKey(e, asRole)) return;
      keyDown.current = true;
      // The space bar would scroll the page.
      if (isSpace(e.key)) e.preventDefault();
      e.stopPropagation();
    },
    onKeyUp: (e: KeyEvent) => {
      if (!keyDown.current || !pressKey(e, asRole)) return;
      keyDown.current = false;
      onPress();
    },
  };
  return (
    <View {...(rest as object)} role={asRole as never} {...(web as object)} style={[styles.active, style]}>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as never,
});
