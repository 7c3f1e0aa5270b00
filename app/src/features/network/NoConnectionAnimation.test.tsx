/*
 * Checks the ring curve by numbers, then the sampled version handed to the animation, then the
 * rendered picture. `ringAt` is the reference: the fixed points pin it down, and `ringMotion` is
 * compared against it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { NoConnectionAnimation, ringAt, ringMotion } from './NoConnectionAnimation';

describe('the no-connection animation', () => {
  // Second row: (1/3 − 0) / (2/3) = 0.5, which the symmetric easing leaves at 0.5, so scale is
  // 0.15 + 0.85 × 0.5 = 0.575 and opacity 1 − 0.5. Before a ring's start the fraction is held at
  // 0, and past its end at 1.
  it.each([
    // progress of the round, start of the ring, where it stands
    [0, 0, { scale: 0.15, opacity: 1 }],
    [1 / 3, 0, { scale: 0.575, opacity: 0.5 }],
    [2 / 3, 0, { scale: 1, opacity: 0 }],
    [0.9, 0, { scale: 1, opacity: 0 }],
    [0, 1 / 3, { scale: 0.15, opacity: 1 }],
    [1 / 3, 1 / 3, { scale: 0.15, opacity: 1 }],
    [2 / 3, 1 / 3, { scale: 0.575, opacity: 0.5 }],
    [1, 1 / 3, { scale: 1, opacity: 0 }],
  ])('at %f of a round a ring starting at %f stands at %o', (progress, start, expected) => {
    const at = ringAt(progress, start);
    expect(at.scale).toBeCloseTo(expected.scale, 5);
    expect(at.opacity).toBeCloseTo(expected.opacity, 5);
  });

  it('grows slowly at first and last (eased), faster in the middle', () => {
    const step = (a: number, b: number) => ringAt(b, 0).scale - ringAt(a, 0).scale;
    expect(step(0, 0.05)).toBeLessThan(step(0.3, 0.35));
    expect(step(0.6, 0.65)).toBeLessThan(step(0.3, 0.35));
  });

  it('the rings follow that curve closely between its points', () => {
    const progress = new Animated.Value(0);
    for (const start of [0, 1 / 3]) {
      // The cast reaches `__getValue`, which the public types leave out, to read an interpolation
      // without running an animation.
      const motion = ringMotion(progress, start) as unknown as Record<'scale' | 'opacity', { __getValue(): number }>;
      // The curve's points lie 1/60 (about 0.0167) apart; steps of 0.007 land between them, where
      // linear interpolation strays from the true easing.
      for (let p = 0; p <= 1; p += 0.007) {
        progress.setValue(p);
        expect(Math.abs(motion.scale.__getValue() - ringAt(p, start).scale)).toBeLessThan(0.01);
        expect(Math.abs(motion.opacity.__getValue() - ringAt(p, start).opacity)).toBeLessThan(0.01);
      }
    }
  });

  it('takes the size it is given, two rings under the dot and the slash, hidden from screen readers', () => {
    render(<NoConnectionAnimation autoPlay loop style={{ width: 250, height: 250 }} />);
    // Queries skip hidden elements by default, so finding nothing here and the box below shows
    // that it is hidden from readers.
    expect(screen.queryByTestId('no-connection-animation')).toBeNull();
    const box = screen.getByTestId('no-connection-animation', { includeHiddenElements: true });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 250, height: 250 });
    expect(screen.getAllByTestId('no-connection-ring', { includeHiddenElements: true })).toHaveLength(2);
  });
});
