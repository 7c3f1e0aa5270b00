import { Animated } from 'react-native';

type Config = { useNativeDriver?: boolean };
type Start = (value: unknown, config: Config) => unknown;

let done = false;

/**
 * The browser has no native animation driver. The kit's own elements (text fields, menus,
 * dialogs) still ask for it, and the browser build answers the first such request with a
 * warning; here every animation starts on the JavaScript driver instead, as it would run anyway.
 */
export function preferJsAnimationDriver(): void {
  if (done) return;
  done = true;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay' | 'event', Start>;
  for (const kind of ['timing', 'spring', 'decay'] as const) {
    const start = animated[kind];
    animated[kind] = (value, config) => start(value, { ...config, useNativeDriver: false });
  }
  const event = animated.event;
  animated.event = (mapping, config) => event(mapping, { ...config, useNativeDriver: false });
}
