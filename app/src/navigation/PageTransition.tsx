import React, { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, StyleSheet, useWindowDimensions } from 'react-native';

const onWeb = Platform.OS === 'web';
// The platforms' own page transitions: on the phone the page slides in from the right, in the
// browser it rises a little as it fades in.
const DURATION_MS = onWeb ? 200 : 300;
const EASE = Easing.bezier(0.2, 0, 0, 1);
const RISE = 24;

/** Brings a newly pushed page in with the standard transition (none where motion is reduced). */
export function PageTransition({ children, onEntered }: { children: React.ReactNode; onEntered: () => void }) {
  const { width } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const enter = Animated.timing(progress, {
      toValue: 1,
      duration: DURATION_MS,
      easing: EASE,
      useNativeDriver: !onWeb,
    });
    let live = true;
    enter.start(({ finished }) => {
      if (finished && live) onEntered();
    });
    void AccessibilityInfo.isReduceMotionEnabled()
      .then((reduced) => {
        if (live && reduced) {
          enter.stop();
          progress.setValue(1);
          onEntered();
        }
      })
      .catch(() => undefined);
    return () => {
      live = false;
      enter.stop();
    };
  }, [progress, onEntered]);

  const style = onWeb
    ? {
        opacity: progress,
        transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] }) }],
      }
    : { transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }) }] };
  return (
    <Animated.View style={[StyleSheet.absoluteFill, style]} pointerEvents="box-none" testID="page-transition">
      {children}
    </Animated.View>
  );
}
