import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusDialog } from '../platform/dialogFocus';

/**
 * What makes a stack entry a dialog for assistive technology: the `dialog` role, modal, named
 * by its title, with focus moved into it while it is open and back to the opener afterwards.
 */
export function DialogFrame({ children }: { children: React.ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => focusDialog(ref.current), []);
  return (
    <View ref={ref} role="dialog" aria-modal accessibilityViewIsModal style={styles.frame} pointerEvents="box-none">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The dialog keeps its own size; the frame only carries the role and the focus.
  frame: { maxWidth: '100%' },
});
