/*
 * Tests the dashed outline in two parts: the pure functions that work out dash positions and
 * outline length, then the component, which draws nothing until a layout event gives it a size.
 * The expected dash figures rest on the default dash of 4 and gap of 2, a period of 6.
 */
import { fireEvent, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DashedBorder, dashSegments, roundedRectOutline } from './DashedBorder';

describe('dashSegments', () => {
  it.each([
    // 23 = 3 x 6 + 5: the last dash runs its full 4 and the outline ends inside a gap.
    [
      23,
      [
        [0, 4],
        [6, 10],
        [12, 16],
        [18, 22],
      ],
    ],
    // 21 = 3 x 6 + 3: the last dash is cut short at the end.
    [
      21,
      [
        [0, 4],
        [6, 10],
        [12, 16],
        [18, 21],
      ],
    ],
    [2.5, [[0, 2.5]]],
    [
      12,
      [
        [0, 4],
        [6, 10],
      ],
    ],
    [0, []],
  ])('an outline of %p', (length, expected) => {
    expect(dashSegments(length)).toEqual(expected);
  });

  it('covers two thirds of a long outline, never past its end', () => {
    const length = 601.5;
    const dashes = dashSegments(length);
    // Dashes start at 0, 6, and so on up to 600, which makes 101. The first hundred are 4 long,
    // 400 in all, and the last is cut to 1.5.
    expect(dashes).toHaveLength(101);
    expect(dashes[100]).toEqual([600, 601.5]);
    const inked = dashes.reduce((sum, [a, b]) => sum + (b - a), 0);
    expect(inked).toBeCloseTo(400 + 1.5);
  });
});

describe('roundedRectOutline', () => {
  it.each([
    [100, 50, 0, 300],
    [100, 50, 10, 2 * 80 + 2 * 30 + 2 * Math.PI * 10],
    // A radius larger than half the short side is held at half of it.
    [40, 20, 50, 2 * 20 + 2 * Math.PI * 10],
  ])('%p x %p, radius %p', (w, h, r, expected) => {
    expect(roundedRectOutline(w, h, r)).toBeCloseTo(expected);
  });
});

describe('DashedBorder', () => {
  it('strokes a 1-pixel dashed outline in dark slate once the box is measured', () => {
    const view = render(
      <DashedBorder radius={10}>
        <Text>content</Text>
      </DashedBorder>,
    );
    // A function, so that each call searches the tree as it stands after the latest render.
    const dashed = () => view.UNSAFE_root.findAll((n: { props: Record<string, unknown> }) => n.props.strokeDasharray !== undefined);
    expect(dashed()).toHaveLength(0);
    // The test renderer measures nothing, so the box's size has to be sent by hand.
    fireEvent(view.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 80 } } });
    const rect = dashed()[0];
    // The outline is one less than the 200 x 80 box each way: a 1-pixel stroke is centred on its
    // path, so half a pixel is left on every side to keep it from being clipped.
    expect(rect.props).toMatchObject({ strokeDasharray: '4 2', strokeWidth: 1, stroke: '#333945', fill: 'none', width: 199, height: 79 });
  });
});
