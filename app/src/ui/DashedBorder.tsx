import React, { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { CustomStyle } from './CustomStyle';

export const DASH = 4;
export const GAP = 2;

/** Length of the outline of a w x h rectangle whose corners are rounded by `radius`. */
export function roundedRectOutline(width: number, height: number, radius: number): number {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  return 2 * (width - 2 * r) + 2 * (height - 2 * r) + 2 * Math.PI * r;
}

/**
 * The dashes along an outline of the given length, as [start, end] distances: a dash from
 * each multiple of DASH + GAP, cut at the end of the outline. This is the pattern the
 * stroke's dash array draws.
 */
export function dashSegments(length: number, dash = DASH, gap = GAP): [number, number][] {
  const segments: [number, number][] = [];
  if (!(length > 0) || !(dash > 0) || gap < 0) return segments;
  for (let start = 0; start < length; start += dash + gap) {
    segments.push([start, Math.min(start + dash, length)]);
  }
  return segments;
}

export interface DashedBorderProps {
  radius: number;
  children?: React.ReactNode;
}

/** The content clipped to a rounded rectangle, with a dashed 1-pixel outline drawn over it. */
export function DashedBorder({ radius, children }: DashedBorderProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  return (
    <View style={[styles.clip, { borderRadius: radius }]} onLayout={onLayout}>
      {children}
      {size.width > 1 && size.height > 1 ? (
        <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height} pointerEvents="none">
          <Rect
            x={0.5}
            y={0.5}
            width={size.width - 1}
            height={size.height - 1}
            rx={Math.max(0, radius - 0.5)}
            ry={Math.max(0, radius - 0.5)}
            fill="none"
            stroke={CustomStyle.textColor}
            strokeWidth={1}
            strokeDasharray={`${DASH} ${GAP}`}
          />
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
