/*
 * Draws two starline history pages on the shared `HistoryLayout`. The bid page keeps the chosen
 * dates in local state and sends them to `StarLineHistoryBloc`; the bloc's state comes back as
 * rows, one card each. Changing a date only updates the local range, and a search starts when the
 * view button is pressed or the page is pulled down. The win page uses the same layout with its
 * own dates but is connected to no bloc.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dayTimeText } from '../../core/dateFormats';
import { useBlocState } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { type DateRange, todayRange } from '../../ui/DateRangeFields';
import { PagingBar } from '../../ui/PagingBar';
import { Space } from '../../ui/tokens';
import { bidOutcome, HistoryLayout } from '../history';
import { AccountFrame } from '../profile';
import { FetchStarLineHistoryEvent, StarLineHistoryBloc } from './StarLineHistoryBloc';
import type { StarLineHistoryRow } from './StarLineModels';
import { starLineBidText } from './starLineRules';

/** The status word after "Status: ": a win, a bid still waiting for its slot's result, a refund; none for a loss. */
const STATUS_WORD = { won: 'Win', pending: 'Awaiting Result', refunded: 'Refunded', lost: null } as const;

/** One starline bid: green for a win, with its amount and status. */
const StarLineBidCard = React.memo(function StarLineBidCard({ row }: { row: StarLineHistoryRow }) {
  // `bidOutcome` reduces the row's `win` value to one of the four keys of `STATUS_WORD`, and
  // everything below depends on that key instead of the raw value.
  const outcome = bidOutcome(row.win);
  const won = outcome === 'won';
  const status = STATUS_WORD[outcome];
  // A win adds the green background and the amount row. For 'lost' the word is null, and an empty
  // view takes its place: the row spreads its children to both ends, so without it the date would
  // move to the left. Absent fields print as empty text, for example "₹ " when `points` is
  // missing.
  return (
    <View style={[styles.card, { backgroundColor: won ? CustomStyle.green : CustomStyle.white }]} testID="starline-bid-card">
      <View style={styles.row}>
        <Text style={customTextStyle(CustomStyle.textColor, 15, 700)}>{row.marketName ?? ''}</Text>
        <Text style={customTextStyle(CustomStyle.textColor, 14, 500)}>{row.mtype ?? ''}</Text>
      </View>
      <View style={styles.row}>
        <Text style={customTextStyle(CustomStyle.textColor, 14, 600)} testID="starline-bid-text">
          {starLineBidText(row)}
        </Text>
        <Text style={customTextStyle(CustomStyle.textColor, 14, 700)}>{`₹ ${row.points ?? ''}`}</Text>
      </View>
      {won ? (
        <View style={styles.row}>
          <Text style={customTextStyle(CustomStyle.textColor, 14, 600)}>Win Amount</Text>
          <Text style={customTextStyle(CustomStyle.textColor, 14, 700)}>{`₹ ${row.winAmount ?? ''}`}</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        {status !== null ? (
          <Text style={customTextStyle(CustomStyle.textColor, 14, 500)} testID="starline-bid-status">
            Status: <Text style={customTextStyle(CustomStyle.textColor, 14, 700)}>{status}</Text>
          </Text>
        ) : (
          <View />
        )}
        <Text style={customTextStyle(CustomStyle.textColor, 11, 400)}>{dayTimeText(row.dt)}</Text>
      </View>
    </View>
  );
});

/** "/starLineBidHistory": the player's starline bids between two dates (one page). */
export function StarLineHistoryScreen() {
  const bloc = useBloc(StarLineHistoryBloc);
  const state = useBlocState(bloc);
  // The function is passed, not called, so React runs it once on mount and later renders keep the
  // player's choice.
  const [range, setRange] = useState(todayRange);
  // Takes the range as an argument; the page is fixed at '0'.
  const send = (r: DateRange) => void bloc.add(new FetchStarLineHistoryEvent('0', r.start, r.end));

  // Works out today again instead of reading `range`, so the effect depends on the bloc alone and
  // editing a date does not start a search.
  useEffect(() => {
    const today = todayRange();
    void bloc.add(new FetchStarLineHistoryEvent('0', today.start, today.end));
  }, [bloc]);

  // Every state except loaded gives no rows, so the old cards disappear as soon as a new search
  // begins, and an error leaves the list empty.
  const rows = state.kind === 'loaded' ? state.model.result : [];
  return (
    <AccountFrame title="StarLine History">
      <HistoryLayout
        range={range}
        onRangeChange={setRange}
        viewLabel="View StarLine History"
        onView={() => send(range)}
        onRefresh={() => send(range)}
        loading={state.kind === 'loading'}
        cards={rows.map((row, i) => (
          <StarLineBidCard key={`${row.id ?? ''}-${i}`} row={row} />
        ))}
      />
    </AccountFrame>
  );
}

/** "/starLineWinHistory": the same dates and bar, and nothing fetched. */
export function StarLineWinHistoryScreen() {
  // Separate from the bid page's range: dates chosen there are not carried over here.
  const [range, setRange] = useState(todayRange);
  // One do-nothing handler serves the view button and both paging arrows, so pressing them changes
  // neither the state nor the "0/0" text.
  const inert = () => undefined;
  return (
    <AccountFrame title="StarLine Win History">
      <HistoryLayout
        range={range}
        onRangeChange={setRange}
        viewLabel="View Win History"
        onView={inert}
        loading={false}
        cards={[]}
        footer={
          <PagingBar
            loaded={undefined}
            text="0/0"
            enabled={{ previous: true, next: true }}
            onPrevious={inert}
            onNext={inert}
            nextIcon="arrow-right"
          />
        }
      />
    </AccountFrame>
  );
}

/**
 * `space-between` in `row` pushes a label and its value to opposite edges, which is why each row
 * of the card needs two children.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 10, padding: Space.l, gap: Space.m, elevation: 3 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Space.m },
});
