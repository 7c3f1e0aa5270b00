import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useScreenContext } from '../../navigation/NavigationExtension';
import { hideBootSplash } from '../../platform/bootSplash';
import { Signal } from '../../platform/signal';
import { Services } from '../../session/Services';
import { CustomLogo } from '../../ui/CustomLogo';
import { CustomStyle } from '../../ui/CustomStyle';
import { SplashRing } from './SplashRing';

export const SPLASH_MS = 1000;
/** The platform's standard ease. */
const STANDARD_EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

const LOGO_RADIUS = 100;
const CARD = LOGO_RADIUS * 2;
/**
 * With radius 100 the card is 200 wide and the ring 248, so 24 of the ring shows on each side.
 */
const RING = CARD + 48;

/** The animated logo for one second, then the dashboard (signed in) or the sign-in screen. */
export function SplashScreen() {
  const ctx = useScreenContext();
  // _SplashScreenState: the gate timer, the logo's animation and its scale.
  const [{ controller, opacityController, opacityAnimation }] = useState(() => {
    const logo = new Animated.Value(0);
    return {
      controller: new Animated.Value(0),
      opacityController: logo,
      opacityAnimation: logo.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1.0] }),
    };
  });

  // Drawn: the page's own copy of this picture (the browser's, before the bundle ran) goes.
  useEffect(hideBootSplash, []);

  useEffect(() => {
    // undefined: not read yet, which counts as signed out when the timer ends.
    let userId: string | null | undefined;
    void Services.getUserId().then((id) => {
      userId = id;
    });
    const gate = Animated.timing(controller, {
      toValue: 1,
      duration: SPLASH_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    const logo = Animated.timing(opacityController, {
      toValue: 1,
      duration: SPLASH_MS,
      easing: STANDARD_EASE,
      useNativeDriver: Platform.OS !== 'web',
    });
    gate.start(({ finished }) => {
      if (!finished) return;
      // Only the user id decides; the token is not looked at.
      if (userId === undefined || userId === null) void ctx.push('/login');
      else {
        // A start signed in ties the device to the player for push, as a sign-in does.
        Signal.login(userId);
        void ctx.pushReplaced('/dashboard');
      }
    });
    logo.start();
    return () => {
      gate.stop();
      logo.stop();
    };
  }, [ctx, controller, opacityController]);

  return (
    <View style={styles.screen} testID="splash-screen">
      <Animated.View testID="splash-logo" style={[styles.ring, { transform: [{ scale: opacityAnimation }] }]}>
        <SplashRing size={RING} />
        <View style={styles.card}>
          <CustomLogo radius={LOGO_RADIUS} picture="logo.png" label="Velmora Matka" />
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The ring centres the card over the absolutely placed gradient, and half the card's width as
 * radius makes it round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CustomStyle.white, alignItems: 'center', justifyContent: 'center' },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: CARD,
    height: CARD,
    borderRadius: CARD / 2,
    backgroundColor: CustomStyle.white,
    overflow: Platform.OS === 'android' ? 'hidden' : 'visible',
    ...Platform.select({
      android: { elevation: 10 },
      default: { boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.3)' },
    }),
  },
});
