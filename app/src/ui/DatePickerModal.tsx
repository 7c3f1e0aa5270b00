/*
 * Lets the user choose one day, by calendar or by typing, and hands it to the caller.
 * `DatePickerModal` mounts `PickerBody` just while it is visible, so each opening starts afresh
 * from `date`. `PickerBody` holds all the state: the choice, the month on view, the view and the
 * typed text. `MonthDays` and `YearList` draw from props and report taps back through `onPick`.
 * Days are local dates at midnight, which is what the range checks rely on. Neither Save nor
 * dismissal hides the dialog; the caller does that by changing `visible`.
 */
import { format } from 'date-fns/format';
import React, { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { controlState } from './a11y';
import { CustomStyle, customTextStyle } from './CustomStyle';
import { OutlinedField } from './OutlinedField';
import { Neutral, Space } from './tokens';

/** The first and last day a picker offers (both may be picked). */
export interface PickerRange {
  /**
   * The time of day is ignored: both ends are cut to midnight before a comparison. The start must
   * not come after the end, or no day passes.
   */
  startDate: Date;
  endDate: Date;
}

export interface DatePickerModalProps {
  /**
   * Setting this to false unmounts the body, which drops an unsaved choice or half-typed text.
   */
  visible: boolean;
  /** The day chosen as the picker opens. */
  date: Date;
  validRange: PickerRange;
  /**
   * Called by the close button, the system back and a tap beside the dialog, but not by Save. The
   * caller has to hide the dialog in `onConfirm` as well.
   */
  onDismiss: () => void;
  /** "Save": the chosen day, at midnight. */
  onConfirm: (picked: { date: Date }) => void;
}

/**
 * The order matches `getDay()`, where Sunday is 0, and so the columns of `monthGrid`. Letters
 * repeat, so they cannot serve as keys.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
/**
 * `YearList` uses this both to build its rows and to find the row to open at.
 */
const YEAR_COLUMNS = 3;
/**
 * Height of a row of years. The list computes its scroll offsets from it, so the row style must
 * have exactly this height.
 */
const YEAR_ROW = 52;
/** What a typed date looks like. */
export const DATE_INPUT_FORMAT = 'MM/DD/YYYY';

/**
 * Drops the time of day in the local time zone, so that dates can be compared as days.
 */
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * Compares the parts because `===` on two `Date` objects asks whether they are the same object.
 */
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
/**
 * `d` must already be at midnight, as grid days and parsed dates are; a later time on the last day
 * would fall outside. Cutting the start matters too: a range starting at 15:30 would otherwise
 * refuse its own first day.
 */
const inRange = (d: Date, range: PickerRange) => d >= dayOf(range.startDate) && d <= dayOf(range.endDate);
/**
 * date-fns has its own letters: there `DD` and `YYYY` mean day of the year and week-numbering
 * year, so `DATE_INPUT_FORMAT` is for display and cannot be passed to `format`.
 */
const typed = (d: Date) => format(d, 'MM/dd/yyyy');

/** Whole weeks (Sunday first) covering a month; days of the other months are empty. */
export function monthGrid(year: number, month: number): (Date | null)[][] {
  // The weekday of the 1st is also the number of blank cells before it.
  const first = new Date(year, month, 1).getDay();
  // Day 0 of the next month is the last day of this one. For December, month 12 rolls into the
  // next year and still gives 31.
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: first }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  // Fills up the last week. August 2025 has 5 blanks and 31 days, 36 cells, padded to 42 and cut
  // into 6 weeks; February 2026 has exactly 28 and needs no padding.
  while (cells.length % 7) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

/**
 * A typed date ("MM/DD/YYYY") as a day, or the message saying why it is not one the picker
 * takes.
 */
export function parseTypedDate(text: string, range: PickerRange): { date: Date } | { error: string } {
  // Spaces around the text are allowed, but month and day need two digits and the year four.
  const parts = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  const date = parts ? new Date(Number(parts[3]), Number(parts[1]) - 1, Number(parts[2])) : undefined;
  // `Date` rolls impossible days over instead of failing, so the parts are compared with what was
  // typed. 02/30/2024 becomes 1 March, and month 13 becomes January; both differ and are refused.
  if (!parts || !date || date.getMonth() !== Number(parts[1]) - 1 || date.getDate() !== Number(parts[2])) {
    return { error: `Date format must be ${DATE_INPUT_FORMAT}` };
  }
  // Checked after the format, so the range message is given for real dates alone. The bounds are
  // written the way the user has to type them.
  if (!inRange(date, range)) return { error: `Must be between ${typed(range.startDate)} - ${typed(range.endDate)}` };
  return { date };
}

/**
 * The app's date picker: a dialog with "Select date" and the chosen day over a month's
 * calendar (a tap on the month's name lists the years, the pencil takes a typed date), "Save"
 * and a close button. Days outside `validRange` cannot be chosen.
 */
export function DatePickerModal({ visible, date, validRange, onDismiss, onConfirm }: DatePickerModalProps) {
  // The system's back (Escape in the browser) and a tap beside the dialog close it unsaved.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} focusable={false} tabIndex={-1} />
        <View style={styles.sheet}>
          {visible ? <PickerBody date={date} validRange={validRange} onDismiss={onDismiss} onConfirm={onConfirm} /> : null}
        </View>
      </View>
    </Modal>
  );
}

