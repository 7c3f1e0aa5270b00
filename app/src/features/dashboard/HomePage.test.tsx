/*
 * Renders the home page on its own inside the app harness, with fake services behind it, and
 * checks its requests, market cards, shortcuts, update prompt and banner carousel. The kit is
 * built before each test, so a test queues its replies first and then opens the page; where
 * several are queued, the opening takes the first and each pull to refresh the next. The chat icon
 * and carousel groups run on fake timers, so waits of seconds can be stepped to the millisecond.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, RefreshControl, ScrollView, StyleSheet } from 'react-native';

import type { Bloc, BlocState } from '../../core/Bloc';
import { setLogSink } from '../../core/logger';
import { Services } from '../../session/Services';
import {
  bannerRecord,
  bannersAnswer,
  dashboardKit,
  expectNoOverscroll,
  type Kit,
  marketRecord,
  marketsAnswer,
  SETTINGS,
} from '../../test-utils/dashboardTestKit';
import { json } from '../../test-utils/FakeApi';
import { renderApp } from '../../test-utils/harness';
import { CustomStyle } from '../../ui/CustomStyle';
import { MarketBloc } from '../markets';
import { UserProfileBloc } from '../profile';
import { SettingBloc } from '../settings';
import { VersionBloc } from '../version';
import { BannerBloc } from './BannerBloc';
import { bannerLabel, CAROUSEL_SLIDE_MS } from './BannerCarousel';
import { CAROUSEL_PERIOD_MS } from './carouselTimer';
import { HomePage } from './HomePage';

let kit: Kit;
beforeEach(async () => {
  await Services.resetToken();
  await Services.setUserId('7');
  kit = dashboardKit();
});
afterEach(() => kit.restore());

const flush = () => act(async () => undefined);

async function openHome() {
  const harness = renderApp(<HomePage />, { registry: kit.registry });
  await flush();
  return harness;
}

/**
 * Reads the place the carousel reports to assistive technology, so the tests need no access to its
 * inner state.
 */
const carouselIndex = () => screen.getByTestId('banner-carousel').props.accessibilityValue.now as number;

async function pullToRefresh() {
  await act(async () => {
    // Calls the handler directly in place of a pull gesture. The async act() lets the answers to
    // the new requests arrive before the test goes on.
    screen.getByTestId('home-page').props.refreshControl.props.onRefresh();
  });
}

