import React, { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
    <View style={styles.quarter}>
      <TapBox
        role="radio"
        {...controlState({ checked: on })}
        testID={`amount-${amount}`}
        onPress={onPress}
        style={on ? styles.chipOn : styles.chipOff}
      >
        <Text style={on ? chipText.on : chipText.off}>{amount}</Text>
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
    <View style={styles.quarter}>
      <Text style={[labelText, styles.label]}>{label}</Text>
      <TapBox accessibilityRole="button" accessibilityLabel={`Stake on ${label}`} testID={testID} onPress={onPress} style={styles.box}>
        <Text style={boxText}>{value}</Text>
      </TapBox>
    </View>
  );
});

/** Four columns of cells. */
export function CellGrid({ children }: { children: React.ReactNode }) {
  return <View style={styles.grid}>{children}</View>;
}

const styles = StyleSheet.create({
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
