import { isLoaded } from 'expo-font';
import React, { memo } from 'react';
import { StyleSheet } from 'react-native';

import { hiddenFromReaders, TOUCH_TARGET } from '../../ui/a11y';
import { customTextStyle } from '../../ui/CustomStyle';
import MaterialCommunityIcons, { ICON_GLYPHS } from '../../ui/Icon';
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

// In the browser a line is plain elements under one style sheet of its own, written out as
// React Native Web draws a View (the row, the action column) and a Text (the cells, the glyph),
// so it looks the same. Profiled at 4x CPU, the framework's View and Text were most of the work
// of "Add Bid" with a hundred entries (their hooks and style resolution per element, seven
// elements a line); plain elements leave React only their creation. The delete control stays a
// `TapBox`: its keys and role are the app's. Unlike the framework's, these elements are not
// positioned: each positioned element is a paint layer that every pointer event hit-tests, and
// nothing in a line overlaps or is placed against them, so they draw the same without.
const cell = customTextStyle();
const head = customTextStyle(undefined, 14, 600);
const font = (t: typeof cell) =>
  `font-style:normal;font-variant:normal;line-height:normal;font-family:"${String(t.fontFamily)}";` +
  `font-size:${String(t.fontSize)}px;font-weight:${String(t.fontWeight)};color:${String(t.color)};`;
const VIEW =
  'align-content:flex-start;align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;' +
  'display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;' +
  'padding:0;text-decoration:none;';
const TEXT =
  'background-color:transparent;border:0 solid black;box-sizing:border-box;display:inline;list-style:none;margin:0;' +
  'padding:0;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word;';
const ICON_FONT = MaterialCommunityIcons.getFontFamily();
const CSS = [
  // A block, not a flex column: the lines stack as they would, and a delete lays out again the
  // lines below it from what the browser kept of them (a flex column measured all 99 again).
  `.vm-bid-table{${VIEW}display:block;padding:0 ${TABLE_MARGIN}px;margin-top:${TABLE_TOP}px}`,
  `.vm-bid-row{${VIEW}flex-direction:row;align-items:center;min-height:${LINE_HEIGHT}px}`,
  `.vm-bid-head{${VIEW}flex-direction:row;align-items:center;min-height:${HEADER_HEIGHT}px}`,
  `.vm-bid-cell{${TEXT}${font(cell)}flex:1 1 0%}`,
  `.vm-bid-head-cell{${TEXT}${font(head)}flex:1 1 0%}`,
  `.vm-bid-spaced{margin-left:${COLUMN_SPACING}px}`,
  `.vm-bid-action{${VIEW}flex:1 1 0%;margin-left:${COLUMN_SPACING}px}`,
  `.vm-bid-icon{${TEXT}user-select:none;font-family:"${ICON_FONT}";font-size:${DELETE_ICON_SIZE}px;` +
    `color:${Neutral.black};font-weight:normal;font-style:normal;line-height:normal}`,
].join('\n');

let sheetAdded = false;
function addSheet(): void {
  if (sheetAdded || typeof document === 'undefined') return;
  sheetAdded = true;
  const sheet = document.createElement('style');
  sheet.id = 'vm-bid-table';
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
}

const glyph = String.fromCodePoint(ICON_GLYPHS.delete);
// The icon font comes with the first icon the app draws (the app bar's back arrow); until then
// the line draws the icon element, which loads it.
const deleteIcon = () =>
  isLoaded(ICON_FONT) ? (
    <div dir="auto" aria-hidden className="vm-bid-icon">
      {glyph}
    </div>
  ) : (
    <MaterialCommunityIcons name="delete" size={DELETE_ICON_SIZE} color={Neutral.black} {...hiddenFromReaders} />
  );

/** The table's header row. */
export const BidHeader = memo(function BidHeader({ isSangam }: { isSangam: boolean }) {
  return (
    <div className="vm-bid-head">
      {columnNames(isSangam).map((h, i) => (
        <div key={h} dir="auto" className={i > 0 ? 'vm-bid-head-cell vm-bid-spaced' : 'vm-bid-head-cell'}>
          {h}
        </div>
      ))}
    </div>
  );
});

/** The table around the header and the lines. */
export function BidLines({ children }: { children: React.ReactNode }) {
  addSheet();
  return (
    <div className="vm-bid-table" data-testid="bid-table">
      {children}
    </div>
  );
}

/** One line of the bid table, as `BidRow.tsx` draws it on the phone. */
export const BidRow = memo(function BidRow({ id, digit, points, session, onDelete }: BidRowProps) {
  return (
    <div className="vm-bid-row" data-testid={`bid-row-${id}`}>
      <div dir="auto" className="vm-bid-cell">
        {digit}
      </div>
      <div dir="auto" className="vm-bid-cell vm-bid-spaced">
        {String(points)}
      </div>
      <div dir="auto" className="vm-bid-cell vm-bid-spaced">
        {session}
      </div>
      <div className="vm-bid-action">
        <TapBox
          accessibilityRole="button"
          accessibilityLabel={`Delete bid ${digit}`}
          testID={`delete-bid-${id}`}
          style={styles.delete}
          onPress={() => onDelete(id)}
        >
          {deleteIcon()}
        </TapBox>
      </div>
    </div>
  );
});

const styles = StyleSheet.create({
  delete: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
