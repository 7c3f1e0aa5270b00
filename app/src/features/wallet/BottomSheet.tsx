/*
 * Draws its children in a bottom sheet on a layer over the app while `open` is true. The caller
 * owns that flag: the barrier and the back key just call `onClose`, and the sheet goes when the
 * caller renders it with `open` false.
 */
import React from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { useBackInterceptor } from '../../navigation/NavigationExtension';
import { CustomStyle } from '../../ui/CustomStyle';
import { noOverscroll } from '../../ui/scroll';
import { Neutral, Space } from '../../ui/tokens';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  children: React.ReactNode;
  /**
   * Names the sheet, and the barrier with a suffix: 'pay' gives 'pay-barrier'.
   */
  testID?: string;
}

/**
 * A sheet over the whole app from the bottom edge, lifted above the on-screen keyboard and
 * as tall as its content allows. A tap above it or the back key closes it.
 */
export function BottomSheet({ open, onClose, children, testID }: BottomSheetProps) {
  // Must stay above the early return, since hooks have to run in the same order on each render.
  useBackInterceptor(() => {
    if (!open) return false;
    onClose();
    return true;
  });
  // Closing unmounts the children, so state held inside them is lost.
  if (!open) return null;
  return (
    <Portal>
      <KeyboardAvoidingView style={styles.layer} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <Pressable
          accessibilityLabel="Close sheet"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID={testID ? `${testID}-barrier` : undefined}
        />
        <View style={styles.sheet} testID={testID}>
          <ScrollView {...noOverscroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Portal>
  );
}

/**
 * The height cap makes long content scroll inside the sheet.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end', backgroundColor: Neutral.barrier },
  sheet: {
    backgroundColor: CustomStyle.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '100%',
  },
  content: { padding: Space.xxl, gap: Space.l },
});
