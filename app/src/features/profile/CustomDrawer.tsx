import { Image } from 'expo-image';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { websiteUrl } from '../../core/config';
import { useBlocState } from '../../core/hooks';
import { log } from '../../core/logger';
import { useBloc } from '../../core/registry';
import { type ScreenContext, useBackLayer, useIsOnTop, useScreenContext } from '../../navigation/NavigationExtension';
import type { PlainRoute } from '../../navigation/routes';
import { showDialog } from '../../navigation/showDialog';
import { trapFocus } from '../../platform/focusTrap';
import { Signal } from '../../platform/signal';
import { Services } from '../../session/Services';
import { hiddenFromReaders } from '../../ui/a11y';
import { howToPlay, shareLinkWithMessage } from '../../ui/actions';
import { CustomImage } from '../../ui/CustomImage';
import { CustomPicture, type PictureName } from '../../ui/CustomPicture';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { CustomText } from '../../ui/CustomText';
import MaterialCommunityIcons from '../../ui/Icon';
import { ImageStatus } from '../../ui/ImageStatus';
import { noOverscroll } from '../../ui/scroll';
import { Neutral } from '../../ui/tokens';
import { afterSettingsDelay, SettingBloc } from '../settings';
import { LogoutBloc, LogoutEvent } from './LogoutBloc';
import { UserProfileBloc, UserStatus } from './UserProfileBloc';

export const SHARE_TEXT = 'Download this application from website 100% trusted app 👇👇👇 ';

/**
 * What an entry's action may use. The entries are built once at module level, where hooks cannot
 * run, so DrawerPanel collects these values and passes them in at the tap.
 */
interface EntryContext {
  ctx: ScreenContext;
  settingBloc: SettingBloc;
  close: () => void;
}

/**
 * The label is both the visible text and the React key of the row, so two entries must not share
 * one.
 */
interface DrawerEntry {
  label: string;
  icon: PictureName;
  action: (c: EntryContext) => void;
}

const push = (route: PlainRoute) => (c: EntryContext) => void c.ctx.push(route);

/** Asks before signing out; "Ok" clears every stored value and goes to the sign-in screen. */
function LogOutDialog({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  return (
    <View style={styles.dialog} accessibilityRole="alert" testID="logout-dialog">
      <MaterialCommunityIcons name="alert" size={48} color={CustomStyle.colorPrimary} {...hiddenFromReaders} />
      <Text style={[customTextStyle(CustomStyle.textColor, 16, 600), styles.dialogTitle]}>Are you sure you want to exit app?</Text>
      <View style={styles.dialogButtons}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.dialogButton, { backgroundColor: CustomStyle.red }]}>
          <CustomText text="Cancel" style={customTextStyle(CustomStyle.white, 14, 600)} />
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onOk} style={[styles.dialogButton, { backgroundColor: CustomStyle.green }]}>
          <CustomText text="Ok" style={customTextStyle(CustomStyle.white, 14, 600)} />
        </Pressable>
      </View>
    </View>
  );
}

/** The dialog's "Ok": the server is told the session ends (nobody waits), then the phone forgets it. */
function LogOutConfirm({ close, ctx }: { close: () => void; ctx: ScreenContext }) {
  const logout = useBloc(LogoutBloc);
  return (
    <LogOutDialog
      onCancel={close}
      onOk={() => {
        close();
        // The token is read now, before the store is cleared below.
        void logout.add(new LogoutEvent(Services.getToken()));
        // This player's pushes stop reaching the device.
        Signal.logout();
        // The sign-in screen does not wait for the store to be cleared.
        void Services.resetToken();
        void ctx.pushReplaced('/login');
      }}
    />
  );
}

/**
 * A plain function, so that a menu action can call it. The bloc has to be fetched with a hook,
 * which is why the dialog's content is a component of its own, LogOutConfirm.
 */
export function showLogOutDialog(ctx: ScreenContext): void {
  showDialog(ctx, (close) => <LogOutConfirm close={close} ctx={ctx} />);
}

/** The menu's entries, top to bottom. None closes the menu before it navigates. */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  {
    label: 'Home',
    icon: 'HomeTag.png',
    // The dashboard the stack holds comes back, its menu closed (and this one, with the pages
    // above it), so a session of any length holds one; a new one replaces the top page only
    // when there is none.
    action: (c) => {
      if (!c.ctx.bringBack('/dashboard')) void c.ctx.pushReplaced('/dashboard');
    },
  },
  { label: 'My Profile', icon: 'profile.png', action: push('/profile') },
  { label: 'Bid History', icon: 'calendar.png', action: push('/bid-history') },
  { label: 'Transaction History', icon: 'calendar.png', action: push('/transaction-history') },
  { label: 'Win History', icon: 'calendar.png', action: push('/win-history') },
  { label: 'Notification', icon: 'notification.png', action: push('/notification') },
  { label: 'Game Rate', icon: 'message.png', action: push('/gameRate') },
  { label: 'Notice Board / Rules', icon: 'notice.png', action: push('/notice') },
  { label: 'Change Password', icon: 'lock.png', action: push('/changePass') },
  {
    label: 'How to play?',
    icon: 'play.png',
    // The settings as they are at the tap decide, not those that arrive during the wait.
    action: (c) =>
      afterSettingsDelay(c.settingBloc.state, (settings) => {
        const url = settings.how_to_play ?? '';
        log(`How to Play=>${url}`);
        return howToPlay(url);
      }),
  },
  {
    label: 'Share',
    icon: 'share.png',
    action: () => {
      shareLinkWithMessage(`${SHARE_TEXT}${websiteUrl}`).catch((error: unknown) => log(error));
    },
  },
  {
    label: 'Log Out',
    icon: 'logout.png',
    action: (c) => {
      c.close();
      showLogOutDialog(c.ctx);
    },
  },
];

