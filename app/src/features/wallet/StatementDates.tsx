/*
 * Draws two date fields, each opening its own single-day picker. The parent owns the range: the
 * texts come in as props, and a confirmed day goes back as a new range object with one side
 * replaced. The one thing kept here is whether a picker is open, separately for each field.
 */
import { format } from 'date-fns/format';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { CustomPicture } from '../../ui/CustomPicture';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';

// Runs when the module loads, so the texts for the "en" locale are in place before a picker that
// names it can render.
registerTranslation('en', en);

/** The dates the statement's pickers offer: 1 January 2020 to 1 January 3000. */
export const STATEMENT_DATE_RANGE = { startDate: new Date(2020, 0, 1), endDate: new Date(3000, 0, 1) } as const;

const FIELD_BORDER = '#BDBDBD';

export interface DateRange {
  /** "dd-MM-yyyy" */
  start: string;
  /** "dd-MM-yyyy" */
  end: string;
}

/**
 * Uses the device's local day: `new Date(2026, 11, 5)` gives "05-12-2026". Capital MM is the
 * month; lower-case mm would give minutes.
 */
export const appDate = (date: Date) => format(date, 'dd-MM-yyyy');

function DateField({ label, value, testID, onPick }: { label: string; value: string; testID: string; onPick: (v: string) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.column}>
      <Text style={customTextStyle(CustomStyle.textColor, 14, 600)}>{label}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={label} testID={testID} onPress={() => setOpen(true)} style={styles.field}>
        <Image source={CustomPicture.source('calendar.png') as never} style={styles.calendar} contentFit="contain" />
        <Text style={customTextStyle(CustomStyle.textColor, 14, 500)} testID={`${testID}-text`}>
          {value}
        </Text>
      </Pressable>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={open}
        // Today is preselected whatever the field shows.
        date={new Date()}
        validRange={STATEMENT_DATE_RANGE}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          // Closes the picker whether or not a day was chosen.
          setOpen(false);
          // The picker can confirm without a date; the field then keeps its value and the parent
          // hears nothing.
          if (date) onPick(appDate(date));
        }}
      />
    </View>
  );
}

/** "Start Date" and "End Date" side by side; a picked date is written as "dd-MM-yyyy". */
export function StatementDates({ range, onChange }: { range: DateRange; onChange: (range: DateRange) => void }) {
  // Each handler spreads the current range first, so picking an end date of "31-12-2026" leaves
  // the start as it was.
  return (
    <View style={styles.row}>
      <DateField label="Start Date" value={range.start} testID="start-date" onPick={(start) => onChange({ ...range, start })} />
      <DateField label="End Date" value={range.end} testID="end-date" onPick={(end) => onChange({ ...range, end })} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  column: { flex: 1, gap: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: FIELD_BORDER,
    borderRadius: 10,
    backgroundColor: CustomStyle.white,
  },
  calendar: { width: 22, height: 22 },
});
