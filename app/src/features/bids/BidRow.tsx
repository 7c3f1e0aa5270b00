/*
 * Draws the bid table with React Native views: BidLines wraps a BidHeader and one BidRow per line.
 * The rows hold no state; a press on the delete control goes out through `onDelete` with the row's
 * `id`, and BidTable turns that into a list index. Sizes and column names come from bidRowLayout,
 * which the browser's form uses too, so a change to the structure or test ids here has to be made
 * there as well.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hiddenFromReaders, TOUCH_TARGET } from '../../ui/a11y';
import { customTextStyle } from '../../ui/CustomStyle';
import MaterialCommunityIcons from '../../ui/Icon';
import { TapBox } from '../../ui/TapBox';
import { Neutral } from '../../ui/tokens';
import {
  type BidRowProps,
  COLUMN_SPACING,
  columnNames,
  DELETE_ICON_SIZE,
  HEADER_HEIGHT,
  LINE_HEIGHT,
  TABLE_MARGIN,
  TABLE_TOP,
} from './bidRowLayout';

const cellText = customTextStyle();
const headerText = customTextStyle(undefined, 14, 600);

/**
 * Memoised apart from the row and without `onDelete`, so a new handler redraws the delete control
 * but not the three texts.
 */
const LineTexts = memo(function LineTexts({ digit, points, session }: Pick<BidRowProps, 'digit' | 'points' | 'session'>) {
  return (
    <>
      <Text style={[cellText, styles.cell]}>{digit}</Text>
      <Text style={[cellText, styles.cell, styles.spaced]}>{String(points)}</Text>
      <Text style={[cellText, styles.cell, styles.spaced]}>{session}</Text>
    </>
  );
});

/**
 * One element shared by every row; React skips an element it gets back unchanged. It is hidden
 * from screen readers because the button around it carries the label.
 */
const deleteIcon = <MaterialCommunityIcons name="delete" size={DELETE_ICON_SIZE} color={Neutral.black} {...hiddenFromReaders} />;

/**
 * One line of the bid table; equal values draw nothing again. Nothing in it carries its place,
 * so a line that only moved (a line above it was deleted) is not drawn again. The browser's
 * line is `BidRow.web.tsx`.
 */
export const BidRow = memo(function BidRow({ id, digit, points, session, onDelete }: BidRowProps) {
  // `id` is the line's bare digit and `digit` the text shown: a full sangam of 123 and 456 has id
  // '123' and text '123 X 456'.
  return (
    <View style={styles.row} testID={`bid-row-${id}`}>
      <LineTexts digit={digit} points={points} session={session} />
      <View style={styles.action}>
        <TapBox
          accessibilityRole="button"
          accessibilityLabel={`Delete bid ${digit}`}
          testID={`delete-bid-${id}`}
          style={styles.delete}
          onPress={() => onDelete(id)}
        >
          {deleteIcon}
        </TapBox>
      </View>
    </View>
  );
});

/** The table's header row. */
export const BidHeader = memo(function BidHeader({ isSangam }: { isSangam: boolean }) {
  return (
    <View style={styles.headerRow}>
      {columnNames(isSangam).map((h, i) => (
        <Text key={h} style={[headerText, styles.cell, i > 0 && styles.spaced]}>
          {h}
        </Text>
      ))}
    </View>
  );
});

/** The table around the header and the lines. */
export function BidLines({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.table} testID="bid-table">
      {children}
    </View>
  );
}

/**
 * Cells and the action column share `flex: 1` and the same left margin, which keeps the header
 * above its columns.
 */
const styles = StyleSheet.create({
  table: { paddingHorizontal: TABLE_MARGIN, marginTop: TABLE_TOP },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: LINE_HEIGHT },
  headerRow: { flexDirection: 'row', alignItems: 'center', minHeight: HEADER_HEIGHT },
  cell: { flex: 1 },
  spaced: { marginLeft: COLUMN_SPACING },
  action: { flex: 1, marginLeft: COLUMN_SPACING },
  delete: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
