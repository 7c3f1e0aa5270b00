/*
 * Draws the bar at the top of the account screens. It keeps no state: the title and the menu
 * action come from the caller, and the balance chip is given no props.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { CustomPicture } from '../../ui/CustomPicture';
import { appBarColor, CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { CustomText } from '../../ui/CustomText';
import { UserBalanceChip } from './UserBalanceChip';

export interface AccountAppBarProps {
  title: string;
  onMenu: () => void;
}

/** The account screens' app bar: the menu button, the title and the wallet balance. */
export function AccountAppBar({ title, onMenu }: AccountAppBarProps) {
  // The title's `flex: 1` takes the width left over, which keeps the balance at the far end.
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0}>
      <Pressable accessibilityRole="button" accessibilityLabel="Open menu" onPress={onMenu} style={styles.menu}>
        <Image source={CustomPicture.source('menu.png') as never} style={styles.menuIcon} contentFit="contain" />
      </Pressable>
      <CustomText text={title} align="left" style={[customTextStyle(CustomStyle.textColor, 16, 700), styles.title]} />
      <UserBalanceChip />
    </Appbar.Header>
  );
}

/**
 * The 24-wide icon with 12 padding on each side gives a 48 by 48 touch area.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: appBarColor },
  menu: { padding: 12 },
  menuIcon: { width: 24, height: 24 },
  title: { flex: 1 },
});