/** What the dialog shows under its heading. */
type Mode = 'days' | 'years' | 'typing';

/**
 * `date` is read just when the state is first set, so a caller may pass a new `Date` on every
 * render without disturbing the user's choice.
 */
function PickerBody({ date, validRange, onDismiss, onConfirm }: Omit<DatePickerModalProps, 'visible'>) {
  const [chosen, setChosen] = useState(() => dayOf(date));
  // The month on view is kept apart from the choice, so browsing does not change what Save
  // answers.
  const [shown, setShown] = useState(() => ({ year: date.getFullYear(), month: date.getMonth() }));
  const [view, setView] = useState<Mode>('days');
  // Holds the text as typed, wrong or unfinished too, so the field can show it beside its error.
  const [text, setText] = useState(() => typed(date));
  // Worked out anew on each render and undefined outside typing. The heading, the error, the Save
  // button and `toggleTyping` all read this one result.
  const typedDate = view === 'typing' ? parseTypedDate(text, validRange) : undefined;

  const first = dayOf(validRange.startDate);
  const last = dayOf(validRange.endDate);
  // True when an earlier month still has a day on offer. With a start of 10 October, November may
  // step back (1 November is later), but October may not.
  const canPrevious = new Date(shown.year, shown.month, 1) > first;
  // The next month is open if its 1st is within the range. With an end of 20 December, November
  // may step on, while December may not, as 1 January is past the end.
  const canNext = new Date(shown.year, shown.month + 1, 1) <= last;
  const step = (by: number) => {
    // Building the date on the 1st lets month overflow carry the year: December plus one is month
    // 12, which becomes January of the next year.
    const d = new Date(shown.year, shown.month + by, 1);
    setShown({ year: d.getFullYear(), month: d.getMonth() });
  };
  const save = () => {
    // The disabled Save button does not cover the keyboard's Enter, which calls this too, so a
    // wrong date has to be stopped here as well.
    if (typedDate && 'error' in typedDate) return;
    onConfirm({ date: typedDate ? typedDate.date : chosen });
  };
  const toggleTyping = () => {
    if (view === 'typing') {
      // A valid typed date becomes the choice and brings its month into view. A wrong one is
      // dropped, and the earlier choice stands.
      if (typedDate && 'date' in typedDate) {
        setChosen(typedDate.date);
        setShown({ year: typedDate.date.getFullYear(), month: typedDate.date.getMonth() });
      }
      setView('days');
    } else {
      // Starts from the current choice, so text left from an earlier round of typing does not come
      // back.
      setText(typed(chosen));
      setView('typing');
    }
  };

  return (
    <View testID="date-picker">
      <View style={styles.topBar}>
        <IconButton icon="close" accessibilityLabel="Close" onPress={onDismiss} iconColor={CustomStyle.textColor} />
        <Button mode="text" uppercase textColor={CustomStyle.textColor} onPress={save} disabled={!!typedDate && 'error' in typedDate}>
          Save
        </Button>
      </View>
      <View style={styles.heading}>
        <Text style={customTextStyle(Neutral.textSecondary, 12, 500)}>Select date</Text>
        <View style={styles.headingRow}>
          <Text style={customTextStyle(CustomStyle.textColor, 32, 400)} testID="date-picker-chosen">
            {format(typedDate && 'date' in typedDate ? typedDate.date : chosen, 'MMM d')}
          </Text>
          <IconButton
            icon={view === 'typing' ? 'calendar' : 'pencil'}
            accessibilityLabel={view === 'typing' ? 'Pick date from calendar' : 'Type in date'}
            onPress={toggleTyping}
            iconColor={CustomStyle.textColor}
          />
        </View>
      </View>
      <View style={styles.divider} />
      {view === 'typing' ? (
        <OutlinedField
          style={styles.typing}
          label="Date"
          accessibilityLabel="Date"
          hint={DATE_INPUT_FORMAT}
          value={text}
          onChangeText={setText}
          keyboardType="numbers-and-punctuation"
          maxLength={10}
          error={typedDate && 'error' in typedDate ? typedDate.error : undefined}
          testID="date-picker-input"
          onSubmitEditing={save}
        />
      ) : (
        <>
          <View style={styles.monthBar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${format(new Date(shown.year, shown.month, 1), 'MMMM yyyy')}, choose a year`}
              {...controlState({ expanded: view === 'years' })}
              onPress={() => setView(view === 'years' ? 'days' : 'years')}
              style={styles.monthName}
              testID="date-picker-month"
            >
              <Text style={customTextStyle(CustomStyle.textColor, 14, 600)}>
                {format(new Date(shown.year, shown.month, 1), 'MMMM yyyy')}
              </Text>
            </Pressable>
            {view === 'days' ? (
              <View style={styles.arrows}>
                <IconButton icon="chevron-left" accessibilityLabel="Previous" disabled={!canPrevious} onPress={() => step(-1)} />
                <IconButton icon="chevron-right" accessibilityLabel="Next" disabled={!canNext} onPress={() => step(1)} />
              </View>
            ) : null}
          </View>
          {view === 'years' ? (
            <YearList
              first={first.getFullYear()}
              last={last.getFullYear()}
              shown={shown.year}
              onPick={(year) => {
                // The month is kept even if the range does not reach it in that year. With an end
                // of 1 January 4000, going from May to 4000 shows May 4000 with its days disabled,
                // and Previous leads back into the range.
                setShown({ year, month: shown.month });
                setView('days');
              }}
            />
          ) : (
            <MonthDays year={shown.year} month={shown.month} chosen={chosen} range={validRange} onPick={setChosen} />
          )}
        </>
      )}
    </View>
  );
}

/**
 * Draws one month from `monthGrid`. The tapped grid day goes straight into the choice, so the
 * choice stays at midnight.
 */
function MonthDays({
  year,
  month,
  chosen,
  range,
  onPick,
}: {
  year: number;
  month: number;
  chosen: Date;
  range: PickerRange;
  onPick: (d: Date) => void;
}) {
  // Read on each render and used just for the ring around the current day; it has no effect on
  // what can be chosen.
  const today = new Date();
  return (
    <View style={styles.month}>
      <View style={styles.week}>
        {WEEKDAYS.map((d, i) => (
          <Text key={i} style={[styles.cell, styles.weekday, customTextStyle(Neutral.textSecondary, 12, 500)]}>
            {d}
          </Text>
        ))}
      </View>
      {monthGrid(year, month).map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, i) => {
            // An empty cell still takes its seventh of the row, which keeps the days under their
            // weekday letters.
            if (!day) return <View key={i} style={styles.cell} />;
            const selected = sameDay(day, chosen);
            // Decides both whether the day reacts to a tap and whether its number is muted.
            const enabled = inRange(day, range);
            return (
              <Pressable
                key={i}
                accessibilityRole="button"
                accessibilityLabel={format(day, 'EEEE, MMMM d, yyyy')}
                {...controlState({ selected })}
                disabled={!enabled}
                onPress={() => onPick(day)}
                style={styles.cell}
                testID={`date-picker-day-${day.getDate()}`}
              >
                <View style={[styles.day, sameDay(day, today) && styles.today, selected && styles.chosen]}>
                  <Text style={customTextStyle(enabled ? CustomStyle.textColor : Neutral.textMuted, 14, selected ? 700 : 400)}>
                    {day.getDate()}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

function YearList({ first, last, shown, onPick }: { first: number; last: number; shown: number; onPick: (year: number) => void }) {
  // The last row may be shorter, since years past `last` are filtered out: 2020 to 2026 gives
  // three rows, the third holding 2026 alone.
  const rows = Array.from({ length: Math.ceil((last - first + 1) / YEAR_COLUMNS) }, (_, r) =>
    Array.from({ length: YEAR_COLUMNS }, (_, c) => first + r * YEAR_COLUMNS + c).filter((y) => y <= last),
  );
  // The fixed row layout lets the list open far down without measuring the rows above. It opens
  // one row before the shown year, to leave some context: from 1990, year 2026 is in row 12, so
  // row 11 (2023 to 2025) comes first. `Math.max` keeps the index at 0 for the first row.
  return (
    <FlatList
      style={styles.years}
      data={rows}
      keyExtractor={(row) => String(row[0])}
      getItemLayout={(_, index) => ({ length: YEAR_ROW, offset: YEAR_ROW * index, index })}
      initialScrollIndex={Math.max(0, Math.floor((shown - first) / YEAR_COLUMNS) - 1)}
      renderItem={({ item }) => (
        <View style={styles.yearRow}>
          {item.map((year) => (
            <Pressable
              key={year}
              accessibilityRole="button"
              accessibilityLabel={String(year)}
              {...controlState({ selected: year === shown })}
              onPress={() => onPick(year)}
              style={[styles.year, year === shown && styles.chosen]}
              testID={`date-picker-year-${year}`}
            >
              <Text style={customTextStyle(CustomStyle.textColor, 14, year === shown ? 700 : 400)}>{year}</Text>
            </Pressable>
          ))}
        </View>
      )}
    />
  );
}

/**
 * `years` shows five rows at a time and `yearRow` must keep the height `YEAR_ROW`. `chosen` is
 * shared by days and years and sets just the background, so it can be laid over either shape.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: Neutral.barrier },
  sheet: {
    alignSelf: 'center',
    width: '92%',
    maxWidth: 360,
    backgroundColor: CustomStyle.white,
    borderRadius: 28,
    paddingBottom: Space.l,
    overflow: 'hidden',
  },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: Space.m },
  heading: { paddingHorizontal: Space.xxxl },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  divider: { height: 1, backgroundColor: Neutral.divider, marginTop: Space.m },
  typing: { marginHorizontal: Space.xxxl, marginTop: Space.xl },
  monthBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: Space.xl, height: 56 },
  monthName: { paddingVertical: Space.m, paddingHorizontal: Space.m },
  arrows: { flexDirection: 'row' },
  month: { paddingHorizontal: Space.l },
  week: { flexDirection: 'row' },
  weekday: { textAlign: 'center', lineHeight: 40 },
  cell: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  day: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  today: { borderWidth: 1, borderColor: CustomStyle.textColor },
  chosen: { backgroundColor: CustomStyle.colorPrimary },
  years: { height: YEAR_ROW * 5 },
  yearRow: { flexDirection: 'row', height: YEAR_ROW, paddingHorizontal: Space.l },
  year: { flex: 1, margin: Space.xs, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
