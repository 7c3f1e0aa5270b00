/*
 * Draws one market card and turns a press on its play button into navigation or a failure dialog.
 * The card arrives as ready-made text, and the rules in `marketRules` decide the button's look and
 * the outcome of a tap, so this component holds almost no logic. A press on the body is handed to
 * the parent through `onBodyPress`, while the play button goes through `playButtonTap` and then
 * `runMarketTap`. The chart button opens the card's chart address.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { log } from '../../core/logger';
import { type ScreenContext, useScreenContext } from '../../navigation/NavigationExtension';
import { Services } from '../../session/Services';
import { howToPlay } from '../../ui/actions';
import { CustomButton } from '../../ui/CustomButton';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { CustomText } from '../../ui/CustomText';
import { Neutral, Space } from '../../ui/tokens';
import { BETTING_RUNNING, type MarketCardInputs, type MarketTap, playButtonLook, playButtonTap } from './marketRules';

/** Carries out a tap's outcome: the chooser with its arguments, or the failure dialog. */
export function runMarketTap(ctx: ScreenContext, tap: MarketTap): void {
  // Neither promise is awaited, so the caller gets control back at once and learns nothing of how
  // the page or the dialog ended.
  if (tap.kind === 'chooser') void ctx.push('/market-dashboard', tap.args);
  else void Services.failure(ctx, tap.message);
}

export interface CustomMarketProps {
  card: MarketCardInputs;
  /** A tap anywhere but the two buttons. */
  onBodyPress: () => void;
}

/** One market card: times, name, chart and play buttons, result and status line. */
export function CustomMarket({ card, onBodyPress }: CustomMarketProps) {
  const ctx = useScreenContext();
  // `look` and `running` can disagree, since they read different fields. With a market status
  // other than "Open", an open status of "Open" and a day value of "1", the label says "Closed"
  // and the status line is red, yet the button is green and a tap opens the chooser.
  const look = playButtonLook(card);
  const running = card.statusText === BETTING_RUNNING;
  return (
    <Pressable onPress={onBodyPress} style={styles.card} testID={`market-card-${card.id}`} accessibilityLabel={card.name}>
      <View style={styles.band}>
        <CustomText text={`OPEN: ${card.openTime}`} style={customTextStyle(CustomStyle.textColor, 10, 600)} />
        <CustomText text={`CLOSE: ${card.closeTime}`} style={customTextStyle(CustomStyle.textColor, 10, 600)} />
      </View>
      <CustomText text={card.name} style={[customTextStyle(CustomStyle.textColor, 16, 600), styles.name]} />
      <View style={styles.row}>
        <CustomButton
          testID={`market-chart-${card.id}`}
          label="Chart"
          width={100}
          height={40}
          backgroundColor={CustomStyle.colorPrimary}
          textColor={CustomStyle.textColor}
          onPress={() => {
            // The press handler can't await, so a rejection is caught here and logged; otherwise
            // it would surface as an unhandled promise rejection.
            howToPlay(card.chartUrl).catch((error: unknown) => log('Chart:', error));
          }}
        />
        <View style={styles.result}>
          <CustomText text={card.result} style={customTextStyle(Neutral.textMuted, 16)} />
        </View>
        <CustomButton
          testID={`market-play-${card.id}`}
          label={look.label}
          width={100}
          height={40}
          backgroundColor={look.running ? CustomStyle.green : Neutral.textSecondary}
          textColor={CustomStyle.white}
          onPress={() => {
            log('Click');
            // The outcome is worked out at press time from the card of the latest render,
            // separately from the label shown on the button.
            runMarketTap(ctx, playButtonTap(card));
          }}
        />
      </View>
      <CustomText text={card.statusText} style={[customTextStyle(running ? CustomStyle.green : CustomStyle.red, 12), styles.status]} />
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` cuts the coloured band to the card's rounded corners, and `flex: 1` on the
 * result lets it take the width left between the two buttons of 100.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: CustomStyle.white,
    borderRadius: 10,
    marginHorizontal: Space.l,
    marginVertical: Space.s,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: Neutral.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  band: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: CustomStyle.colorPrimaryLight,
    paddingHorizontal: Space.l,
    paddingVertical: Space.s,
  },
  name: { marginTop: Space.m },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Space.l, paddingVertical: Space.m, gap: Space.m },
  result: { flex: 1, alignItems: 'center' },
  status: { marginBottom: 10 },
});
