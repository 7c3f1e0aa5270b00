/*
 * Shows the notifications as cards, or a single centred line when there is no list to show.
 * Opening the screen adds a fetch event to the bloc; the states that come back choose what `Body`
 * draws, and a pull on the list or the line adds the event again. A ref beside the state remembers
 * whether the last loaded answer left more to show, and the opening effect reads it before it
 * fetches.
 */
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef } from 'react';
import { FlatList, type ListRenderItem, type RefreshControlProps, ScrollView, StyleSheet, Text, View } from 'react-native';

import { unreachable } from '../../core/Bloc';
import { formatJm, formatYMMMMd } from '../../core/dateTime';
import { useBlocListener, useBlocState } from '../../core/hooks';
import { log } from '../../core/logger';
import { useBloc } from '../../core/registry';
import { useScreenContext } from '../../navigation/NavigationExtension';
import { PullRefresh } from '../../navigation/PullRefresh';
import { hiddenFromReaders } from '../../ui/a11y';
import { CustomPicture } from '../../ui/CustomPicture';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { keyboardScroll, noOverscroll } from '../../ui/scroll';
import { TitleBar } from '../../ui/TitleBar';
import { Space } from '../../ui/tokens';
import { UserBalanceChip } from '../profile';
import { FetchNotificationEvent, NotificationBloc, type NotificationState } from './NotificationBloc';
import type { Result } from './NotificationModel';

export const NOTIFICATION_TITLE = 'Notification';
export const NO_MORE_DATA = 'No More Data Found';
export const NO_DATA = 'No Data Found';

/** When a notification was sent: "December 20, 2026 3:04 PM". */
export function notificationTime(dt: Date): string {
  return `${formatYMMMMd(dt)} ${formatJm(dt)}`;
}

/**
 * `memo` skips a card while its `item` is the same object. A new answer is parsed into new
 * objects, so its cards are drawn again.
 */
const NotificationCard = React.memo(function NotificationCard({ item }: { item: Result }) {
  return (
    <View style={styles.card} testID="notification-card">
      <View style={styles.badge}>
        <Image
          source={CustomPicture.source('notification.png') as never}
          style={styles.icon}
          tintColor={CustomStyle.white}
          {...hiddenFromReaders}
        />
      </View>
      <View style={styles.texts}>
        <Text style={customTextStyle(CustomStyle.textColor, 16, 700)}>{item.title}</Text>
        <Text style={customTextStyle(CustomStyle.textColor, 14)}>{item.message}</Text>
        <Text style={customTextStyle(CustomStyle.textColor, 12, 500)}>{notificationTime(item.dt)}</Text>
      </View>
    </View>
  );
});

/**
 * Kept at module level, so the list gets the same function on every render.
 */
const renderCard: ListRenderItem<Result> = ({ item }) => <NotificationCard item={item} />;
/**
 * The index keeps keys distinct when records share an id: two with id 7 in places 0 and 1 get
 * "7-0" and "7-1". A record that changes place gets a new key, so its card is mounted anew.
 */
const keyOf = (item: Result, index: number) => `${item.id}-${index}`;

/** A centred line that can still be pulled down to ask again. */
function CentredLine({ text, refresh }: { text: string; refresh: React.ReactElement<RefreshControlProps> }) {
  // The content style has `flexGrow: 1`, so one line of text still fills the height and sits in
  // its middle, while the scroll view around it takes the pull.
  return (
    <ScrollView {...noOverscroll} contentContainerStyle={styles.center} refreshControl={refresh}>
      <Text style={customTextStyle(CustomStyle.textColor, 16, 600)}>{text}</Text>
    </ScrollView>
  );
}

function Body({ state, onRefresh }: { state: NotificationState; onRefresh: () => void }) {
  // Shared by the list and the centred lines. The loading case leaves it out, so no pull can start
  // a second fetch while the indicator is shown.
  const refresh = <PullRefresh onRefresh={onRefresh} />;
  switch (state.kind) {
    case 'loading':
      return <LoadingIndicator />;
    case 'loaded':
      // Decided by the page counters, not by the number of records: page 1 of 0 shows the line
      // even if `result` has entries.
      if (!state.moreData) return <CentredLine text={NO_MORE_DATA} refresh={refresh} />;
      return (
        <FlatList
          {...noOverscroll}
          {...keyboardScroll}
          testID="notification-list"
          data={state.result}
          renderItem={renderCard}
          keyExtractor={keyOf}
          contentContainerStyle={styles.list}
          refreshControl={refresh}
        />
      );
    case 'error':
      return <CentredLine text={state.message} refresh={refresh} />;
    // Seen before the first fetch has begun, and again when a request ends through `onInitial`.
    case 'init':
      return <CentredLine text={NO_DATA} refresh={refresh} />;
    default:
      // The cases above cover the whole union, so `state` has type `never` here; a new member of
      // `NotificationState` would change that.
      return unreachable(state);
  }
}

/** The operator's notifications, fetched on every opening and on pull-down. */
export function NotificationScreen() {
  const ctx = useScreenContext();
  const bloc = useBloc(NotificationBloc);
  const state = useBlocState(bloc);
  // _NotificationScreenState: whether the last answer left more to show; true on opening.
  const moreData = useRef(true);

  // The ref is true on mount, so an opening fetches. The effect runs again only for another bloc
  // instance, and then skips the fetch if the last loaded answer left nothing more.
  useEffect(() => {
    if (moreData.current) void bloc.add(new FetchNotificationEvent());
  }, [bloc]);

  useBlocListener(bloc, (next) => {
    // Only a loaded state has `moreData`; the other kinds leave the ref as it was.
    if (next.kind !== 'loaded') return;
    moreData.current = next.moreData;
    log(`More List ${String(next.moreData)}`);
  });

  const onRefresh = useCallback(() => {
    // A pull asks again even after an answer that left nothing more, so the ref goes back to true
    // first.
    moreData.current = true;
    void bloc.add(new FetchNotificationEvent());
  }, [bloc]);

  return (
    <View style={styles.screen} testID="notification-screen">
      <TitleBar title={NOTIFICATION_TITLE} onBack={() => ctx.pop()} trailing={<UserBalanceChip />} />
      <Body state={state} onRefresh={onRefresh} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CustomStyle.lightBackground },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xl },
  list: { padding: Space.l, gap: Space.l },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Space.l,
    backgroundColor: CustomStyle.white,
    borderRadius: 12,
    padding: Space.l,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: CustomStyle.textColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 24, height: 24 },
  texts: { flex: 1, gap: Space.xs },
});
