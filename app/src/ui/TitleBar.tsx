import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppBarTitle } from './AppBarTitle';
import { BackArrow } from './BackArrow';
import { appBarColor } from './CustomStyle';

export interface TitleBarProps {
  title: string;
  onBack: () => void;
  /** What stands at the right end, usually the balance chip. */
  trailing?: React.ReactNode;
}

/** The app bar of a page opened over another: back arrow, title (16, bold), and its right end. */
export function TitleBar({ title, onBack, trailing }: TitleBarProps) {
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0}>
      <BackArrow onPress={onBack} />
      <AppBarTitle title={title} />
      {trailing}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: appBarColor },
});
