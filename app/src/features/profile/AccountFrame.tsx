import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Card } from 'react-native-paper';

import { hiddenFromReaders } from '../../ui/a11y';
import { CustomPicture } from '../../ui/CustomPicture';
import { appBarColor, CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { CustomText } from '../../ui/CustomText';
import { LoadingButton } from '../../ui/LoadingButton';
import { noOverscroll } from '../../ui/scroll';
import { CustomDrawer, useDrawer } from './CustomDrawer';
import { UserBalanceChip } from './UserBalanceChip';

export interface AccountFrameProps {
  title: string;
  children: React.ReactNode;
}

/**
 * The account screens' frame: the app bar (menu button, title, wallet balance) and the side
 * menu (the back key closes an open menu before it leaves the screen).
 */
export function AccountFrame({ title, children }: AccountFrameProps) {
  const drawer = useDrawer();
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Pressable accessibilityRole="button" accessibilityLabel="Open menu" onPress={drawer.show} style={styles.menu}>
          <Image source={CustomPicture.source('menu.png') as never} style={styles.menuIcon} contentFit="contain" {...hiddenFromReaders} />
        </Pressable>
        <CustomText text={title} heading align="left" style={[customTextStyle(CustomStyle.textColor, 16, 700), styles.title]} />
        <UserBalanceChip />
      </Appbar.Header>
      {children}
      <CustomDrawer open={drawer.open} onClose={drawer.hide} />
    </View>
  );
}

/** The body of an account form: one white card, inner margin 20, scrolling with the page. */
export function AccountCard({ children }: { children: React.ReactNode }) {
  return (
    <ScrollView {...noOverscroll} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <Card style={styles.card} mode="elevated">
        <View style={styles.content}>{children}</View>
      </Card>
    </ScrollView>
  );
}

/** A form field under its label (dark slate, 16, bold). */
export function AccountField({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={customTextStyle(CustomStyle.textColor, 16, 700)}>{label}</Text>
      {children}
    </View>
  );
}

export interface AccountActionProps {
  /** While the form's request runs the loading mark stands in for the button. */
  loading: boolean;
  label: string;
  onPress: () => void;
  testID?: string;
}

/** The form's action: a full-width golden button, 50 high, or the loading mark. */
export function AccountAction({ loading, label, onPress, testID }: AccountActionProps) {
  return (
    <LoadingButton
      style={styles.action}
      loading={loading}
      testID={testID}
      label={label}
      onPress={onPress}
      backgroundColor={CustomStyle.colorPrimary}
      textColor={CustomStyle.textColor}
      fontWeight={700}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CustomStyle.lightBackground },
  bar: { backgroundColor: appBarColor },
  // Round, so the keyboard's focus ring is round too.
  menu: { padding: 12, borderRadius: 24 },
  menuIcon: { width: 24, height: 24 },
  title: { flex: 1 },
  scroll: { padding: 12 },
  card: { backgroundColor: CustomStyle.white },
  content: { padding: 20, alignItems: 'stretch' },
  field: { marginBottom: 12 },
  action: { marginTop: 8, minHeight: 50, justifyContent: 'center' },
});
