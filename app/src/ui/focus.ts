import { Platform, type ViewStyle } from 'react-native';

/**
 * For the touch area of a round button: in the browser the keyboard focus ring is drawn
 * round and just inside the button (the kit's round buttons clip anything outside). The
 * phone draws no focus ring.
 */
export const roundFocusRing: ViewStyle = Platform.OS === 'web' ? { borderRadius: 999, outlineOffset: -2 } : {};

// An icon that only decorates (not reached with Tab, not read out) takes `hiddenFromReaders` from `./a11y`.
