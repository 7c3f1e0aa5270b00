import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Card } from 'react-native-paper';

import { unreachable } from '../../core/Bloc';
import { useBlocState } from '../../core/hooks';
import { log } from '../../core/logger';
import { useBloc } from '../../core/registry';
import { PullRefresh } from '../../navigation/PullRefresh';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { type DateRange, DateRangeFields, todayRange } from '../../ui/DateRangeFields';
import { LoadingButton } from '../../ui/LoadingButton';
import { keyboardScroll } from '../../ui/scroll';
import { Space } from '../../ui/tokens';
import { FetchMarketEvent, MarketBloc } from '../markets';
import { FetchMorePassHistoryEvent, FetchPassHistoryEvent, FetchResetEvent, PassHistoryBloc } from './PassHistoryBloc';
import type { PassHistoryResult } from './WalletModels';
import { statusLabel } from './walletRules';

/** The days the statement's pickers offer. */
export const STATEMENT_DATE_RANGE = { startDate: new Date(2020, 0, 1), endDate: new Date(3000, 0, 1) } as const;

/** Whether a scroll event has reached the list's very end. */
export function scrolledToEnd(e: NativeScrollEvent): boolean {
  // The furthest the list can scroll: content 1000 high in a window of 600 gives 400. Content that
  // fits its window gives zero or less and never counts as at the end.
  const maxOffset = e.contentSize.height - e.layoutMeasurement.height;
  // Half a unit of tolerance absorbs fractional offsets, so with a maximum of 400 an offset of
  // 399.5 is the end and 399 is not.
  return maxOffset > 0 && e.contentOffset.y >= maxOffset - 0.5;
}

/**
 * Memoised so that a new render of the view, such as after picking a date, skips rows whose record
 * and index are unchanged.
 */
export const PassHistoryRow = memo(function PassHistoryRow({ row, index }: { row: PassHistoryResult; index: number }) {
  return (
    <Card style={styles.row} mode="elevated" testID={`pass-row-${index}`}>
      <View style={styles.rowContent}>
        <View style={styles.flex}>
          <Text style={customTextStyle(CustomStyle.textColor, 15, 700)}>{`Balance : ₹ ${row.userbalance ?? ''}`}</Text>
          <Text style={customTextStyle(CustomStyle.textColor, 13)}>{`₹ ${row.amount ?? ''} ${row.message ?? ''}`}</Text>
        </View>
        <Text style={customTextStyle(CustomStyle.textColor, 13, 700)} testID={`pass-row-${index}-status`}>
          {statusLabel(row.payment_status)}
        </Text>
      </View>
    </Card>
  );
});

/** Under the rows while the next page is on its way. */
function MoreRowsComing() {
  return (
    <View style={styles.more} testID="pass-more">
      <ActivityIndicator animating color={CustomStyle.textColor} size={28} accessibilityLabel="Loading more" />
    </View>
  );
}

export interface PassHistoryViewProps {
  /**
   * The passbook tab sends its first load and every later page without dates (the whole
   * statement); the transaction history screen sends the chosen dates.
   */
  withDates: boolean;
}

/** The statement list with its date range, button, pull-to-refresh and page-by-page loading. */
export function PassHistoryView({ withDates }: PassHistoryViewProps) {
  const bloc = useBloc(PassHistoryBloc);
  const marketBloc = useBloc(MarketBloc);
  const state = useBlocState(bloc);
  const [range, setRange] = useState<DateRange>(todayRange);
  const rangeRef = useRef(range);
  useEffect(() => {
    rangeRef.current = range;
  }, [range]);
  const atEnd = useRef(false);

  const fetchPage = useCallback(
    (pg: number) => {
      const dates = withDates ? rangeRef.current : { start: '', end: '' };
      void bloc.add(new FetchPassHistoryEvent(dates.start, dates.end, pg));
    },
    [bloc, withDates],
  );

  useEffect(() => {
    void bloc.add(new FetchResetEvent());
    void marketBloc.add(new FetchMarketEvent());
    fetchPage(0);
  }, [bloc, marketBloc, fetchPage]);

  if (withDates) log(`Start Date ${range.start} and ${range.end}`);

  // The button and a pull start the list again at page 0; the end of the list asks for the
  // page after the last one loaded, with the dates of that list, while the server has one.
  const viewHistory = () => {
    void bloc.add(new FetchPassHistoryEvent(range.start, range.end, 0));
  };

  const refresh = () => {
    void bloc.add(new FetchResetEvent());
    fetchPage(0);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const end = scrolledToEnd(e.nativeEvent);
    if (end && !atEnd.current) void bloc.add(new FetchMorePassHistoryEvent());
    atEnd.current = end;
  };

  let list: React.ReactElement | null = null;
  switch (state.kind) {
    case 'loaded':
      list = (
        <FlatList
          {...keyboardScroll}
          testID="pass-list"
          data={state.list.rows}
          keyExtractor={(row, i) => `${row.id ?? ''}:${i}`}
          renderItem={({ item, index }) => <PassHistoryRow row={item} index={index} />}
          ListFooterComponent={state.loadingMore ? <MoreRowsComing /> : null}
          onScroll={onScroll}
          scrollEventThrottle={16}
          refreshControl={<PullRefresh onRefresh={refresh} />}
          contentContainerStyle={styles.listContent}
        />
      );
      break;
    case 'error':
      list = (
        <FlatList
          data={[]}
          renderItem={null}
          refreshControl={<PullRefresh onRefresh={refresh} />}
          ListEmptyComponent={
            <Text style={[customTextStyle(CustomStyle.textColor, 15, 600), styles.message]} testID="pass-message">
              {state.message}
            </Text>
          }
          contentContainerStyle={styles.listContent}
        />
      );
      break;
    case 'init':
    case 'loading':
      break;
    default:
      unreachable(state);
  }

  return (
    <View style={styles.screen} testID={withDates ? 'transaction-history' : 'passbook'}>
      <View style={styles.top}>
        <DateRangeFields range={range} onChange={setRange} validRange={STATEMENT_DATE_RANGE} />
        <LoadingButton
          testID="view-history"
          loading={state.kind === 'loading'}
          label="View Transaction History"
          onPress={viewHistory}
          backgroundColor={CustomStyle.colorPrimary}
          textColor={CustomStyle.textColor}
          fontWeight={700}
          style={styles.button}
        />
      </View>
      <View style={styles.flex}>{list}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CustomStyle.lightBackground },
  top: { padding: Space.l, gap: Space.l },
  button: { minHeight: 50, justifyContent: 'center' },
  flex: { flex: 1 },
  listContent: { paddingHorizontal: Space.l, paddingBottom: Space.xl, gap: Space.m },
  row: { backgroundColor: CustomStyle.white },
  rowContent: { flexDirection: 'row', alignItems: 'center', padding: Space.l, gap: Space.m },
  message: { textAlign: 'center', marginTop: 40 },
  more: { paddingVertical: Space.l, alignItems: 'center' },
});
