/*
 * Runs the screen from one table of tabs: the bottom bar draws an entry for each, and a tap picks
 * the title and the page from it. The network state decides whether the frame, the no-internet
 * page or a blank view is returned. On mount the screen asks for the user record and the settings;
 * a listener copies the name and phone into a ref, which the WhatsApp tab puts into its message
 * once the settings delay is over. The back key asks before leaving.
 */
import { Image } from 'expo-image';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { unreachable } from '../../core/Bloc';
import { useBlocListener, useBlocState } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import { type ScreenContext, useBackInterceptor, useScreenContext } from '../../navigation/NavigationExtension';
import { showDialog } from '../../navigation/showDialog';
import { controlState, hiddenFromReaders } from '../../ui/a11y';
import { openWhatsApp } from '../../ui/actions';
import { AppBarTitle } from '../../ui/AppBarTitle';
import { CustomPicture, type PictureName } from '../../ui/CustomPicture';
import { appBarColor, CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { CustomText } from '../../ui/CustomText';
import { Neutral, Space } from '../../ui/tokens';
import { BidPage } from '../history';
import { InternetScreen, NetworkBloc } from '../network';
import {
  CustomDrawer,
  FetchUserDataEvent,
  UserBalanceChip,
  UserProfileBloc,
  type UserProfileState,
  UserStatus,
  useUserRefetchOnReturn,
} from '../profile';
import { afterSettingsDelay, FetchSettingEvent, SettingBloc } from '../settings';
import { AddFundScreen, PassbookPage } from '../wallet';
import { HomePage } from './HomePage';

export const APP_TITLE = 'Velmora Matka';
/**
 * An index into TABS, like WHATSAPP_TAB below. Both must be changed along with the table when an
 * entry is added before them or moved.
 */
export const HOME_TAB = 2;
const WHATSAPP_TAB = 4;

interface Tab {
  label: string;
  icon: PictureName;
  /** App-bar title while the tab is chosen; none leaves the title as it is. */
  title?: string;
  /**
   * A function and not an element, so a page is built only once its tab is chosen.
   */
  page: () => React.ReactElement;
}

/** A tab whose page is not part of the app yet. */
const EmptyPage = () => <View style={styles.empty} />;

/**
 * The order here is the order on screen. A label is also the React key and the end of the test id
 * in the bottom bar, so it must be unique. The page of the last entry is not reached by a tap,
 * because selectTab selects Home in its place.
 */
export const TABS: readonly Tab[] = [
  { label: 'Bid', icon: 'bid.png', title: 'Bid History', page: () => <BidPage /> },
  { label: 'Passbook', icon: 'passbook.png', title: 'Transaction History', page: () => <PassbookPage /> },
  { label: 'Home', icon: 'home.png', title: APP_TITLE, page: () => <HomePage /> },
  { label: 'Fund', icon: 'fund.png', title: 'Add Funds', page: () => <AddFundScreen /> },
  { label: 'Whatsapp', icon: 'whatsapp.png', page: EmptyPage },
];

export function whatsAppMessage(name: string, phone: string): string {
  // Returns plain text, not escaped for a link: "Asha" and "98" give "Username -Asha ", a line
  // break and " phone-98". Missing values arrive as empty strings and leave just the labels.
  return `Username -${name} \n phone-${phone}`;
}

/**
 * Holds no state and decides nothing: closing and exiting are left to the two callbacks from
 * showExitDialog.
 */
function WarningDialog({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  return (
    <View style={styles.dialog} accessibilityRole="alert" testID="exit-dialog">
      <Text style={customTextStyle(CustomStyle.textColor, 18, 700)}>Warning</Text>
      <Text style={[customTextStyle(CustomStyle.textColor, 14), styles.dialogText]}>Do you want to exit the App</Text>
      <View style={styles.dialogButtons}>
        <Pressable accessibilityRole="button" onPress={onNo} style={styles.textButton}>
          <Text style={customTextStyle(CustomStyle.textColor, 14, 600)}>No</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onYes} style={styles.textButton}>
          <Text style={customTextStyle(CustomStyle.textColor, 14, 600)}>Yes</Text>
        </Pressable>
      </View>
    </View>
  );
}

function showExitDialog(ctx: ScreenContext): void {
  showDialog(ctx, (close) => (
    <WarningDialog
      onNo={close}
      onYes={() => {
        // Closing comes first: on Android, leaving an app need not end its process, and a dialog
        // left open could still be there on return.
        close();
        BackHandler.exitApp();
      }}
    />
  ));
}

/**
 * memo skips a redraw only while both props are unchanged, which is why selectTab is kept by
 * useCallback. Opening the menu then leaves the bar alone.
 */
const BottomBar = memo(function BottomBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const theme = useTheme();
  return (
    <View style={styles.bottomBar} role="tablist">
      {TABS.map((tab, i) => {
        const active = i === selected;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            {...controlState({ selected: active })}
            testID={`tab-${tab.label}`}
            style={styles.tab}
            onPress={() => onSelect(i)}
          >
            <Image source={CustomPicture.source(tab.icon) as never} style={styles.tabIcon} contentFit="contain" {...hiddenFromReaders} />
            <CustomText
              text={tab.label}
              style={customTextStyle(active ? theme.colors.primary : CustomStyle.textColor, 12, active ? 700 : 400)}
            />
          </Pressable>
        );
      })}
    </View>
  );
});

