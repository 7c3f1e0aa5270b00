/*
 * Draws the dashboard's scrolling home page and keeps its banners moving while the page is on top.
 * Mounting and pulling to refresh both run `fetchData`, which sends one event to each of five
 * blocs and waits for none of them. Market and banner states are drawn directly, a version state
 * may raise the update prompt through a listener, and the settings state is read at the moment a
 * contact button is pressed. The timer and the banner carousel share `pagerRef`: the timer moves
 * whatever pager it finds there, so the page has no slide index of its own.
 */
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { unreachable } from '../../core/Bloc';
import { useBlocListener, useBlocState } from '../../core/hooks';
import { log } from '../../core/logger';
import { useBloc } from '../../core/registry';
import { useIsCurrentPage, useScreenContext } from '../../navigation/NavigationExtension';
import { PullRefresh } from '../../navigation/PullRefresh';
import { hiddenFromReaders, TOUCH_TARGET } from '../../ui/a11y';
import { openTelegram, openWhatsApp } from '../../ui/actions';
import { CustomButton } from '../../ui/CustomButton';
import { CustomPicture } from '../../ui/CustomPicture';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { CustomText } from '../../ui/CustomText';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { noOverscroll } from '../../ui/scroll';
import { cardBodyTap, cardInputs, CustomMarket, FetchMarketEvent, MarketBloc, runMarketTap } from '../markets';
import { FetchUserDataEvent, UserProfileBloc } from '../profile';
import { afterSettingsDelay, FetchSettingEvent, SettingBloc } from '../settings';
import { showUpdatePrompt, VersionBloc, VersionChangeEvent } from '../version';
import { BannerBloc, BannerStatus, FetchBannerEvent } from './BannerBloc';
import { BannerCarousel } from './BannerCarousel';
import { type CarouselPager, CarouselTimer } from './carouselTimer';

// The 30 dp icons take a finger over 48 dp.
const ICON_SLOP = (TOUCH_TARGET - 30) / 2;

function FramedButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.framed}>
      <CustomText text={label} style={customTextStyle(CustomStyle.green, 12, 600)} />
    </Pressable>
  );
}

