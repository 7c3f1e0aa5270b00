/*
 * Draws a card with two choices and passes a press to the matching callback of the caller. The
 * rows come from a constant table in which action names the prop to call. The component holds no
 * state and does not close itself; that is left to the caller.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hiddenFromReaders } from '../../ui/a11y';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import MaterialCommunityIcons from '../../ui/Icon';

export interface ChoosePhotoDialogProps {
  onCamera: () => void;
  onGallery: () => void;
}

/**
 * "as const" keeps action as the literal names 'onCamera' and 'onGallery'; widened to string,
 * props[action] would no longer type-check. The labels also serve as React keys, so they must stay
 * distinct.
 */
const ENTRIES = [
  { label: 'Camera', icon: 'camera', action: 'onCamera' },
  { label: 'Gallery', icon: 'image', action: 'onGallery' },
] as const;

/** "Choose Photo": where the new profile picture comes from. */
export function ChoosePhotoDialog(props: ChoosePhotoDialogProps) {
  return (
    <View style={styles.card} accessibilityRole="alert" testID="choose-photo-dialog">
      <Text style={[customTextStyle(CustomStyle.textColor, 18, 700), styles.title]}>Choose Photo</Text>
      {ENTRIES.map(({ label, icon, action }) => (
        <Pressable key={label} accessibilityRole="button" onPress={props[action]} style={styles.entry}>
          <MaterialCommunityIcons name={icon} size={24} color={CustomStyle.textColor} {...hiddenFromReaders} />
          <Text style={customTextStyle(CustomStyle.textColor, 16, 500)}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: CustomStyle.white, borderRadius: 20, paddingVertical: 16, minWidth: 280, maxWidth: 340 },
  title: { paddingHorizontal: 24, marginBottom: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 12 },
});