/** The main screen after sign-in: app bar, side menu, tab pages and the bottom bar. */
export function DashboardScreen() {
  const ctx = useScreenContext();
  const network = useBlocState(useBloc(NetworkBloc));
  const userBloc = useBloc(UserProfileBloc);
  const settingBloc = useBloc(SettingBloc);
  const [selected, setSelected] = useState(HOME_TAB);
  const [title, setTitle] = useState(APP_TITLE);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A ref and not state, because nothing on screen shows these values: a new record needs no
  // redraw, and selectTab reads the latest ones without being rebuilt.
  const user = useRef({ name: '', phone: '' });

  // Only a completed state with data overwrites the copy, so a load in progress or a failed one
  // keeps the last known name and phone.
  const copyUser = (state: UserProfileState) => {
    const data = state.status === UserStatus.completed ? state.result?.data : undefined;
    if (data) user.current = { name: data.name ?? '', phone: data.phone ?? '' };
  };

  useEffect(() => {
    // Neither request is awaited; the answers come back as bloc states. They are sent on mount
    // whatever the network state, even while the no-internet page is shown.
    void userBloc.add(new FetchUserDataEvent());
    void settingBloc.add(new FetchSettingEvent());
  }, [userBloc, settingBloc]);

  useBlocListener(userBloc, copyUser);
  // Back from a game, the wallet or any other page: the balance may have moved there.
  useUserRefetchOnReturn();

  // An open side menu takes the back key first (it closes); here back asks before leaving.
  useBackInterceptor(() => {
    showExitDialog(ctx);
    // Marks the key as handled, so the dashboard is not popped while the dialog asks.
    return true;
  });

  const selectTab = useCallback(
    (index: number) => {
      const tab = TABS[index];
      if (!tab) return; // no such tab: nothing to open
      // Tapping Bid sets "Bid History"; tapping Whatsapp after it finds no title, so the bar keeps
      // that text while the page goes back to Home.
      if (tab.title !== undefined) setTitle(tab.title);
      if (index !== WHATSAPP_TAB) {
        setSelected(index);
        return;
      }
      setSelected(HOME_TAB);
      // The settings state is read now and handed over, so settings that load during the wait do
      // not count. The name and phone are read when the callback runs, so a record that arrives in
      // between is used.
      afterSettingsDelay(settingBloc.state, (settings) =>
        openWhatsApp(settings.phone ?? '', whatsAppMessage(user.current.name, user.current.phone)),
      );
    },
    [settingBloc],
  );
  // The same element while the tab stays, so opening the menu does not redraw the page beneath.
  // `selected` is only ever set to a tab's index.
  const page = useMemo(() => TABS[selected]!.page(), [selected]);
  // React's setters never change, so the empty lists are enough, and the button and the drawer get
  // the same functions on every render.
  const openMenu = useCallback(() => setDrawerOpen(true), []);
  const closeMenu = useCallback(() => setDrawerOpen(false), []);

  // Must stay below the last hook: React needs the same hooks in the same order on every render,
  // and two of these cases return early.
  switch (network.kind) {
    case 'failure':
      return <InternetScreen />;
    case 'initial':
      return <View style={styles.empty} testID="dashboard-waiting" />;
    case 'success':
      break;
    default:
      // A network kind without a case of its own ends here and does not fall through to the frame.
      return unreachable(network);
  }

  return (
    <View style={styles.screen} testID="dashboard">
      <Appbar.Header style={{ backgroundColor: appBarColor }} statusBarHeight={0}>
        <Pressable accessibilityRole="button" accessibilityLabel="Open menu" onPress={openMenu} style={styles.menu}>
          <Image source={CustomPicture.source('menu.png') as never} style={styles.menuIcon} contentFit="contain" {...hiddenFromReaders} />
        </Pressable>
        <AppBarTitle title={title} />
        <UserBalanceChip />
      </Appbar.Header>
      <View style={styles.body}>{page}</View>
      <BottomBar selected={selected} onSelect={selectTab} />
      <CustomDrawer open={drawerOpen} onClose={closeMenu} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CustomStyle.lightBackground },
  empty: { flex: 1, backgroundColor: CustomStyle.white },
  body: { flex: 1 },
  // Round, so the keyboard's focus ring is round too.
  menu: { padding: Space.l, borderRadius: 24 },
  menuIcon: { width: 24, height: 24 },
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: CustomStyle.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Neutral.border,
    paddingVertical: Space.s,
  },
  tab: { flex: 1, alignItems: 'center', gap: Space.xxs },
  tabIcon: { width: 24, height: 24 },
  dialog: { backgroundColor: CustomStyle.white, borderRadius: 20, padding: Space.xxxl, minWidth: 280, maxWidth: 340 },
  dialogText: { marginTop: Space.l },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: Space.m, marginTop: Space.xxl },
  textButton: { paddingHorizontal: Space.l, paddingVertical: Space.m },
});