function Header() {
  const state = useBlocState(useBloc(UserProfileBloc));
  const data = state.status === UserStatus.completed ? state.result?.data : undefined;
  if (!data) return <View style={styles.header} testID="drawer-header-empty" />;
  return (
    <View style={styles.header} testID="drawer-header">
      <View style={styles.avatar}>
        {data.imgpath ? (
          <CustomImage
            source={data.imgpath}
            status={ImageStatus.network}
            width={80}
            height={80}
            radius={40}
            boxFit="cover"
            label="Profile picture"
          />
        ) : (
          // No picture of the player's own yet: the logo stands in, as for a picture that fails.
          <CustomImage source="logo.png" status={ImageStatus.asset} width={80} height={80} radius={40} boxFit="cover" />
        )}
      </View>
      <View style={styles.who}>
        <CustomText text={data.name ?? ''} align="left" style={customTextStyle(CustomStyle.white, 15, 600)} />
        <CustomText text={data.phone ?? ''} align="left" style={customTextStyle(CustomStyle.white, 12)} />
      </View>
    </View>
  );
}

/**
 * The screen owns the flag. onClose has to set it to false, as the drawer has no other way to
 * disappear.
 */
export interface CustomDrawerProps {
  open: boolean;
  onClose: () => void;
}

/** Open/close state for a screen that carries the side menu. */
export function useDrawer() {
  // The flag lives in the calling screen, so its back handler and the drawer work from the same
  // value.
  const [open, setOpen] = useState(false);
  return { open, show: () => setOpen(true), hide: () => setOpen(false) };
}

const PANEL_WIDTH_SHARE = 0.8;
/** What a screen reader calls the open menu. */
export const MENU_NAME = 'Menu';

/** The side menu: slides in over the screen; a tap beside it closes it. Built anew on every opening. */
export function CustomDrawer({ open, onClose }: CustomDrawerProps) {
  // Returning null unmounts the panel and drops its slide value, so the next opening starts
  // off-screen again. It also means that the menu vanishes at once on closing, without sliding
  // out.
  if (!open) return null;
  return <DrawerPanel onClose={onClose} />;
}

function DrawerPanel({ onClose }: { onClose: () => void }) {
  const ctx = useScreenContext();
  const settingBloc = useBloc(SettingBloc);
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(320, width * PANEL_WIDTH_SHARE);
  const [slide] = useState(() => new Animated.Value(-panelWidth));
  // Back (the phone's key, the browser's button) closes the menu before it leaves the screen.
  useBackLayer(true, onClose);
  // The keyboard's focus stays in the menu while it is open and in sight (not while a page
  // opened from it, or a dialog, lies above).
  const panel = useRef<View>(null);
  const onTop = useIsOnTop();
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });
  useEffect(() => (onTop ? trapFocus(panel.current, () => close.current()) : undefined), [onTop]);

  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [slide]);

  const c: EntryContext = { ctx, settingBloc, close: onClose };
  return (
    // Modal while open: what lies beneath is out of a screen reader's reach.
    <View style={StyleSheet.absoluteFill} testID="custom-drawer" role="dialog" aria-modal aria-label={MENU_NAME}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={onClose}
      />
      <Animated.View ref={panel} style={[styles.panel, { width: panelWidth, transform: [{ translateX: slide }] }]}>
        <Header />
        <View style={styles.divider} />
        <ScrollView {...noOverscroll}>
          {DRAWER_ENTRIES.map((entry, i) => (
            <View key={entry.label}>
              {i > 0 ? <View style={styles.thin} /> : null}
              <Pressable accessibilityRole="button" style={styles.entry} onPress={() => entry.action(c)}>
                <Image
                  source={CustomPicture.source(entry.icon) as never}
                  style={styles.entryIcon}
                  tintColor={CustomStyle.white}
                  {...hiddenFromReaders}
                />
                <CustomText text={entry.label} align="left" style={customTextStyle(CustomStyle.white, 16, 500)} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/**
 * The panel is pinned to the top, bottom and left edges, so its height follows the screen, while
 * DrawerPanel sets the width inline. The scrim covers the whole area and is drawn before the
 * panel, so only taps beside the panel reach it.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: Neutral.menuScrim },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: CustomStyle.textColor },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 100, paddingHorizontal: 16, paddingTop: 24, paddingBottom: 12 },
  avatar: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden', backgroundColor: CustomStyle.white },
  who: { flex: 1, marginLeft: 12, gap: 4 },
  divider: { height: 1, backgroundColor: Neutral.menuLine },
  thin: { height: StyleSheet.hairlineWidth, backgroundColor: Neutral.menuLineThin },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  entryIcon: { width: 24, height: 24 },
  dialog: {
    backgroundColor: CustomStyle.white,
    borderRadius: 20,
    padding: 20,
    alignItems: 'center',
    minWidth: 280,
    maxWidth: 340,
  },
  dialogTitle: { marginTop: 12, marginBottom: 20, textAlign: 'center' },
  dialogButtons: { flexDirection: 'row', gap: 16 },
  dialogButton: { minWidth: 96, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
});
