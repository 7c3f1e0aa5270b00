/*
 * Lets the user put money into the wallet, by paying through a UPI app or by hand with the
 * operator's details. Two pages lie side by side and one animated position moves between them. On
 * the first, Submit checks the amount against the fetched settings and opens a sheet of apps; the
 * app tapped starts a transaction or a payment link, and its outcome goes to the deposit machine,
 * whose states bring up the dialogs. The amount and the receiving UPI id are also held in refs, so
 * that handlers read their latest values. The second page just shows what the settings contain.
 */
import { Image } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Card } from 'react-native-paper';

import { unreachable } from '../../core/Bloc';
import { serverBaseUrl } from '../../core/config';
import { useBlocListener, useBlocState } from '../../core/hooks';
import { log } from '../../core/logger';
import { useBloc } from '../../core/registry';
import { useScreenContext } from '../../navigation/NavigationExtension';
import { sortUpiApps, type UpiApp } from '../../platform/upiPayment';
import { Services } from '../../session/Services';
import { hiddenFromReaders } from '../../ui/a11y';
import { copyToClipboard, howToPlay, openWhatsApp } from '../../ui/actions';
import { CustomButton } from '../../ui/CustomButton';
import { CustomImage } from '../../ui/CustomImage';
import { CustomLogo } from '../../ui/CustomLogo';
import { CustomPicture } from '../../ui/CustomPicture';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { DashedBorder } from '../../ui/DashedBorder';
import MaterialCommunityIcons from '../../ui/Icon';
import { ImageStatus } from '../../ui/ImageStatus';
import { LoadingButton } from '../../ui/LoadingButton';
import { OutlinedField } from '../../ui/OutlinedField';
import { noOverscroll } from '../../ui/scroll';
import { Neutral, Space } from '../../ui/tokens';
import { AccountFrame, useUserRefetchAfter } from '../profile';
import { FetchSettingEvent, type Result, SettingBloc, settingsOf } from '../settings';
import { BottomSheet } from './BottomSheet';
import { DepositBloc, type DepositLoadedState, DepositPostEvent, type DepositState } from './DepositBloc';
import { upiLauncher } from './upi';
import {
  _validateUpiAddress,
  amountFilter,
  checkDeposit,
  checkDepositAmount,
  newTransactionRef,
  qrImageUrl,
  QUICK_AMOUNTS,
} from './walletRules';

/** How long the option pages take to slide, and the wait before the UPI apps are asked for. */
export const PAGE_ANIMATION_MS = 1000;
export const APP_LIST_DELAY_MS = 1000;
export const PAYMENT_FAILED = 'Payment Failed';
export const PAYMENT_SUCCESS = 'Payment Success';
export const PAYMENT_PENDING = 'Payment Pending';
/**
 * Shown when the deposit could not be recorded, whereas PAYMENT_FAILED is for a payment the UPI
 * app itself reports as failed. After this one the money may already have been sent.
 */
export const DEPOSIT_FAILED = 'Payment Failed?';
export const ADDED_ONCE_CONFIRMED = 'The amount is added to your wallet once it is confirmed.';
/** A pending payment the UPI app has not finished, or one made in an app whose answer cannot be read. */
export const pendingWithReference = (ref: string) => `Recorded as pending with reference ${ref}. ${ADDED_ONCE_CONFIRMED}`;

/** The dialog for a recorded deposit: a reported payment succeeded; anything else is pending. */
export function depositRecordedText(state: DepositLoadedState): { title: string; detail?: string } {
  // The order of the checks matters. A deposit that is not pending needs no further line. A
  // pending one with report "success" keeps the success title and adds that confirmation is still
  // to come, and other pending reports, such as "submitted" or "unknown", show the pending title
  // with the reference.
  if (!state.pending) return { title: PAYMENT_SUCCESS };
  if (state.report === 'success') return { title: PAYMENT_SUCCESS, detail: ADDED_ONCE_CONFIRMED };
  return { title: PAYMENT_PENDING, detail: pendingWithReference(state.upiRef) };
}
/**
 * An index here is also a page number and a value of the animated position. The row's width and
 * the interpolation below are written for two pages, so a third entry needs changes there as well.
 */
const OPTIONS = ['Auto Recharge', 'Manual Recharge'] as const;

export interface AddFundScreenProps {
  /** The screen's own app bar: shown when pushed as "/addFund", not as the dashboard tab. */
  visibleAppbar?: boolean;
}

