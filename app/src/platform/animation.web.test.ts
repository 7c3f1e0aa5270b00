/*
 * Checks that the browser's animation setup forces `useNativeDriver` to false and passes the rest
 * of each config through unchanged.
 */
import { Animated } from 'react-native';

import { preferJsAnimationDriver } from './animation.web';

describe('animations in the browser', () => {
  it('every kind of animation starts on the JavaScript driver, whatever it asks for', () => {
    const asked: unknown[] = [];
    const spy = (kind: 'timing' | 'spring' | 'decay' | 'event') =>
      jest.spyOn(Animated, kind).mockImplementation(((_v: unknown, config: unknown) => {
        asked.push(config);
        return {} as never;
      }) as never);
    // The spies must be in place before the setup runs, because it captures the functions it finds
    // on `Animated` at that moment. Installed later, they would replace its wrappers and record
    // the configs as asked for.
    for (const kind of ['timing', 'spring', 'decay', 'event'] as const) spy(kind);
    preferJsAnimationDriver();
    preferJsAnimationDriver();
    const value = new Animated.Value(0);
    Animated.timing(value, { toValue: 1, duration: 100, useNativeDriver: true });
    Animated.spring(value, { toValue: 1, useNativeDriver: true });
    Animated.decay(value, { velocity: 1, useNativeDriver: true });
    Animated.event([], { useNativeDriver: true });
    expect(asked).toEqual([
      { toValue: 1, duration: 100, useNativeDriver: false },
      { toValue: 1, useNativeDriver: false },
      { velocity: 1, useNativeDriver: false },
      { useNativeDriver: false },
    ]);
  });
});
