import { Platform, type ViewStyle } from 'react-native';

/** A material elevation in dp: the phone draws its own shadow; the browser gets an equivalent one. */
export function elevation(dp: number): ViewStyle {
  return Platform.OS === 'android' ? { elevation: dp } : { boxShadow: `0px ${dp / 2}px ${dp}px rgba(0, 0, 0, 0.3)` };
}
