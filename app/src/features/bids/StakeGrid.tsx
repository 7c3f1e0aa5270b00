import React, { memo, useCallback, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { controlState, TOUCH_TARGET } from '../../ui/a11y';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { TapBox } from '../../ui/TapBox';
import { Neutral, Space } from '../../ui/tokens';
import { AMOUNTS } from './pending';
import { type StakeGrid, useBox } from './useStakeGrid';

const chipText = {
  on: customTextStyle(CustomStyle.white, 14, 600),
  off: customTextStyle(CustomStyle.textColor, 14, 600),
};

/** One chip; it reads only whether it is the selected one, so a change redraws two chips. */
const AmountChip = memo(function AmountChip({ grid, amount }: { grid: StakeGrid; amount: string }) {
  const isOn = () => grid.selected() === amount;
  const on = useSyncExternalStore(grid.subscribe, isOn, isOn);
  const onPress = useCallback(() => grid.select(amount), [grid, amount]);
  return (
    <View style={[styles.quarter, styles.flat]}>
      <TapBox
        role="radio"
        {...controlState({ checked: on })}
        testID={`amount-${amount}`}
        onPress={onPress}
        style={on ? styles.chipOn : styles.chipOff}
      >
        <Text style={[on ? chipText.on : chipText.off, styles.flat]}>{amount}</Text>
      </TapBox>
    </View>
  );
});

/** The eight stake chips; the selected one red with white text. */
export const AmountChips = memo(function AmountChips({ grid }: { grid: StakeGrid }) {
  return (
    <View style={styles.grid} role="radiogroup" aria-label="Points">
      {AMOUNTS.map((amount) => (
        <AmountChip key={amount} grid={grid} amount={String(amount)} />
      ))}
    </View>
  );
});

export interface StakeCellProps {
  grid: StakeGrid;
  label: string;
  /** The box's key in the grid (the cell number, or the pana). */
  cellKey: string;
  /** What a tap records: the cell's number and the digit or pana it bets on. */
  index: number;
  digit: string;
  testID?: string;
}

const labelText = customTextStyle(CustomStyle.textColor, 14, 700);
const boxText = customTextStyle(CustomStyle.textColor, 14, 600);

/** A grid cell: its label above a read-only box that only a tap fills. It redraws only when its own box changes. */
export const StakeCell = memo(function StakeCell({ grid, label, cellKey, index, digit, testID }: StakeCellProps) {
  const value = useBox(grid, cellKey);
  const onPress = useCallback(() => grid.tap(cellKey, index, digit), [grid, cellKey, index, digit]);
  return (
    <View style={[styles.quarter, styles.flat, styles.blockFlow]}>
      <Text style={[labelText, styles.label, styles.flat, styles.blockFlow]}>{label}</Text>
      <TapBox
        accessibilityRole="button"
        accessibilityLabel={`Stake on ${label}`}
        testID={testID}
        onPress={onPress}
        style={[styles.box, styles.ownLayout]}
      >
        <Text style={[boxText, styles.flat, styles.throughToBox]}>{value}</Text>
      </TapBox>
    </View>
  );
});

/** Four columns of cells. */
export function CellGrid({ children }: { children: React.ReactNode }) {
  return <View style={styles.grid}>{children}</View>;
}

// In the browser every View and Text is positioned (`relative`, `z-index: 0`), and so a paint
// layer of its own; at a phone's speed, hit-testing the grid's hundreds of layers on each
// pointer event is most of a tap's work. A cell's wrapper and texts hold nothing positioned,
// so they go without: only the tap control keeps its layer (a box laid out alone needs one).
const web = Platform.OS === 'web';
const flatLayer = web ? ({ position: 'static', zIndex: 'auto' } as never) : {};
// The box's stake is drawn over the empty box on a tap: were it a target of its own, the pointer
// resting on the box would leave the box for the new text in that same frame (pointer out and
// over events before it is painted).
const noTarget = web ? ({ pointerEvents: 'none' } as never) : {};
// A tap changes one box's text, and the browser lays out again from the nearest element it can
// lay out alone: one of fixed size, laid out and sized apart from its content, and not a flex
// item (which every View is). So a cell stacks its label and box as blocks (full width, one
// under the other, as the column did) and the box, of a fixed height, is sized apart from its
// text: the tap lays out that box alone, not the page.
const blockFlow = web ? ({ display: 'block' } as never) : {};
const ownLayout = web ? ({ contain: 'size layout', width: '100%' } as never) : {};

const styles = StyleSheet.create({
  flat: flatLayer,
  throughToBox: noTarget,
  blockFlow,
  ownLayout,
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -Space.xs },
  quarter: { width: '25%', paddingHorizontal: Space.xs, paddingVertical: Space.xs },
  chipOn: { height: TOUCH_TARGET, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: CustomStyle.red },
  chipOff: {
    height: TOUCH_TARGET,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CustomStyle.lightBackground,
  },
  label: { textAlign: 'center', marginBottom: Space.xs },
  box: {
    height: 60,
    minHeight: TOUCH_TARGET,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Neutral.border,
    backgroundColor: CustomStyle.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