/** The quick amounts in rows of three; a tap replaces the field's text. */
export function QuickAmounts({ onPick, prefix }: { onPick: (amount: string) => void; prefix: string }) {
  // The amounts are handed over as text because the field holds text, and they do not pass through
  // the filter for typed input. The prefix keeps the test ids apart when several screens show this
  // grid.
  return (
    <View style={styles.grid}>
      {QUICK_AMOUNTS.map((amount) => (
        <Pressable
          key={amount}
          accessibilityRole="button"
          testID={`${prefix}-quick-${amount}`}
          onPress={() => onPick(String(amount))}
          style={styles.quick}
        >
          <Text style={customTextStyle(CustomStyle.textColor, 14, 600)}>{amount}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Holds no state of its own: the tap goes up to the caller, which also closes the sheet.
 */
function PayUsingSheet({
  open,
  apps,
  onClose,
  onPick,
}: {
  open: boolean;
  /**
   * Undefined until the list has arrived, and it stays so if listing fails; the sheet then shows
   * its title alone.
   */
  apps: UpiApp[] | undefined;
  onClose: () => void;
  onPick: (app: UpiApp) => void;
}) {
  return (
    <BottomSheet open={open} onClose={onClose} testID="pay-using">
      <Text style={[customTextStyle(CustomStyle.textColor, 18, 700), styles.sheetTitle]}>Pay Using</Text>
      {apps ? (
        <View style={styles.appGrid}>
          {sortUpiApps(apps).map((app) => (
            <Pressable
              key={app.id}
              accessibilityRole="button"
              accessibilityLabel={app.name}
              testID={`upi-app-${app.id}`}
              onPress={() => onPick(app)}
              style={styles.appCell}
            >
              {app.icon ? (
                <Image source={{ uri: app.icon }} style={styles.appIcon} contentFit="contain" {...hiddenFromReaders} />
              ) : (
                <MaterialCommunityIcons name="bank-transfer" size={48} color={CustomStyle.textColor} {...hiddenFromReaders} />
              )}
              <Text style={[customTextStyle(CustomStyle.textColor, 12, 500), styles.centered]} numberOfLines={2}>
                {app.name}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </BottomSheet>
  );
}

/**
 * Without settings an empty view with the same test id keeps the page's place. Once they are
 * there, each missing field falls back to an empty text, so one absent value does not take the
 * rest of the page away.
 */
function ManualRecharge({ settings }: { settings: Result | undefined }) {
  if (!settings) return <View testID="manual-recharge" />;
  const phone = settings.phone ?? '';
  const upi = settings.upi ?? '';
  return (
    <View style={styles.manual} testID="manual-recharge">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`WhatsApp ${phone}`}
        testID="manual-whatsapp"
        style={styles.tile}
        onPress={() => {
          // Opening another app can fail; the catch turns that into a log line instead of an
          // unhandled rejection, and the number stays readable on the tile.
          openWhatsApp(phone, 'Hi Admin').catch((error: unknown) => log('WhatsApp could not be opened:', error));
        }}
      >
        <Image source={CustomPicture.source('whatsapp.png') as never} style={styles.tileIcon} contentFit="contain" {...hiddenFromReaders} />
        <Text style={customTextStyle(CustomStyle.textColor, 16, 600)}>{phone}</Text>
      </Pressable>
      <DashedBorder radius={10}>
        <View style={styles.upiBox}>
          <Text style={[customTextStyle(CustomStyle.textColor, 16, 600), styles.flex]} testID="manual-upi">
            {upi}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Copy UPI id"
            testID="copy-upi"
            hitSlop={13}
            onPress={() => void copyToClipboard(upi)}
          >
            <MaterialCommunityIcons name="content-copy" size={22} color={CustomStyle.textColor} {...hiddenFromReaders} />
          </Pressable>
        </View>
      </DashedBorder>
      <View style={styles.howRow}>
        <Text style={customTextStyle(CustomStyle.textColor, 14)}>How to add funds?</Text>
        <Pressable
          accessibilityRole="link"
          testID="how-to-add-funds"
          onPress={() => {
            howToPlay(settings.how_to_play ?? '').catch((error: unknown) => log('The help page could not be opened:', error));
          }}
        >
          <Text style={[customTextStyle(CustomStyle.textColor, 14, 700), styles.underline]}>Click here</Text>
        </Pressable>
      </View>
      <View style={styles.qr} testID="manual-qr">
        <CustomImage
          source={qrImageUrl(serverBaseUrl, settings.qr_image ?? '')}
          status={ImageStatus.network}
          width={200}
          height={200}
          label="QR code to pay"
        />
      </View>
      <Text style={[customTextStyle(Neutral.textMuted, 14), styles.centered]}>Scan QR to Pay</Text>
    </View>
  );
}

/** The screen's private state: the option shown, the installed apps and the last messages. */
interface _AddFundScreenState {
  /**
   * What the field displays. The ref of the same name holds the same text for the handlers.
   */
  amount: string;
  amountError?: string;
  /**
   * Follows the animated position, not the tap, so the highlighted button changes while the page
   * is sliding.
   */
  selected: number;
  apps?: UpiApp[];
  upiMessage?: string;
  sheetOpen: boolean;
}

/**
 * Defined outside the component so that the hook it is passed to gets the same function on every
 * render.
 */
const isDepositLoading = (state: DepositState) => state.kind === 'loading';

/**
 * Connects the two machines, the launcher and the layout. Settings flow in through a listener and
 * a render value, deposits flow out as events, and dialogs are opened from the deposit listener or
 * straight from a check that fails.
 */
function AddFundBody() {
  const ctx = useScreenContext();
  const settingBloc = useBloc(SettingBloc);
  const depositBloc = useBloc(DepositBloc);
  const settingState = useBlocState(settingBloc);
  const depositState = useBlocState(depositBloc);
  const settings = settingsOf(settingState);
  const { width, height } = useWindowDimensions();
  const [state, setState] = useState<_AddFundScreenState>({ amount: '', selected: 0, sheetOpen: false });
  // Merges into the newest state, so a late callback such as the app list does not undo a change
  // made since it was created. A key given as undefined is still written, which is how submit
  // clears an old error.
  const update = (changes: Partial<_AddFundScreenState>) => setState((s) => ({ ...s, ...changes }));
  const amount = useRef('');
  // Empty until the settings have loaded, which the address check reports as a missing id.
  const upiAddress = useRef('');
  // Promises from the launcher can settle after the screen has gone; they look here before they
  // touch it.
  const mounted = useRef(true);
  // Position 0 is the first page and 1 the second. The initialiser makes one value for the life of
  // the component, so a render does not restart the slide.
  const [position] = useState(() => new Animated.Value(0));
  // The window's width is a first guess; the layout callback replaces it with the width the pages
  // really have inside the card.
  const [pageWidth, setPageWidth] = useState(width);

  useEffect(() => {
    // Set again on each run because the cleanup sets it to false, and the effect can run more than
    // once for the same component.
    mounted.current = true;
    void settingBloc.add(new FetchSettingEvent());
    const listen = position.addListener(({ value }) => {
      // Rounding moves the highlight halfway: 0.4 still counts as page 0 and 0.6 as page 1. The
      // listener fires for each animation step, so the unchanged state object is returned while
      // the page is the same, which spares a render.
      const selected = Math.round(value);
      setState((s) => (s.selected === selected ? s : { ...s, selected }));
    });
    const timer = setTimeout(() => {
      upiLauncher()
        .getInstalledUpiApps()
        .then((apps) => {
          // Clearing the timer in the cleanup stops a request that has not begun; this check
          // covers one that is already under way.
          if (mounted.current) update({ apps });
        })
        .catch((error: unknown) => log('The UPI apps could not be listed:', error));
    }, APP_LIST_DELAY_MS);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
      position.removeListener(listen);
    };
  }, [settingBloc, position]);

  // A state without settings leaves the last known address in place. Settings that lack an id
  // store the text "null", which the check in _onTap turns down as invalid, so a payment cannot go
  // to an address from earlier settings.
  useBlocListener(settingBloc, (current) => {
    const loaded = settingsOf(current);
    if (!loaded) return;
    upiAddress.current = loaded.upi ?? 'null';
    log(`Upi ${upiAddress.current}`);
  });

  // The server may have changed the balance even when it did not accept the deposit, so the user
  // record is read again once loading ends, whichever way it ended.
  useUserRefetchAfter(depositBloc, isDepositLoading);
  useBlocListener(depositBloc, (current) => {
    switch (current.kind) {
      case 'loading':
        return;
      case 'loaded': {
        const { title, detail } = depositRecordedText(current);
        void Services.success(ctx, title, detail);
        return;
      }
      // Both kinds lead to the same dialog. The listener hears changes and not the state the
      // machine starts in, so opening the screen shows nothing; an init that arrives here means a
      // post fell back without a result.
      case 'init':
      case 'error':
        void Services.failure(ctx, DEPOSIT_FAILED);
        return;
      default:
        unreachable(current);
    }
  });

  // Writes the ref and the state together. Changing one alone would let the amount paid differ
  // from the amount on display.
  const setAmount = (text: string) => {
    amount.current = text;
    update({ amount: text });
  };

  const showPage = (page: number) => {
    Animated.timing(position, {
      toValue: page,
      duration: PAGE_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  };

  // The new settings fetch is not awaited: the check below uses the settings of the current
  // render, and a changed limit counts from a later Submit. An amount that fails the first check
  // never reaches the limit. With a limit of 100, "99" brings the dialog and "100" opens the
  // sheet.
  const submit = () => {
    void settingBloc.add(new FetchSettingEvent());
    const amountError = checkDepositAmount(amount.current);
    update({ amountError });
    if (amountError) return;
    // The last argument tells settings that have not loaded from settings without a limit. Results
    // other than the two handled below do nothing visible, as happens when no settings have
    // loaded.
    const check = checkDeposit(amount.current, settings?.deposit_limit, settings !== undefined);
    if (check.kind === 'pay') update({ sheetOpen: true });
    else if (check.kind === 'belowMinimum') void Services.failure(ctx, check.message);
  };

  // Runs in a fixed order: close the sheet, check the receiving id, create the reference, then
  // take the link path or the transaction path. An invalid id ends it before a reference exists or
  // the launcher is called.
  const _onTap = (app: UpiApp) => {
    update({ sheetOpen: false });
    const message = _validateUpiAddress(upiAddress.current);
    if (message) {
      update({ upiMessage: message });
      void Services.failure(ctx, message);
      return;
    }
    update({ upiMessage: undefined });
    // One reference is made for each tap and goes into the payment request as well as the deposit
    // event, which ties the payment to its record.
    const ref = newTransactionRef();
    log(`Starting transaction with id ${ref}`);
    // Fixed at the tap, so the link and the deposit recorded for it carry the same amount even if
    // the field is edited in between.
    const paid = amount.current;
    const request = { app, amount: paid, receiverUpiAddress: upiAddress.current, transactionRef: ref };
    if (app.linkOnly) {
      // The app's answer cannot be read: the deposit is recorded, pending, before the link opens.
      const record = async () => {
        // There is no transaction id to read on this path, so the reference fills both places.
        await depositBloc.add(new DepositPostEvent(paid, ref, ref, 'unknown'));
        const recorded = depositBloc.state;
        // Comparing the reference is needed because the machine could be in a loaded state that
        // belongs to another deposit. Throwing makes openPaymentLink reject before the link opens;
        // the user learns of it from the deposit listener's dialog, so the catch below merely
        // logs.
        if (!(recorded.kind === 'loaded' && recorded.upiRef === ref)) throw new Error('The deposit was not recorded');
      };
      upiLauncher()
        .openPaymentLink(request, record)
        .catch((error: unknown) => log('The UPI payment was not started:', error));
      return;
    }
    upiLauncher()
      .startTransaction(request)
      .then((answer) => {
        if (!mounted.current) return;
        // When the app gives no transaction id, the reference stands in for it. With txnId AXIS77
        // that value is sent; without one, upi_ref and txn_id are equal.
        if (answer.status === 'success') void depositBloc.add(new DepositPostEvent(amount.current, ref, answer.txnId ?? ref));
        else if (answer.status === 'failure') void Services.failure(ctx, PAYMENT_FAILED);
        // Not finished yet: kept as pending, for the operator to match with the payment.
        else void depositBloc.add(new DepositPostEvent(amount.current, ref, answer.txnId ?? ref, 'submitted'));
      })
      // A request or an answer the launcher refuses starts nothing and shows nothing.
      .catch((error: unknown) => log('The UPI payment was refused:', error));
  };

  // Turns the position into pixels: with pages 360 wide, position 0.5 moves the row by -180 and
  // position 1 by -360, which brings the second page fully into view.
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, -pageWidth] });

  return (
    <ScrollView {...noOverscroll} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="add-fund">
      <Card style={styles.card} mode="elevated">
        <View style={styles.cardContent}>
          <View style={styles.logo}>
            <CustomLogo radius={80} picture="logo.png" label="Velmora Matka" />
          </View>
          <Text style={[customTextStyle(CustomStyle.textColor, 18, 700), styles.centered]}>Select Recharge Option</Text>
          <View style={styles.options}>
            {OPTIONS.map((label, i) => {
              const chosen = state.selected === i;
              return (
                <View key={label} style={styles.flex}>
                  <CustomButton
                    testID={`option-${i}`}
                    label={label}
                    onPress={() => showPage(i)}
                    width="100%"
                    height={44}
                    fontSize={14}
                    fontWeight={600}
                    backgroundColor={chosen ? CustomStyle.colorPrimary : CustomStyle.textColor}
                    textColor={chosen ? CustomStyle.textColor : CustomStyle.white}
                  />
                </View>
              );
            })}
          </View>
          <View style={[styles.pages, { height: height / 1.8 }]} onLayout={(e) => setPageWidth(e.nativeEvent.layout.width)}>
            <Animated.View style={[styles.pageRow, { width: pageWidth * 2, transform: [{ translateX }] }]}>
              <ScrollView {...noOverscroll} style={{ width: pageWidth }} keyboardShouldPersistTaps="handled" testID="auto-recharge">
                <Text style={customTextStyle(CustomStyle.textColor, 16, 700)}>Enter Amount to Deposit</Text>
                <OutlinedField
                  testID="deposit-amount"
                  accessibilityLabel="Deposit amount"
                  hint="Enter Amount"
                  prefix="₹"
                  keyboardType="number-pad"
                  radius={10}
                  value={state.amount}
                  error={state.amountError}
                  onChangeText={(text) => setAmount(amountFilter(text))}
                  style={styles.field}
                />
                {settings ? (
                  <Text style={[customTextStyle(CustomStyle.red, 14, 600), styles.centered]} testID="deposit-minimum">
                    {`Enter minimum amount ₹ ${settings.deposit_limit ?? ''}`}
                  </Text>
                ) : null}
                <QuickAmounts prefix="deposit" onPick={setAmount} />
                <LoadingButton
                  testID="deposit-submit"
                  loading={depositState.kind === 'loading'}
                  label="Submit"
                  onPress={submit}
                  backgroundColor={CustomStyle.colorPrimary}
                  textColor={CustomStyle.textColor}
                  fontWeight={700}
                  style={styles.action}
                />
              </ScrollView>
              <ScrollView {...noOverscroll} style={{ width: pageWidth }}>
                <ManualRecharge settings={settings} />
              </ScrollView>
            </Animated.View>
          </View>
        </View>
      </Card>
      <PayUsingSheet open={state.sheetOpen} apps={state.apps} onClose={() => update({ sheetOpen: false })} onPick={_onTap} />
    </ScrollView>
  );
}

/** Tops the wallet up through a UPI app, or shows how to pay the operator by hand. */
export function AddFundScreen({ visibleAppbar }: AddFundScreenProps) {
  // Compares with true itself, so a missing argument, as for the dashboard tab, gives the plain
  // body without a second app bar.
  if (visibleAppbar === true) {
    return (
      <AccountFrame title="Add Fund">
        <AddFundBody />
      </AccountFrame>
    );
  }
  return <AddFundBody />;
}

/**
 * Some sizes depend on each other. Quick amounts take 30% each, which leaves room for the gaps
 * between three in a row, and flexGrow fills the remainder; app cells at 24% fit four in a row.
 * The pages hide their overflow because the row inside is two pages wide, and the neighbouring
 * page would otherwise show beside the current one.
 */
const styles = StyleSheet.create({
  scroll: { padding: Space.l },
  card: { backgroundColor: CustomStyle.white },
  cardContent: { padding: Space.xl, gap: Space.l },
  logo: { alignItems: 'center' },
  centered: { textAlign: 'center' },
  options: { flexDirection: 'row', gap: Space.m },
  flex: { flex: 1 },
  pages: { overflow: 'hidden' },
  pageRow: { flexDirection: 'row', flex: 1 },
  field: { marginVertical: Space.m },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.m, marginVertical: Space.m },
  quick: {
    width: '30%',
    flexGrow: 1,
    alignItems: 'center',
    paddingVertical: Space.m,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: CustomStyle.colorPrimary,
    backgroundColor: CustomStyle.colorPrimaryLight,
  },
  action: { marginTop: Space.m },
  sheetTitle: { marginBottom: Space.xs },
  appGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.xs },
  appCell: { width: '24%', alignItems: 'center', paddingVertical: Space.m, gap: Space.s },
  appIcon: { width: 48, height: 48 },
  manual: { gap: Space.l, paddingVertical: Space.xs },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.l,
    padding: Space.l,
    borderRadius: 12,
    backgroundColor: CustomStyle.lightBackground,
  },
  tileIcon: { width: 32, height: 32 },
  upiBox: { flexDirection: 'row', alignItems: 'center', padding: Space.l, gap: Space.m },
  howRow: { flexDirection: 'row', alignItems: 'center', gap: Space.m },
  underline: { textDecorationLine: 'underline' },
  qr: { alignItems: 'center' },
});
