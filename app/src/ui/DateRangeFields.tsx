import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appDate } from '../core/dateFormats';
import { hiddenFromReaders } from './a11y';
import { CustomPicture } from './CustomPicture';
import { CustomStyle, customTextStyle } from './CustomStyle';
import { DatePickerModal, type PickerRange } from './DatePickerModal';
import { Space } from './tokens';

/** The dates a history may be asked for. */
export const PICKER_RANGE = { startDate: new Date(1990, 0, 1), endDate: new Date(4000, 0, 1) } as const;

export type { PickerRange };

export interface DateRange {
  /** "dd-MM-yyyy" */
  start: string;
  /** "dd-MM-yyyy" */
  end: string;
}

/** Both ends today, as every history screen starts. */
export function todayRange(): DateRange {
  const today = appDate(new Date());
  return { start: today, end: today };
}

function DateField({
  label,
  value,
  testID,
  validRange,
  onPick,
}: {
  label: string;
  value: string;
  testID: string;
  validRange: PickerRange;
  onPick: (v: string) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.column}>
      <Text style={customTextStyle(CustomStyle.textColor, 14, 600)}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        // The name holds the date it shows, as spoken commands name a control by its text.
        accessibilityLabel={`${label} ${value}`}
        testID={testID}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Image source={CustomPicture.source('calendar.png') as never} style={styles.calendar} contentFit="contain" {...hiddenFromReaders} />
        <Text style={customTextStyle(CustomStyle.textColor, 14, 500)} testID={`${testID}-text`}>
          {value}
        </Text>
      </Pressable>
      <DatePickerModal
        visible={open}
        // Today is preselected whatever the field shows.
        date={new Date()}
        validRange={validRange}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          if (date) onPick(appDate(date));
        }}
      />
    </View>
  );
}

export interface DateRangeFieldsProps {
  range: DateRange;
  onChange: (range: DateRange) => void;
  /** The days the pickers offer; the histories' range when absent. */
  validRange?: PickerRange;
}

/**
 * "Start Date" and "End Date" over two framed fields; a tap opens the picker (by default 1
 * January 1990 to 1 January 4000). Nothing checks that the start comes before the end.
 */
export function DateRangeFields({ range, onChange, validRange = PICKER_RANGE }: DateRangeFieldsProps) {
  return (
    <View style={styles.row}>
      <DateField
        label="Start Date"
        value={range.start}
        testID="start-date"
        validRange={validRange}
        onPick={(start) => onChange({ ...range, start })}
      />
      <DateField
        label="End Date"
        value={range.end}
        testID="end-date"
        validRange={validRange}
        onPick={(end) => onChange({ ...range, end })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Space.l },
  column: { flex: 1, gap: Space.s },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.m,
    height: 48,
    paddingHorizontal: Space.l,
    borderWidth: 1,
    borderColor: CustomStyle.textColor,
    borderRadius: 10,
    backgroundColor: CustomStyle.white,
  },
  calendar: { width: 22, height: 22 },
});
