/*
 * Sets Platform.OS for each row and compares the style that elevation returns; afterEach puts the
 * real OS back, so no row leaks into the next.
 */
import { Platform } from 'react-native';

import { elevation } from './elevation';

describe('elevation', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['android', 10, { elevation: 10 }],
    ['android', 5, { elevation: 5 }],
    ['web', 10, { boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.3)' }],
    ['web', 4, { boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)' }],
  ] as const)('on %s, %p dp is %j', (os, dp, style) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(elevation(dp)).toEqual(style);
  });
});
