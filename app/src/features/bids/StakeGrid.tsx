import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { AMOUNTS } from './pending';
import { Neutral, Space } from '../../ui/tokens';
import { controlState, TOUCH_TARGET } from '../../ui/a11y';

/** The eight stake chips; the selected one red with white text. */
export function AmountChips({ selected, onSelect }: { selected: string | null; onSelect: (amount: string) => void }) {
  return (
    <View style={styles.grid} role="radiogroup" aria-label="Points">
      {AMOUNTS.map((amount) => {
        const text = String(amount);
        const on = selected === text;
        return (
          <View key={text} style={styles.quarter}>
            <Pressable
              role="radio"
              {...controlState({ checked: on })}
              testID={`amount-${text}`}
              onPress={() => onSelect(text)}
              style={[styles.chip, { backgroundColor: on ? CustomStyle.red : CustomStyle.lightBackground }]}
            >
              <Text style={customTextStyle(on ? CustomStyle.white : CustomStyle.textColor, 14, 600)}>{text}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

export interface StakeCellProps {
  label: string;
  /** The stake written into the box ("" until tapped). */
  value: string;
  onPress: () => void;
  testID?: string;
}

/** A grid cell: its label above a read-only box that only a tap fills. */
export function StakeCell({ label, value, onPress, testID }: StakeCellProps) {
  return (
    <View style={styles.quarter}>
      <Text style={[customTextStyle(CustomStyle.textColor, 14, 700), styles.label]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Stake on ${label}`}
        testID={testID}
        onPress={onPress}
        style={styles.box}
      >
        <Text style={customTextStyle(CustomStyle.textColor, 14, 600)}>{value}</Text>
      </Pressable>
    </View>
  );
}

/** Four columns of cells. */
export function CellGrid({ children }: { children: React.ReactNode }) {
  return <View style={styles.grid}>{children}</View>;
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -Space.xs },
  quarter: { width: '25%', paddingHorizontal: Space.xs, paddingVertical: Space.xs },
  chip: { height: TOUCH_TARGET, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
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
