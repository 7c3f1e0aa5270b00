/*
 * Shows the game rates in a single card below a title bar with the player's balance. Opening the
 * screen asks the bloc for a fetch, and the screen redraws as the bloc's state changes. Failures
 * are not shown as text: the heading simply stands without rows.
 */
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBlocState } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import { useScreenContext } from '../../navigation/NavigationExtension';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { keyboardScroll, noOverscroll } from '../../ui/scroll';
import { TitleBar } from '../../ui/TitleBar';
import { Space } from '../../ui/tokens';
import { UserBalanceChip } from '../profile';
import { FetchGameRateEvent, GameRateBloc } from './GameRateBloc';
import type { Result } from './GameRateModel';

export const GAME_RATE_TITLE = 'Game Rate';
export const RATES_HEADING = 'Main Game Win Ratio for All Bids';

/**
 * Memoised on the rate object, so a redraw of the screen that keeps the same loaded model skips
 * the rows. A missing name or rate shows as blank.
 */
const RateRow = React.memo(function RateRow({ rate }: { rate: Result }) {
  return (
    <View style={styles.row} testID="rate-row">
      <Text style={[customTextStyle(CustomStyle.textColor, 14, 700), styles.name]}>{rate.game_name ?? ''}</Text>
      <Text style={customTextStyle(CustomStyle.textColor, 16, 600)}>{rate.rate ?? ''}</Text>
    </View>
  );
});

/** The payout ratios: one card, the heading always, the rows once an answer is loaded. */
export function GameRateScreen() {
  const ctx = useScreenContext();
  const bloc = useBloc(GameRateBloc);
  const state = useBlocState(bloc);

  // Runs on mount, and again only if the registry supplies another bloc. The result arrives
  // through the state, so the promise is dropped on purpose.
  useEffect(() => {
    void bloc.add(new FetchGameRateEvent());
  }, [bloc]);

  // While loading or after a failure the list is empty, so rates from an earlier visit vanish as
  // soon as the new fetch starts. The row keys below add the index because ids may be missing or
  // repeated: id '2' in second place gives "2-1", a third row without id gives "-2".
  const rates = state.kind === 'loaded' ? state.model.result : [];
  return (
    <View style={styles.screen} testID="game-rate-screen">
      <TitleBar title={GAME_RATE_TITLE} onBack={() => ctx.pop()} trailing={<UserBalanceChip />} />
      <ScrollView {...noOverscroll} {...keyboardScroll} contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <Text style={[customTextStyle(CustomStyle.textColor, 16, 700), styles.heading]}>{RATES_HEADING}</Text>
          {rates.map((rate, i) => (
            <RateRow key={`${rate.id ?? ''}-${i}`} rate={rate} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CustomStyle.lightBackground },
  scroll: { padding: Space.l },
  card: { backgroundColor: CustomStyle.white, borderRadius: 12, padding: Space.xl, gap: Space.l },
  heading: { textAlign: 'center', marginBottom: Space.xs },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Space.l },
  name: { flex: 1 },
});
