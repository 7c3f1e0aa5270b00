import React from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { CustomStyle } from '../../ui/CustomStyle';

/** The splash's ring: a circle of `size` shading from red at the top left to green at the bottom right. */
export function SplashRing({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      <Defs>
        <LinearGradient id="splashRing" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={CustomStyle.red} />
          <Stop offset="1" stopColor={CustomStyle.green} />
        </LinearGradient>
      </Defs>
      <Circle cx={size / 2} cy={size / 2} r={size / 2} fill="url(#splashRing)" />
    </Svg>
  );
}
