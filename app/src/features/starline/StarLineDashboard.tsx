/*
 * Shows the starline rates, a button to the bid history and the day's slots on one scrolling page.
 * Mounting and pulling down both run the same `fetch`, which sends one event to each of two blocs.
 * Their answers arrive independently, so the rates can appear while the slots still load, or the
 * other way round. Tapping a slot goes through `onSlot`, which either explains that the market is
 * closed or opens the game page with that slot's arguments.
 */
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBlocState } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import { useScreenContext } from '../../navigation/NavigationExtension';
import { PullRefresh } from '../../navigation/PullRefresh';
import { Services } from '../../session/Services';
import { CustomButton } from '../../ui/CustomButton';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { noOverscroll } from '../../ui/scroll';
import { Neutral, Space } from '../../ui/tokens';
import { AccountFrame } from '../profile';
import { FetchStarLineEvent, FetchStarLineGameEvent, StarLineBloc, StarLineGameBloc, StarLineStatus } from './StarLineBloc';
import type { StarLineGame, StarLineSlot } from './StarLineModels';
import { isSlotClosed, slotRouteArgs, slotTimes, STARLINE_MARKET_CLOSED } from './starLineRules';

/**
 * Two cells of 48.5% take 97% of the row, so this gap has to fit in the remaining 3% or the second
 * cell wraps. On a row 400 wide the cells use 388 and leave 12.
 */
const RATE_GAP = Space.m;

/** Name in yellow over the rate; nothing here is tappable. */
const RateCell = React.memo(function RateCell({ game }: { game: StarLineGame }) {
  return (
    <View style={styles.rateCell} testID="starline-rate">
      <Text style={customTextStyle(CustomStyle.colorPrimary, 14, 700)} numberOfLines={1}>
        {game.name ?? ''}
      </Text>
      <Text style={customTextStyle(CustomStyle.white, 14, 600)}>{game.rate ?? ''}</Text>
    </View>
  );
});

/**
 * The handler receives the slot itself, so one function serves the whole list and the memoised
 * cards get an unchanged prop.
 */
interface SlotCardProps {
  slot: StarLineSlot;
  onPress: (slot: StarLineSlot) => void;
}

/** One slot, one button: its times, its result, its status and the line saying whether it plays. */
const SlotCard = React.memo(function SlotCard({ slot, onPress }: SlotCardProps) {
  // Decides the colours and the closing sentence together, so they cannot disagree. The word
  // inside the status box comes from the slot's own `starline_status` instead.
  const closed = isSlotClosed(slot);
  // The card stays pressable when closed, because the tap is what brings up the explanation.
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(slot)} style={styles.slot} testID={`starline-slot-${slot.id ?? ''}`}>
      <Text style={[customTextStyle(CustomStyle.textColor, 16, 700), styles.center]}>{slotTimes(slot)}</Text>
      <View style={styles.slotRow}>
        <Text style={customTextStyle(Neutral.textSecondary, 15, 600)}>{String(slot.result ?? null)}</Text>
        {/* Drawn as a button, read as part of the card: a control inside a control reaches no one. */}
        <View
          style={[styles.statusButton, { backgroundColor: closed ? CustomStyle.lightBackground : CustomStyle.green }]}
          testID="starline-status"
        >
          <Text style={customTextStyle(closed ? Neutral.textSecondary : CustomStyle.white, 12, 700)}>{slot.starline_status ?? ''}</Text>
        </View>
      </View>
      <Text style={[customTextStyle(closed ? CustomStyle.red : CustomStyle.green, 13, 600), styles.center]}>
        {closed ? 'Betting is closed for today' : 'Betting is running now'}
      </Text>
    </Pressable>
  );
});

/** "/starLineDashboard": the starline rates, the way to the starline history, and the day's slots. */
export function StarLineDashboard() {
  const ctx = useScreenContext();
  const slotBloc = useBloc(StarLineBloc);
  const gameBloc = useBloc(StarLineGameBloc);
  const slots = useBlocState(slotBloc);
  const games = useBlocState(gameBloc);

  // Stable as long as the blocs are, so the effect below runs on mount and not after every state
  // change. Neither `add` is awaited: failures show up as bloc states.
  const fetch = React.useCallback(() => {
    void slotBloc.add(new FetchStarLineEvent());
    void gameBloc.add(new FetchStarLineGameEvent());
  }, [slotBloc, gameBloc]);
  useEffect(fetch, [fetch]);

  // Kept stable so that a new bloc state does not redraw every memoised card through a fresh
  // handler.
  const onSlot = React.useCallback(
    (slot: StarLineSlot) => {
      // The rule is checked again at the tap, and the early return keeps a closed slot from
      // reaching the game page.
      if (isSlotClosed(slot)) {
        void Services.failure(ctx, STARLINE_MARKET_CLOSED);
        return;
      }
      void ctx.push('/starline-game', slotRouteArgs(slot));
    },
    [ctx],
  );

  // Each list is drawn only when its own status is completed, so a refresh clears both until their
  // answers come. Only the slots have a loading indicator; while the rates load or after they
  // fail, their block is simply absent. An error in either bloc draws no message here. Keys join
  // the id with the index, so rows with missing or repeated ids stay distinct: two slots without
  // an id become "-0" and "-1".
  return (
    <AccountFrame title="STARLINE">
      <ScrollView
        {...noOverscroll}
        contentContainerStyle={styles.content}
        refreshControl={<PullRefresh onRefresh={fetch} />}
        testID="starline-dashboard"
      >
        {games.status === StarLineStatus.completed ? (
          <View style={styles.rates}>
            {(games.result?.result ?? []).map((game, i) => (
              <RateCell key={`${game.id ?? ''}-${i}`} game={game} />
            ))}
          </View>
        ) : null}
        <CustomButton
          label="StarLine Bid History"
          onPress={() => void ctx.push('/starLineBidHistory')}
          backgroundColor={CustomStyle.colorPrimary}
          textColor={CustomStyle.textColor}
          width="100%"
          height={50}
          fontWeight={700}
          testID="starline-history"
        />
        {slots.status === StarLineStatus.loading ? (
          <View style={styles.loading}>
            <LoadingIndicator />
          </View>
        ) : null}
        {slots.status === StarLineStatus.completed
          ? (slots.result?.result ?? []).map((slot, i) => <SlotCard key={`${slot.id ?? ''}-${i}`} slot={slot} onPress={onSlot} />)
          : null}
      </ScrollView>
    </AccountFrame>
  );
}

/**
 * The loading box has a fixed height, so the indicator has room inside scrolling content that
 * would otherwise give it none of its own.
 */
const styles = StyleSheet.create({
  content: { padding: Space.l, gap: Space.l },
  rates: { flexDirection: 'row', flexWrap: 'wrap', gap: RATE_GAP },
  // Two a row, each three times as wide as it is high.
  rateCell: {
    width: '48.5%',
    aspectRatio: 3,
    borderRadius: 10,
    backgroundColor: CustomStyle.textColor,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.xxs,
  },
  loading: { height: 120 },
  slot: { borderRadius: 10, backgroundColor: CustomStyle.white, padding: Space.l, gap: Space.m, elevation: 2 },
  center: { textAlign: 'center' },
  slotRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statusButton: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: Space.s },
});
