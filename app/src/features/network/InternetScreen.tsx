/*
 * Draws the centred offline page and lets the user ask the connectivity machine to listen again. A
 * press sends NetworkObserve, the machine opens a subscription, and the report comes back as a new
 * machine state. The page draws nothing from that state, so leaving it on success is not decided
 * here.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { log } from '../../core/logger';
import { useBloc } from '../../core/registry';
import { hideBootSplash } from '../../platform/bootSplash';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { CustomText } from '../../ui/CustomText';
import { Neutral } from '../../ui/tokens';
import { NetworkBloc } from './NetworkBloc';
import { NetworkObserve } from './NetworkEvent';
import { NoConnectionAnimation } from './NoConnectionAnimation';

/**
 * Matches the animation's built-in box. The animation applies a passed style after its own, so a
 * size changed here wins.
 */
const BOX = { width: 250, height: 250 };

/** The no-connection page: an animation, two lines of text and "Retry". */
export function InternetScreen() {
  const bloc = useBloc(NetworkBloc);
  // A start without a connection: the page's own splash gives way to this page.
  useEffect(hideBootSplash, []);
  // Earlier subscriptions stay open, so each press adds a listener: one observation and two
  // presses make a single connection change publish three states.
  const retry = () => {
    log('Network');
    // A fresh subscription reports the current connection at once.
    void bloc.add(new NetworkObserve());
  };
  return (
    <View style={styles.page}>
      <NoConnectionAnimation autoPlay loop style={BOX} />
      <CustomText text="Can't Reach Server" style={customTextStyle(CustomStyle.textColor, 20, 700)} />
      <View style={styles.line}>
        <CustomText text="Please turn on your internet connection" style={customTextStyle(CustomStyle.textColor, 14, 400)} />
      </View>
      <Pressable accessibilityRole="button" testID="retry" onPress={retry} style={styles.retry}>
        <CustomText text="Retry" style={customTextStyle(CustomStyle.textColor, 16, 600)} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CustomStyle.white,
    paddingHorizontal: 16,
  },
  line: { marginTop: 8 },
  retry: {
    marginTop: 20,
    paddingHorizontal: 100,
    height: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CustomStyle.colorPrimary,
    elevation: 6,
    shadowColor: Neutral.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
});
