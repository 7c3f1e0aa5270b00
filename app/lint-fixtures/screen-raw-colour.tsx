// lint as: src/features/markets/colourFixture.tsx
// expect: no-restricted-syntax
// A screen writing a grey by its value instead of its token.
import { StyleSheet } from 'react-native';

export const styles = StyleSheet.create({ card: { borderColor: '#BDBDBD' } });
