import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenFromReaders } from './a11y';
import { CustomPicture } from './CustomPicture';
import { CustomStyle, customTextStyle } from './CustomStyle';
import { CustomText } from './CustomText';

export interface BalanceChipProps {
  /** The balance as text, already chosen by the owner of the user record. */
  balance: string;
}

/** The app bar's white chip: the wallet picture and the balance. */
export function BalanceChip({ balance }: BalanceChipProps) {
  return (
    // Read as one label, "Balance ₹ 1000": the wallet picture and the figure alone say little.
    <View style={styles.chip} testID="balance-chip" accessible accessibilityLabel={`Balance ₹ ${balance}`} role="img">
      <Image source={CustomPicture.source('wallet.png') as never} style={styles.wallet} contentFit="contain" {...hiddenFromReaders} />
      <CustomText text={balance} style={customTextStyle(CustomStyle.textColor, 14, 700)} />
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: CustomStyle.white,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 5,
    marginRight: 10,
  },
  wallet: { width: 22, height: 22 },
});
