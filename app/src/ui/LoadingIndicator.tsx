import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { CustomStyle } from './CustomStyle';

/** A spinning progress mark in the middle of the available space. */
export function LoadingIndicator() {
  return (
    <View style={styles.center} testID="loading-indicator">
      <ActivityIndicator animating color={CustomStyle.textColor} size={40} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