/** The dashboard's default page: banners, quick buttons and the day's markets. */
export function HomePage() {
  const ctx = useScreenContext();
  const marketBloc = useBloc(MarketBloc);
  const bannerBloc = useBloc(BannerBloc);
  const settingBloc = useBloc(SettingBloc);
  const userBloc = useBloc(UserProfileBloc);
  const versionBloc = useBloc(VersionBloc);
  const markets = useBlocState(marketBloc);
  const banners = useBlocState(bannerBloc);

  // The callback keeps its identity while the blocs stay the same. The mount effect depends on it,
  // so a new function on each render would fetch again after every state change.
  const fetchData = useCallback(() => {
    void marketBloc.add(new FetchMarketEvent());
    void bannerBloc.add(new FetchBannerEvent());
    void settingBloc.add(new FetchSettingEvent());
    void userBloc.add(new FetchUserDataEvent());
    void versionBloc.add(new VersionChangeEvent());
  }, [marketBloc, bannerBloc, settingBloc, userBloc, versionBloc]);

  // While this is null a tick of the timer does nothing, so the timer may start before a banner is
  // on screen.
  const pagerRef = useRef<CarouselPager | null>(null);
  // The lazy initialiser builds one timer for the life of the page. A timer built on each render
  // would lose the handle of the running interval and could not cancel it.
  const [carousel] = useState(() => new CarouselTimer(pagerRef));
  // The timer holds its own paused flag, but changing that draws nothing; this copy redraws the
  // carousel's control.
  const [paused, setPaused] = useState(false);
  // Both copies take the same new value, so they cannot drift apart. Pausing clears the interval;
  // playing starts a fresh one, so the next slide comes a full 3000 ms later.
  const togglePause = () => {
    carousel.setPaused(!paused);
    setPaused(!paused);
  };

  useEffect(() => {
    fetchData();
  }, [fetchData]);

  // The banners rotate only while this page is on top: under a game screen the slides would
  // take frames from its taps.
  const onTop = useIsCurrentPage();
  // The cleanup runs when another page covers this one and also on unmount, so no interval
  // outlives the visit. A pause chosen by the player survives both ways, because `restart`
  // remembers the state but starts nothing while paused.
  useEffect(() => {
    if (!onTop) return;
    // Banners already at hand from an earlier visit rotate at once, not only after the next answer.
    carousel.restart(bannerBloc.state);
    return () => carousel.cancel();
  }, [carousel, bannerBloc, onTop]);

  // A state that arrives while the page is covered is skipped here without loss: the effect above
  // reads `bannerBloc.state` when the page returns. With three banners and the last one (index 2)
  // shown, a tick moves to (2 + 1) % 3 = 0.
  useBlocListener(bannerBloc, (state) => {
    if (onTop) carousel.restart(state);
  });

  useBlocListener(versionBloc, (state) => {
    if (state.kind === 'loaded' && state.update) void showUpdatePrompt(ctx, versionBloc);
  });

  // The settings are read on press, not subscribed to, so a settings answer does not redraw the
  // page. A missing phone is passed on as an empty string.
  const whatsApp = () => afterSettingsDelay(settingBloc.state, (settings) => openWhatsApp(settings.phone ?? '', 'Hi Admin'));
  const telegram = () =>
    afterSettingsDelay(settingBloc.state, (settings) => {
      const link = settings.telegram_link ?? '';
      log(`Telegram=>${link}`);
      return openTelegram(link);
    });

  let marketList: React.ReactNode;
  // `init` and `error` share one text, so a failed fetch looks like one not yet begun. A loaded
  // answer without markets draws an empty list and no text.
  switch (markets.kind) {
    case 'loaded':
      // The position is part of the key because an id can be missing: two markets without one
      // still get the distinct keys "-0" and "-1".
      marketList = markets.marketModel.result.map((market, i) => (
        <CustomMarket
          key={`${market.id ?? ''}-${i}`}
          card={cardInputs(market)}
          onBodyPress={() => runMarketTap(ctx, cardBodyTap(market))}
        />
      ));
      break;
    case 'loading':
      marketList = (
        <View style={styles.loading}>
          <LoadingIndicator />
        </View>
      );
      break;
    case 'init':
    case 'error':
      marketList = <CustomText text="No Data Found" style={[customTextStyle(CustomStyle.textColor, 16), styles.noData]} />;
      break;
    default:
      unreachable(markets);
  }

  // The carousel is mounted only for a completed banner state with a result; otherwise the quick
  // buttons move up into its place.
  return (
    <ScrollView
      {...noOverscroll}
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="home-page"
      // The indicator closes at once; the answers arrive in their own time.
      refreshControl={<PullRefresh onRefresh={fetchData} />}
    >
      {banners.status === BannerStatus.completed && banners.result ? (
        <BannerCarousel banners={banners.result.result} pagerRef={pagerRef} paused={paused} onTogglePause={togglePause} />
      ) : null}
      <View style={styles.row}>
        <CustomButton
          label="Milan"
          width={100}
          height={40}
          backgroundColor={CustomStyle.colorPrimary}
          textColor={CustomStyle.textColor}
          fontWeight={600}
          onPress={() => void ctx.push('/starLineDashboard')}
        />
        <View style={styles.icons}>
          <Pressable accessibilityRole="button" accessibilityLabel="WhatsApp" onPress={whatsApp} style={styles.round} hitSlop={ICON_SLOP}>
            <Image source={CustomPicture.source('whatsapp.png') as never} style={styles.icon} {...hiddenFromReaders} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Telegram" onPress={telegram} style={styles.round} hitSlop={ICON_SLOP}>
            <Image source={CustomPicture.source('telegram.png') as never} style={styles.icon} {...hiddenFromReaders} />
          </Pressable>
        </View>
      </View>
      <View style={styles.row}>
        <FramedButton label="Recharge" onPress={() => void ctx.push('/addFund', { visibleAppbar: true })} />
        <FramedButton label="Withdrawal" onPress={() => void ctx.push('/withdrawFund')} />
      </View>
      {marketList}
    </ScrollView>
  );
}

/**
 * The icon size of 30 is also behind the radius of 15 in `round` and the 30 in `ICON_SLOP`, so the
 * three have to change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CustomStyle.lightBackground },
  content: { paddingBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 10,
  },
  icons: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 30, height: 30 },
  // The pictures are round, and so is the keyboard's focus ring around them.
  round: { borderRadius: 15 },
  framed: {
    width: 100,
    height: 40,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: CustomStyle.green,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CustomStyle.white,
  },
  loading: { height: 120 },
  noData: { marginTop: 24 },
});
