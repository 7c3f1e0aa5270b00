import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hiddenFromReaders } from './a11y';
import { CustomStyle, customTextStyle } from './CustomStyle';
import MaterialCommunityIcons from './Icon';
import { Neutral, Space } from './tokens';

/** What a paged answer says about itself; absent while no page is loaded. */
export interface PageNumbers {
  currentPage?: number | null;
  totalPages?: number | null;
}

/** "Next" only on a loaded page that is not the last: `currentPage` differs from `totalPages`. */
export function nextEnabled(loaded: PageNumbers | undefined): boolean {
  return loaded !== undefined && loaded.currentPage !== loaded.totalPages;
}

/** "Previous" on any loaded answer with pages. */
export function previousEnabled(loaded: PageNumbers | undefined): boolean {
  return loaded !== undefined && loaded.totalPages !== 0;
}

/** "currentPage/totalPages" of a loaded answer; empty otherwise. */
export function pageText(loaded: PageNumbers | undefined): string {
  return loaded === undefined ? '' : `${String(loaded.currentPage ?? null)}/${String(loaded.totalPages ?? null)}`;
}

export interface PagingBarProps {
  /** The numbers of the loaded answer; undefined while none is loaded. */
  loaded: PageNumbers | undefined;
  /** Page text in place of the loaded numbers (a screen with no paging shows "0/0"). */
  text?: string;
  onPrevious?: () => void;
  onNext?: () => void;
  /** Which buttons may act; the rules above unless given. */
  enabled?: { previous: boolean; next: boolean };
  /** The icon after "Next". */
  nextIcon?: 'chevron-double-right' | 'arrow-right';
}

/** "Previous", the page text and "Next" at the bottom of a paged list. */
export function PagingBar({ loaded, text, onPrevious, onNext, enabled, nextIcon = 'chevron-double-right' }: PagingBarProps) {
  const can = enabled ?? { previous: previousEnabled(loaded), next: nextEnabled(loaded) };
  const color = (on: boolean) => (on ? CustomStyle.textColor : Neutral.textMuted);
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !can.previous }}
        disabled={!can.previous}
        onPress={onPrevious}
        testID="page-previous"
        style={styles.button}
      >
        <MaterialCommunityIcons name="arrow-left" size={20} color={color(can.previous)} {...hiddenFromReaders} />
        <Text style={customTextStyle(color(can.previous), 14, 600)}>Previous</Text>
      </Pressable>
      <Text style={customTextStyle(CustomStyle.textColor, 14, 600)} testID="page-text">
        {text ?? pageText(loaded)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !can.next }}
        disabled={!can.next}
        onPress={onNext}
        testID="page-next"
        style={styles.button}
      >
        <Text style={customTextStyle(color(can.next), 14, 600)}>Next</Text>
        <MaterialCommunityIcons name={nextIcon} size={20} color={color(can.next)} {...hiddenFromReaders} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Space.l,
    height: 56,
    backgroundColor: CustomStyle.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Neutral.textMuted,
  },
  button: { flexDirection: 'row', alignItems: 'center', gap: Space.xs, padding: Space.m },
});
