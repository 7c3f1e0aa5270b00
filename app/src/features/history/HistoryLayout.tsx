/*
 * Lays out the common body of a history page and the small pieces its cards are built from. Dates,
 * view button and list scroll together, while the footer stays fixed below them. It keeps no
 * state: range, loading flag and finished cards come in as props, and each action goes back
 * through a callback.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PullRefresh } from '../../navigation/PullRefresh';
import { CustomButton } from '../../ui/CustomButton';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { type DateRange, DateRangeFields } from '../../ui/DateRangeFields';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { keyboardScroll, noOverscroll } from '../../ui/scroll';
import { Neutral, Space } from '../../ui/tokens';

export const NO_DATA_FOUND = 'No Data Found';

export interface HistoryLayoutProps {
  range: DateRange;
  /**
   * Reports the changed dates and nothing more; the layout asks for no data itself, so the owner
   * must store the range and hand it back in `range`.
   */
  onRangeChange: (range: DateRange) => void;
  /** The button under the dates ("View Bid History"). */
  viewLabel: string;
  onView: () => void;
  /**
   * Takes precedence over `cards`: while true, the spinner stands in place of the list even if
   * cards are passed.
   */
  loading: boolean;
  /** The cards of a loaded answer; none shows "No Data Found". */
  cards: readonly React.ReactElement[];
  /** Pulling the list down asks again for what the button asks. */
  onRefresh?: () => void;
  /** Below the scrolling part (the paging bar). */
  footer?: React.ReactNode;
}

/** A history's body: the dates, the view button, the list, and what sits below it. */
export function HistoryLayout({ range, onRangeChange, viewLabel, onView, loading, cards, onRefresh, footer }: HistoryLayoutProps) {
  // There is no prop for an error. With `loading` false and no cards, a failed request and an
  // empty page both end in the same "No Data Found" text.
  return (
    <View style={styles.body}>
      <ScrollView
        {...noOverscroll}
        {...keyboardScroll}
        contentContainerStyle={styles.content}
        refreshControl={onRefresh ? <PullRefresh onRefresh={onRefresh} /> : undefined}
        testID="history-list"
      >
        <DateRangeFields range={range} onChange={onRangeChange} />
        <CustomButton
          label={viewLabel}
          onPress={onView}
          backgroundColor={CustomStyle.colorPrimary}
          textColor={CustomStyle.textColor}
          width="100%"
          height={50}
          fontWeight={700}
          testID="history-view"
        />
        {loading ? (
          <View style={styles.loading}>
            <LoadingIndicator />
          </View>
        ) : cards.length > 0 ? (
          cards
        ) : (
          <Text style={[customTextStyle(CustomStyle.textColor, 16, 600), styles.empty]}>{NO_DATA_FOUND}</Text>
        )}
      </ScrollView>
      {footer}
    </View>
  );
}

/** A caption over its value, one of a card's columns. */
export function Column({ caption, value, testID }: { caption: string; value: string; testID?: string }) {
  // Columns share their row equally through `flex: 1`: three get a third of the width each, two
  // get half. An empty `value` still leaves the caption in place.
  return (
    <View style={styles.column}>
      <Text style={customTextStyle(CustomStyle.textColor, 12, 500)}>{caption}</Text>
      <Text style={customTextStyle(CustomStyle.textColor, 14, 700)} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Exported so that cards in other files share one look. `overflow: 'hidden'` clips a coloured
 * header to the card's rounded corners.
 */
export const cardStyles = StyleSheet.create({
  card: {
    borderRadius: 10,
    backgroundColor: CustomStyle.white,
    overflow: 'hidden',
    elevation: 3,
    shadowColor: Neutral.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  header: { paddingVertical: Space.m, paddingHorizontal: Space.l, alignItems: 'center' },
  row: { flexDirection: 'row', paddingHorizontal: Space.l, paddingVertical: Space.m },
  line: { paddingHorizontal: Space.l, paddingVertical: Space.m },
});

/**
 * `body` fills its parent, so the scroll view gets the height the footer leaves. `loading` has a
 * fixed height because the scrolled content is only as tall as its children.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: CustomStyle.lightBackground },
  content: { padding: Space.l, gap: Space.l },
  loading: { height: 120 },
  empty: { textAlign: 'center', marginTop: 32 },
  column: { flex: 1, alignItems: 'center', gap: Space.xxs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: CustomStyle.textColor, marginHorizontal: Space.l, opacity: 0.3 },
});
