// Fixtures and a registry of machines over one fake request layer, for the dashboard's tests.
import { screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { registerBlocs } from '../blocs';
import { Registry } from '../core/registry';
import { BidBloc } from '../features/bids';
import { BannerBloc } from '../features/dashboard';
import { GameBloc } from '../features/games';
import { BidHistoryBloc } from '../features/history';
import { MarketBloc } from '../features/markets';
import { NetworkBloc, NetworkNotify } from '../features/network';
import { NotificationBloc } from '../features/notifications';
import { LogoutBloc, UserProfileBloc } from '../features/profile';
import { GameRateBloc } from '../features/rates';
import { SettingBloc } from '../features/settings';
import { VersionBloc } from '../features/version';
import { setLauncher } from '../ui/actions';
import { noOverscroll } from '../ui/scroll';
import { FakeApi, json } from './FakeApi';
import { FakeConnectivity } from './FakeConnectivity';
import { FakeLauncher } from './FakeLauncher';

/**
 * `over` is spread last, so a field given there replaces the default, while the number `i` fills
 * the id, image name and description of a record that is not overridden.
 */
export const bannerRecord = (i: number, over: Record<string, unknown> = {}) => ({
  id: String(i),
  imgpath: `http://127.0.0.1/uploads/banner-${i}.png`,
  description: `Banner ${i}`,
  deleted: '0',
  dt: '2024-05-01T08:00:00.000Z',
  link: '',
  ...over,
});

/**
 * Records are numbered from 0: `bannersAnswer(2, 'Sale')` gives "Sale 0" and "Sale 1" with ids '0'
 * and '1'. A count of 0 still answers a success, with an empty list.
 */
export const bannersAnswer = (count: number, description = 'Banner') =>
  json({
    status: true,
    error: 0,
    success: 1,
    message: 'Banners',
    result: Array.from({ length: count }, (_, i) => bannerRecord(i, { description: `${description} ${i}` })),
  });

/**
 * The id is '1' on each call, so a list of several distinct markets needs an `id` passed in
 * `over`.
 */
export const marketRecord = (over: Record<string, unknown> = {}) => ({
  id: '1',
  name: 'Round The Clock',
  status: '1',
  charturl: 'http://127.0.0.1/chart/1',
  open_close_time: '11:59 PM',
  close_close_time: '11:59 PM',
  result: '***-**-***',
  market_open_status: 'Open',
  market_status: 'Open',
  current_day_value: '1',
  ...over,
});

export const marketsAnswer = (...markets: Record<string, unknown>[]) =>
  json({ status: true, error: 0, success: 1, message: 'Markets', result: markets });

/**
 * `over` reaches only the fields inside `data`; a reply with another `status` or `message` has to
 * be built with `json` directly.
 */
export const profileAnswer = (over: Record<string, unknown> = {}) =>
  json({
    status: true,
    message: 'User details',
    data: { id: '7', name: 'Asha Rao', phone: '9876543210', balance: '1000.00', imgpath: '', ...over },
  });

export const SETTINGS = {
  phone: '919000000000',
  how_to_play: 'https://help.example/how',
  telegram_link: 'https://t.me/velmora',
  value: '1.0.0',
};

/**
 * Each call merges into a new object, so `SETTINGS` keeps its values. An override of `undefined`
 * drops out when the body is turned into JSON, which gives a reply without that field.
 */
export const settingsAnswer = (over: Record<string, unknown> = {}) =>
  json({ status: true, error: 0, success: 1, result: { ...SETTINGS, ...over } });

/**
 * `id` and `bid_uid` are set apart from each other: overriding one leaves the other at '1'.
 */
export const bidRecord = (over: Record<string, unknown> = {}) => ({
  userbalance: '990',
  marketName: 'Round The Clock',
  winAmt: '0',
  id: '1',
  bid_uid: '1',
  userid: '7',
  market: '1',
  type: 'open',
  digit: '5',
  cdigit: '',
  points: '10',
  deleted: '0',
  dt: '2026-12-16T07:30:00.000Z',
  mtype: 'SINGLE DIGIT',
  pana: '',
  win: '0',
  uid: '7',
  usid: '',
  ...over,
});

/** A bid-history page: `currentPage` counts from 1 as the server writes it. */
export const bidHistoryAnswer = (bids: Record<string, unknown>[], pages: { currentPage?: number; totalPages?: number } = {}) =>
  json({
    status: true,
    message: 'Bid history',
    totalPages: pages.totalPages ?? (bids.length > 0 ? 1 : 0),
    currentPage: pages.currentPage ?? (bids.length > 0 ? 1 : 0),
    result: bids,
  });

/**
 * Ids follow the position, from 1: `['sd', 'jd']` gives '1' and '2', so a repeated code still gets
 * an id of its own.
 */
export const gamesAnswer = (codes: string[]) =>
  json({
    status: true,
    message: 'Game types',
    result: codes.map((code, i) => ({ id: String(i + 1), shortcode: code, name: `Game ${code}`, rate: '9.5', img: '' })),
  });

/** Every scrolling view on screen (hidden pages included) has the app's no-overscroll settings. */
export function expectNoOverscroll(): void {
  const views = screen.UNSAFE_getAllByType(ScrollView);
  // With an empty list the loop below would pass without having checked anything.
  expect(views.length).toBeGreaterThan(0);
  for (const view of views) expect(view.props).toMatchObject(noOverscroll);
}

export interface Kit {
  /**
   * The request layer behind the machines; calling `reply` again for an endpoint replaces its
   * answers, so a test can change them after the kit is built.
   */
  api: FakeApi;
  registry: Registry;
  launcher: FakeLauncher;
  network: NetworkBloc;
  /**
   * Puts back the launcher that was in place before this kit. With two kits open, restore the
   * later one first, or the earlier kit's fake ends up installed again.
   */
  restore: () => void;
}

/**
 * Every machine the dashboard touches, over one scripted request layer. The settings
 * endpoint answers both the settings fetch (GET) and the version check (POST).
 */
export function dashboardKit(options: { online?: boolean | null } = {}): Kit {
  // Each endpoint gets a single reply, which `FakeApi` repeats for every request. A request to an
  // endpoint with no reply here fails with "No reply scripted".
  const api = new FakeApi()
    .reply('getprofile', profileAnswer())
    .reply('markets', marketsAnswer(marketRecord()))
    .reply('banners', bannersAnswer(3))
    .reply('gameTypes', gamesAnswer(['sd']))
    .reply('settings', settingsAnswer())
    .reply('bidHistory', bidHistoryAnswer([]))
    .reply('winningRates', json({ status: true, message: 'Winning rates', result: [] }))
    .reply('notifications', json({ status: true, message: 'Notifications', result: [], currentPage: 1, totalPages: 0 }))
    .reply('logout', json({ status: true, message: 'Logged out' }));
  const network = new NetworkBloc(new FakeConnectivity(['wifi']));
  // Left out means online, but `null` is kept apart: no event is sent then, and the network
  // machine stays in its starting state. `??` would turn that `null` into `true`.
  const online = options.online === undefined ? true : options.online;
  if (online !== null) void network.add(new NetworkNotify(online));
  // `api.factory` is an arrow function, so it can be handed over bare and still return this one
  // `api`. `network` is the instance the kit returns, so events a test adds to it reach the
  // screens using this registry.
  const registry = registerBlocs(new Registry())
    .provide(NetworkBloc, network)
    .provide(UserProfileBloc, new UserProfileBloc(api.factory))
    .provide(LogoutBloc, new LogoutBloc(api.factory))
    .provide(SettingBloc, new SettingBloc(api.factory))
    .provide(VersionBloc, new VersionBloc(api.factory))
    .provide(MarketBloc, new MarketBloc(api.factory))
    .provide(BannerBloc, new BannerBloc(api.factory))
    .provide(GameBloc, new GameBloc(api.factory))
    .provide(BidBloc, new BidBloc())
    .provide(BidHistoryBloc, new BidHistoryBloc(api.factory))
    .provide(GameRateBloc, new GameRateBloc(api.factory))
    .provide(NotificationBloc, new NotificationBloc(api.factory));
  const launcher = new FakeLauncher();
  const previous = setLauncher(launcher);
  return { api, registry, launcher, network, restore: () => setLauncher(previous) };
}
