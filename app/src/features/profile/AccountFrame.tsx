import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useBackInterceptor } from '../../routes/NavigationExtension';
import { CustomPicture } from '../../ui/CustomPicture';
import { appBarColor, CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { CustomText } from '../../ui/CustomText';
import { CustomDrawer, useDrawer } from '../dashboard/CustomDrawer';
import { UserBalanceChip } from './UserBalanceChip';

export interface AccountFrameProps {
  title: string;
  children: React.ReactNode;
}

/**
 * The account screens' frame: the app bar (menu button, title, wallet balance) and the side
 * menu. The back key closes an open menu before it leaves the screen.
 */
export function AccountFrame({ title, children }: AccountFrameProps) {
  const drawer = useDrawer();
  useBackInterceptor(() => {
    if (!drawer.open) return false;
    drawer.hide();
    return true;
  });
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Pressable accessibilityRole="button" accessibilityLabel="Open menu" onPress={drawer.show} style={styles.menu}>
          <Image source={CustomPicture.source('menu.png') as never} style={styles.menuIcon} contentFit="contain" />
        </Pressable>
        <CustomText text={title} align="left" style={[customTextStyle(CustomStyle.textColor, 16, 700), styles.title]} />
        <UserBalanceChip />
      </Appbar.Header>
      {children}
      <CustomDrawer open={drawer.open} onClose={drawer.hide} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CustomStyle.lightBackground },
  bar: { backgroundColor: appBarColor },
  menu: { padding: 12 },
  menuIcon: { width: 24, height: 24 },
  title: { flex: 1 },
});