describe('HomePage', () => {
  it('fetches markets, banners, settings, the user record and the version, in that order', async () => {
    const sent: string[] = [];
    // The spies go onto the registry's blocs before the render, because the page sends its events
    // as soon as it is mounted.
    for (const type of [MarketBloc, BannerBloc, SettingBloc, UserProfileBloc, VersionBloc]) {
      const bloc = kit.registry.get<Bloc<object, BlocState>>(type as never);
      // The real method is kept before the spy takes its place; calling bloc.add from inside the
      // mock would call the mock again without end.
      const add = bloc.add.bind(bloc);
      jest.spyOn(bloc, 'add').mockImplementation((event) => {
        sent.push(event.constructor.name);
        return add(event);
      });
    }
    await openHome();
    expect(sent).toEqual(['FetchMarketEvent', 'FetchBannerEvent', 'FetchSettingEvent', 'FetchUserDataEvent', 'VersionChangeEvent']);
    await pullToRefresh();
    // Five events from the opening and the same number from the refresh.
    expect(sent).toHaveLength(10);
    // The refresh indicator never waits for the answers.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('shows a card per market in order, "No Data Found" for anything but a loaded list', async () => {
    // Two answers are queued: the opening takes the list with Alpha and Beta, and the refresh
    // takes the failure, which must replace the cards already shown.
    kit.api.reply(
      'markets',
      marketsAnswer(marketRecord({ id: '1', name: 'Alpha' }), marketRecord({ id: '2', name: 'Beta', market_status: 'Close' })),
      json({ status: false, message: 'Down' }),
    );
    await openHome();
    expect(screen.getAllByText(/^(Alpha|Beta)$/).map((n) => n.props.children)).toEqual(['Alpha', 'Beta']);
    expect(screen.getAllByText('Betting is running now')).toHaveLength(1);
    expect(screen.getAllByText('Betting is closed for today')).toHaveLength(1);
    await pullToRefresh();
    expect(screen.getByText('No Data Found')).toBeTruthy();
  });

  it.each([
    ['a holiday card', 'Today is Holiday', { current_day_value: '0' }],
    ['a closed card', 'Market is Closed', { market_status: 'Close' }],
  ])('a tap on %s shows "%s"', async (_name, message, over) => {
    kit.api.reply('markets', marketsAnswer(marketRecord(over)));
    await openHome();
    // The overrides leave the id alone, so the card is found under the default record's id, 1.
    fireEvent.press(screen.getByTestId('market-card-1'));
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('a tap on an open card opens the chooser with the card-body arguments', async () => {
    const { navigator } = await openHome();
    // The mock resolves at once without opening anything, so only the call and its arguments are
    // tested.
    const push = jest.spyOn(navigator, 'push').mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('market-card-1'));
    expect(push).toHaveBeenCalledWith('/market-dashboard', {
      id: '1',
      marketName: 'Round The Clock',
      openTime: '11:59 PM',
      closeTime: '11:59 PM',
      result: '***-**-***',
      status: '1',
      marketOpenStatus: 'Open',
      isOnlyClose: false,
      starLine: false,
    });
  });

  it('"Recharge" and "Withdrawal" open their screens', async () => {
    const { navigator } = await openHome();
    const push = jest.spyOn(navigator, 'push').mockResolvedValue(undefined);
    fireEvent.press(screen.getByText('Recharge'));
    fireEvent.press(screen.getByText('Withdrawal'));
    fireEvent.press(screen.getByText('Milan'));
    // Whole calls are compared, so the order counts, and an argument added to either of the last
    // two routes would fail the check.
    expect(push.mock.calls).toEqual([['/addFund', { visibleAppbar: true }], ['/withdrawFund'], ['/starLineDashboard']]);
  });

  it('shows the update prompt when the check finds another version, not otherwise', async () => {
    await Services.setVersionToken('0.9.0');
    await openHome();
    expect(screen.getByText('Update Version')).toBeTruthy();
    // Takes the stored "0.9.0" away, so the check after the refresh has no older version to
    // report. The user id is then put back for the requests of that refresh.
    await Services.resetToken();
    await Services.setUserId('7');
    fireEvent.press(screen.getByText('Update Now'));
    await flush();
    await pullToRefresh();
    expect(screen.queryByText('Update Version')).toBeNull();
  });

  it('prompts again on every refresh that still finds another version; a failed check shows nothing', async () => {
    await Services.setVersionToken('0.9.0');
    await openHome();
    await pullToRefresh();
    // One prompt from the opening and one from the refresh: the first was not dismissed, so both
    // are there.
    expect(screen.getAllByText('Update Version')).toHaveLength(2);
    kit.api.reply('settings', json({ status: false, message: 'Down' }));
    await pullToRefresh();
    // Still two: the failed check neither adds a prompt nor takes one away.
    expect(screen.getAllByText('Update Version')).toHaveLength(2);
  });

  it('scrolls, and pages its banners, without overscroll', async () => {
    await openHome();
    expect(screen.getByTestId('banner-carousel')).toBeTruthy();
    expectNoOverscroll();
  });

  it('hides the carousel while the banners are not loaded', async () => {
    // The answer succeeds but its list is empty, and that too must leave no carousel on the page.
    kit.api.reply('banners', json({ status: true, result: [] }));
    await openHome();
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
  });
});

describe('market card', () => {
  // A style prop may be a nested array; flatten merges it into one object in which later entries
  // win, as they do on screen.
  const colourOf = (node: { props: { style?: unknown } }) =>
    StyleSheet.flatten(node.props.style as never) as { color?: string; backgroundColor?: string };
  const playButton = () => screen.getByTestId('market-play-1');

  // The button's colour follows the open session, while its label and the status text follow the
  // day's market status. The middle row shows the split: a grey button that still reads "Open"
  // beside a green text.
  it.each([
    ['running with its open session', {}, 'Open', CustomStyle.green, CustomStyle.green],
    ['running after its open session', { market_open_status: 'Close' }, 'Open', '#616161', CustomStyle.green],
    ['closed for today', { market_status: 'Close', market_open_status: 'Close' }, 'Closed', '#616161', CustomStyle.red],
  ])('%s: play button label and colour, status text colour', async (_name, over, label, buttonColour, textColour) => {
    kit.api.reply('markets', marketsAnswer(marketRecord(over)));
    await openHome();
    expect(within(playButton()).getByText(label)).toBeTruthy();
    expect(colourOf(playButton()).backgroundColor).toBe(buttonColour);
    const status = within(screen.getByTestId('market-card-1')).getByText(/^Betting is/);
    expect(colourOf(status).color).toBe(textColour);
  });

  it("the play button opens the chooser with the card's own values", async () => {
    const lines: string[] = [];
    // setLogSink hands back the sink it replaces, and the finally block puts that one back even
    // when a check fails.
    const restore = setLogSink((line) => lines.push(line));
    try {
      const { navigator } = await openHome();
      const push = jest.spyOn(navigator, 'push').mockResolvedValue(undefined);
      fireEvent.press(playButton());
      expect(lines).toContain('Click');
      // Differs from a tap on the card body in one value: `status` is the text shown on the card
      // here, and "1" there.
      expect(push).toHaveBeenCalledWith('/market-dashboard', {
        id: '1',
        marketName: 'Round The Clock',
        openTime: '11:59 PM',
        closeTime: '11:59 PM',
        result: '***-**-***',
        status: 'Betting is running now',
        marketOpenStatus: 'Open',
        isOnlyClose: false,
        starLine: false,
      });
    } finally {
      setLogSink(restore);
    }
  });

  it('the play button of a market past its open session shows "Market is Closed"', async () => {
    kit.api.reply('markets', marketsAnswer(marketRecord({ market_open_status: 'Close' })));
    const { navigator } = await openHome();
    const push = jest.spyOn(navigator, 'push');
    fireEvent.press(playButton());
    // Waiting for the message first proves that the press was handled, so the check that nothing
    // was pushed does not pass merely by coming too early.
    expect(await screen.findByText('Market is Closed')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
  });

  it('"Chart" opens the market\'s chart in the app', async () => {
    await openHome();
    await act(async () => {
      fireEvent.press(screen.getByTestId('market-chart-1'));
    });
    expect(kit.launcher.openedInApp).toEqual(['http://127.0.0.1/chart/1']);
  });
});

describe('WhatsApp and Telegram icons', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Joins both ways of opening an address, so the same checks serve both icons, and nothing may
  // have opened either way before the second is over.
  const opened = () => [...kit.launcher.openedExternal, ...kit.launcher.openedInApp];

  it.each([
    ['WhatsApp', `https://wa.me/${SETTINGS.phone}?text=Hi%20Admin`],
    ['Telegram', SETTINGS.telegram_link],
  ])('%s opens its chat a second after the tap', async (label, address) => {
    await openHome();
    fireEvent.press(screen.getByLabelText(label));
    await act(async () => {
      // Stops one millisecond short of the second; the single step after it completes the wait and
      // must open exactly one address.
      jest.advanceTimersByTime(999);
    });
    expect(opened()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(opened()).toEqual([address]);
  });

  it.each(['WhatsApp', 'Telegram'])('%s does nothing when the settings were not loaded at the tap', async (label) => {
    kit.api.reply('settings', json('', 500));
    await openHome();
    fireEvent.press(screen.getByLabelText(label));
    await act(async () => {
      // Twice the usual wait, so an address that was merely late would show up too.
      jest.advanceTimersByTime(2000);
    });
    expect(opened()).toEqual([]);
    expect(kit.launcher.asked).toEqual([]);
  });
});

describe('banner carousel on the home page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });
  // One period, and the slide to the next banner.
  const nextBanner = () => advance(CAROUSEL_PERIOD_MS + CAROUSEL_SLIDE_MS);

  it('goes 0, 1, 2, 0 every three seconds, and two refreshes leave one timer', async () => {
    // Three different answers, so both refreshes bring new banners, the case in which a second
    // timer could be started beside the first.
    kit.api.reply('banners', bannersAnswer(3, 'First'), bannersAnswer(3, 'Second'), bannersAnswer(3, 'Third'));
    await openHome();
    expect(carouselIndex()).toBe(0);
    const seen = [carouselIndex()];
    await nextBanner();
    seen.push(carouselIndex());
    for (let i = 0; i < 2; i++) {
      // nextBanner left the clock half a second into a period, so a whole period more ends just as
      // the next slide does: index 1 at 3500 ms, 2 at 6500 and 0 at 9500.
      await advance(CAROUSEL_PERIOD_MS);
      seen.push(carouselIndex());
    }
    expect(seen).toEqual([0, 1, 2, 0]);

    await pullToRefresh();
    await pullToRefresh();
    // A refresh starts the period afresh: 3499 ms later the index is still 0, and the 3500th makes
    // it 1. The old timer, already 500 ms into its period, would have finished its slide after
    // 3000.
    await advance(CAROUSEL_PERIOD_MS + CAROUSEL_SLIDE_MS - 1);
    expect(carouselIndex()).toBe(0);
    await advance(1);
    // One step per period: a second timer would have moved it twice.
    expect(carouselIndex()).toBe(1);
  });

  it('rests while another page covers the home page, and goes on once it is on top again', async () => {
    const harness = await openHome();
    await act(async () => {
      void harness.navigator.push('/notice');
    });
    // Two periods: a carousel still turning beneath would stand at the third banner.
    await advance(2 * CAROUSEL_PERIOD_MS + CAROUSEL_SLIDE_MS);
    await act(async () => {
      harness.navigator.pop();
    });
    expect(carouselIndex()).toBe(0);
    // The rest ends with a full period: the carousel moves one step from where it stood and does
    // not make up for the time it was covered.
    await nextBanner();
    expect(carouselIndex()).toBe(1);
  });

  it('slides to the next banner over half a second, easing in and out', async () => {
    await openHome();
    const pager = within(screen.getByTestId('banner-carousel')).UNSAFE_getByType(ScrollView);
    const scrollTo = (pager.instance as unknown as { scrollTo: jest.Mock }).scrollTo;
    // Drops the calls made while the page was opening, so that lastX sees only those of the slide.
    scrollTo.mockClear();
    const width = Dimensions.get('window').width;
    const lastX = () => scrollTo.mock.calls.at(-1)?.[0] as { x: number; animated: boolean } | undefined;
    await advance(CAROUSEL_PERIOD_MS + CAROUSEL_SLIDE_MS / 4);
    // Slow at the start: a quarter of the time covers well under a quarter of the way.
    expect(lastX()!.x).toBeGreaterThan(0);
    // At an even speed a quarter of the time would cover exactly a quarter of the width; staying
    // below that shows the slow start.
    expect(lastX()!.x).toBeLessThan(width / 4);
    // Each step sets its position outright. An animated scroll would lay the platform's own easing
    // over the carousel's.
    expect(lastX()!.animated).toBe(false);
    await advance(CAROUSEL_SLIDE_MS / 4);
    // The easing is symmetric, so half the time is half the way. A precision of -1 accepts a
    // difference of less than 5.
    expect(lastX()!.x).toBeCloseTo(width / 2, -1);
    // The index changes on arrival, not when the slide starts.
    expect(carouselIndex()).toBe(0);
    await advance(CAROUSEL_SLIDE_MS / 2);
    expect(lastX()!.x).toBe(width);
    expect(carouselIndex()).toBe(1);
  });

  it('a swipe to the last banner makes the next tick go to the first', async () => {
    await openHome();
    const pager = screen.getByTestId('banner-carousel').children[0] as never;
    // An offset of two page widths is index 2, the last of three banners, so the next step has to
    // wrap round to 0.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 2 * Dimensions.get('window').width, y: 0 } } });
    expect(carouselIndex()).toBe(2);
    await nextBanner();
    expect(carouselIndex()).toBe(0);
  });

  it('names each banner by its description, or by its place when it has none', async () => {
    kit.api.reply('banners', bannersAnswer(2, 'Diwali'));
    await openHome();
    const names = () =>
      within(screen.getByTestId('banner-carousel'))
        .getAllByTestId('custom-image')
        .map((p) => p.props.accessibilityLabel as string);
    expect(names()).toEqual(['Diwali 0', 'Diwali 1']);
    // A description of one space counts as none. The place is counted from one, so index 0 of 3
    // reads "Banner 1 of 3".
    expect([0, 1, 2].map((i) => bannerLabel({ ...bannerRecord(i, { description: ' ' }), dt: new Date() }, i, 3))).toEqual([
      'Banner 1 of 3',
      'Banner 2 of 3',
      'Banner 3 of 3',
    ]);
  });

  it('the pause button stops the rotation where it is; play goes on from there', async () => {
    await openHome();
    await nextBanner();
    expect(carouselIndex()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Pause banners' }));
    // Two periods pass while paused; a carousel still running would have gone from 1 past 2 to 0.
    await nextBanner();
    await nextBanner();
    expect(carouselIndex()).toBe(1);
    // New banners while paused do not start it again.
    await pullToRefresh();
    await nextBanner();
    expect(carouselIndex()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Play banners' }));
    // Reaches 2 and not 0 or 1, so play resumes from the banner at which it was paused.
    await nextBanner();
    expect(carouselIndex()).toBe(2);
  });

  it('leaving the page stops the carousel timer', async () => {
    const { utils } = await openHome();
    // Only the difference is checked, since other timers may be pending as well: unmounting must
    // remove exactly one.
    const running = jest.getTimerCount();
    utils.unmount();
    expect(jest.getTimerCount()).toBe(running - 1);
  });
});
