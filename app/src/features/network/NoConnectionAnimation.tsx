import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { hiddenFromReaders } from '../../ui/a11y';
import { CustomStyle } from '../../ui/CustomStyle';

/** One round of the pulses, in ms: each ring grows and fades over two thirds of it. */
export const PULSE_CYCLE_MS = 2000;

const RING = 160;
const RING_STROKE = 10;
const SLASH = 140 * Math.SQRT2;
const SLASH_STROKE = 12;
const DOT = 36;
const GROW = Easing.bezier(0.6, 0, 0.4, 1);

/**
 * Where a ring stands at `progress` (0 to 1) of a round: it waits small and opaque until its
 * `start`, then over two thirds of the round grows from 15% to full size while fading out, and
 * stays out of sight until the round ends.
 */
export function ringAt(progress: number, start: number): { scale: number; opacity: number } {
  const t = Math.min(Math.max((progress - start) / (2 / 3), 0), 1);
  const eased = GROW(t);
  return { scale: 0.15 + 0.85 * eased, opacity: 1 - eased };
}

// The native driver takes no easing in an interpolation: the eased curve goes in as points.
const SAMPLES = Array.from({ length: 61 }, (_, i) => i / 60);

/** A ring's opacity and scale as `progress` runs from 0 to 1 over a round. */
export function ringMotion(progress: Animated.Value, start: number) {
  const at = (key: 'scale' | 'opacity') => SAMPLES.map((p) => ringAt(p, start)[key]);
  return {
    opacity: progress.interpolate({ inputRange: SAMPLES, outputRange: at('opacity') }),
    scale: progress.interpolate({ inputRange: SAMPLES, outputRange: at('scale') }),
  };
}

function Ring({ progress, start }: { progress: Animated.Value; start: number }) {
  const motion = useMemo(() => {
    const { opacity, scale } = ringMotion(progress, start);
    return { opacity, transform: [{ scale }] };
  }, [progress, start]);
  return <Animated.View style={[styles.centred, styles.ring, motion]} testID="no-connection-ring" />;
}

export interface NoConnectionAnimationProps {
  /** Starts playing as it is shown. */
  autoPlay?: boolean;
  /** Plays round after round rather than once. */
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The no-connection picture, drawn rather than played from a file: a dot struck through by a red
 * slash, with two yellow rings pulsing out from it a third of a round apart. It needs nothing from the
 * network, which is gone whenever it shows.
 */
export function NoConnectionAnimation({ autoPlay = false, loop = false, style }: NoConnectionAnimationProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!autoPlay) return;
    const round = Animated.timing(progress, { toValue: 1, duration: PULSE_CYCLE_MS, easing: Easing.linear, useNativeDriver: true });
    const playing = loop ? Animated.loop(round) : round;
    playing.start();
    return () => playing.stop();
  }, [autoPlay, loop, progress]);
  return (
    <View style={[styles.box, style]} testID="no-connection-animation" {...hiddenFromReaders}>
      {[0, 1 / 3].map((start) => (
        <Ring key={start} progress={progress} start={start} />
      ))}
      <View style={[styles.centred, styles.dot]} />
      <View style={[styles.centred, styles.slash]} />
    </View>
  );
}

const centre = (width: number, height: number): ViewStyle => ({
  position: 'absolute',
  width,
  height,
  left: '50%',
  top: '50%',
  marginLeft: -width / 2,
  marginTop: -height / 2,
});

const styles = StyleSheet.create({
  box: { width: 250, height: 250 },
  centred: { position: 'absolute' },
  // The stroke straddles the ring's line, as a drawn circle's does.
  ring: {
    ...centre(RING + RING_STROKE, RING + RING_STROKE),
    borderRadius: (RING + RING_STROKE) / 2,
    borderWidth: RING_STROKE,
    borderColor: CustomStyle.colorPrimary,
  },
  dot: { ...centre(DOT, DOT), borderRadius: DOT / 2, backgroundColor: CustomStyle.textColor },
  slash: {
    ...centre(SLASH + SLASH_STROKE, SLASH_STROKE),
    borderRadius: SLASH_STROKE / 2,
    backgroundColor: CustomStyle.red,
    transform: [{ rotate: '45deg' }],
  },
});
