import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { BackArrow } from './BackArrow';
import { appBarColor, CustomStyle, customTextStyle } from './CustomStyle';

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
      <Appbar.Content title={title} titleStyle={customTextStyle(CustomStyle.textColor, 16, 700)} />
      {trailing}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: appBarColor },
});
