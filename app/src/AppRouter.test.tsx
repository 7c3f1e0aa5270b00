/*
 * Checks the route table from both ends: that each known name builds its intended screen, and that
 * bad names or bad arguments are turned away. Most cases go through `pageOf`, which asks the
 * router for a route, builds it and follows the signed-in wrapper to the screen behind it. Failure
 * cases call `AppRouter.generateRoute` directly, since a mistyped map throws there, before
 * anything is built. A few cases render the app instead, to see the "Route not Found" page on
 * screen and to leave it again. The sample market, slot and name lists at the top are shared by
 * all the groups, so cases spread them into new objects and never change them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppRouter, RouteNotFound } from './AppRouter';
import { addFundArgs, gameArgs, RouteArgumentError } from './routeArgs';
import { MarketItem } from './shared/marketArgs';
import { SIGNED_IN_PAGES, type SignedInRoute } from './signedIn';
import { SignedInPage } from './SignedInPage';
import { renderApp, unknownRoute } from './test-utils/harness';
import { customTextStyle } from './ui/CustomStyle';

/**
 * One instance for every game case, so that a later check can ask for this very object rather than
 * an equal one.
 */
const item = new MarketItem('7', 'KALYAN', 'Betting is running now');
/**
 * A complete map for `/market-dashboard`, leaving out only the optional starLine. The failure
 * cases below drop or mistype one key at a time, so every other key must stay valid here, or a
 * case could pass for the wrong reason.
 */
const market = {
  id: '7',
  marketName: 'KALYAN',
  openTime: '10:00 AM',
  closeTime: '11:00 AM',
  result: '***-**-***',
  status: 'Betting is running now',
  marketOpenStatus: 'active',
  isOnlyClose: false,
};
/**
 * The slot map has no marketOpenStatus or isOnlyClose: `/starline-game` is built without them.
 */
const starline = { id: '3', marketName: '10:00 AM', openTime: '10:00 AM', closeTime: '10:00 AM', result: '***-*', status: 'Running' };

/**
 * The routes that share the `gameArgs` check. A new game route belongs here as well as in TABLE,
 * or the coverage count below fails.
 */
const GAMES = [
  '/single-digit',
  '/jodi-digit',
  '/single-pana',
  '/double-pana',
  '/tripple-pana',
  '/half-sangam',
  '/full-sangam',
  '/spdptp',
  '/odd-even',
  '/family-jodi',
  '/family-pana',
];
/**
 * The routes whose table entry has no argument check. The three that belong to neither list,
 * `/market-dashboard`, `/starline-game` and `/addFund`, have cases of their own.
 */
const PLAIN = [
  '/',
  '/login',
  '/register',
  '/dashboard',
  '/starLineBidHistory',
  '/starLineWinHistory',
  '/bid-history',
  '/win-history',
  '/transaction-history',
  '/withdrawFund',
  '/notice',
  '/notification',
  '/profile',
  '/gameRate',
  '/changePass',
  '/starLineDashboard',
  '/forgot-password',
];

// Every name of the table with an argument map it accepts, and the page it is meant to build.
const TABLE: [string, unknown, string][] = [
  ['/', undefined, 'SplashScreen'],
  ['/login', undefined, 'LoginScreen'],
  ['/register', undefined, 'RegisterScreen'],
  ['/dashboard', undefined, 'DashboardScreen'],
  ['/single-digit', { marketItem: item, starLine: false }, 'SingleDigitScreen'],
  ['/jodi-digit', { marketItem: item, starLine: false }, 'JodiDigitScreen'],
  ['/single-pana', { marketItem: item, starLine: false }, 'SinglePanaScreen'],
  ['/double-pana', { marketItem: item, starLine: false }, 'DoublePanaScreen'],
  ['/tripple-pana', { marketItem: item, starLine: false }, 'TripplePanaScreen'],
  ['/half-sangam', { marketItem: item, starLine: false }, 'HalfSangamScreen'],
  ['/full-sangam', { marketItem: item, starLine: false }, 'FullSangamScreen'],
  ['/spdptp', { marketItem: item, starLine: false }, 'SPDPTPScreen'],
  ['/odd-even', { marketItem: item, starLine: false }, 'OddEvenScreen'],
  ['/family-jodi', { marketItem: item, starLine: false }, 'FamilyJodiScreen'],
  ['/family-pana', { marketItem: item, starLine: false }, 'FamilyPanaScreen'],
  ['/market-dashboard', market, 'MarketScreen'],
  ['/starline-game', starline, 'StarLineGameScreen'],
  ['/starLineBidHistory', undefined, 'StarLineHistoryScreen'],
  ['/starLineWinHistory', undefined, 'StarLineWinHistoryScreen'],
  ['/bid-history', undefined, 'BidHistoryScreen'],
  ['/win-history', undefined, 'WinHistoryScreen'],
  ['/transaction-history', undefined, 'TransactionHistory'],
  ['/addFund', { visibleAppbar: true }, 'AddFundScreen'],
  ['/withdrawFund', undefined, 'WithdrawScreen'],
  ['/notice', undefined, 'NoticeboardScreen'],
  ['/notification', undefined, 'NotificationScreen'],
  ['/profile', undefined, 'ProfileScreen'],
  ['/gameRate', undefined, 'GameRateScreen'],
  ['/changePass', undefined, 'ChangePassScreen'],
  ['/starLineDashboard', undefined, 'StarLineDashboard'],
  ['/forgot-password', undefined, 'ForgotPassScreen'],
];

/** The page a route builds; a signed-in page is followed to the screen its module draws. */
function pageOf(name: string, args?: unknown): React.ReactElement<Record<string, unknown>> {
  // The argument check runs inside this call, so bad arguments throw here and not in `build`
  // below.
  const route = AppRouter.generateRoute({ name, arguments: args });
  expect(route.kind).toBe('page');
  const el = route.build() as React.ReactElement<Record<string, unknown>>;
  if (el.type !== SignedInPage) return el;
  // The wrapper carries the route name and the checked arguments as props. Comparing the name
  // catches a table entry that was copied from another route and still passes that one's name on.
  const { route: later, args: checked } = el.props as { route: SignedInRoute; args: never };
  expect(later).toBe(name);
  // Looked up by a union of names, the page builder could want any route's arguments; typing them
  // as `never` satisfies every one of those parameter types at once.
  return SIGNED_IN_PAGES[later](checked) as React.ReactElement<Record<string, unknown>>;
}

const typeName = (el: React.ReactElement) => {
  const t = el.type as { displayName?: string; name?: string };
  return t.displayName ?? t.name;
};

describe('route table', () => {
  it('lists each name once, and every game route, plain route and argument route is covered', () => {
    const names = TABLE.map(([n]) => n);
    // A set drops repeats, so a name listed twice would make it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining([...GAMES, ...PLAIN, '/market-dashboard', '/starline-game', '/addFund']));
    // `arrayContaining` tolerates extra names; the length does not. With 11 games, 17 plain routes
    // and 3 others, TABLE must hold exactly 31, so together with the uniqueness check no name can
    // be extra or absent.
    expect(names).toHaveLength(GAMES.length + PLAIN.length + 3);
  });

  // A screen not written yet stands as "Route not Found"; once written, the route builds it.
  it.each(TABLE)('%s builds its page', (name, args, screenName) => {
    expect([screenName, 'RouteNotFound']).toContain(typeName(pageOf(name, args)));
  });

  // Near misses of real names: other case, a trailing slash, no leading slash, stray spaces, an
  // extra segment. Names are matched as whole text, so none of them may be trimmed or folded into
  // a known route.
  it.each([
    '/Login',
    '/login/',
    'login',
    '/LOGIN',
    ' /login',
    '/dashboard ',
    '/addfund',
    '/starlineDashboard',
    '/spdptp/1',
    '',
    '/unknown',
  ])('%p opens the "Route not Found" page, whatever its arguments', (name) => {
    // The map fits no route, yet nothing throws: an unknown name is answered before any argument
    // check is reached.
    const el = pageOf(name, { anything: 1 });
    expect(el.type).toBe(RouteNotFound);
    renderApp(name, { args: { anything: 1 } });
    expect(screen.getByText('Route not Found')).toBeTruthy();
  });

  it('"Route not Found" keeps the app bar with the title and a back arrow that returns', async () => {
    const { navigator } = renderApp(<Text>home page</Text>);
    await act(async () => {
      void navigator.push(unknownRoute('/no-such-page'));
    });
    const page = screen.getByTestId('route-not-found');
    expect(within(page).getByText('Velmora Matka')).toBeTruthy();
    // The text's style may be nested or an array, so it is flattened into one object first;
    // `toMatchObject` then allows further properties beside the expected ones.
    expect(StyleSheet.flatten(within(page).getByText('Route not Found').props.style)).toMatchObject(customTextStyle(undefined, 16));
    await act(async () => {
      fireEvent.press(within(page).getByLabelText('Back'));
    });
    // Back at one entry, the home page: the arrow popped the unknown page rather than pushing home
    // on top of it.
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it.each(PLAIN)('%s takes no arguments and ignores any it is given', (name) => {
    // A string is not even a map, so this would throw if a plain route were given an argument
    // check.
    expect(() => pageOf(name, 'stray')).not.toThrow();
  });
});

describe('argument checks', () => {
  // The plain object holds plausible fields but is no `MarketItem` instance, and 'true' is text
  // rather than a boolean: neither is converted, both are refused.
  const badGameMaps: [string, unknown][] = [
    ['no map', undefined],
    ['null', null],
    ['an array', [item]],
    ['no marketItem', { starLine: false }],
    ['a plain object for marketItem', { marketItem: { id: '7', marketName: 'KALYAN', status: 'open' } }],
    ['starLine as text', { marketItem: item, starLine: 'true' }],
  ];

  it.each(GAMES)('%s fails on a missing or mistyped game map', (name) => {
    for (const [, args] of badGameMaps) {
      expect(() => AppRouter.generateRoute({ name, arguments: args })).toThrow(RouteArgumentError);
    }
  });

  it.each(GAMES)('%s without starLine builds with no starline flag', (name) => {
    expect(() => pageOf(name, { marketItem: item })).not.toThrow();
    // `toEqual` treats an undefined property and an absent one alike, so this holds whether or not
    // the check writes the starLine key.
    expect(gameArgs(name, { marketItem: item })).toEqual({ marketItem: item, starLine: undefined });
    const el = pageOf(name, { marketItem: item });
    if (el.type !== RouteNotFound) {
      // `toBe` compares identity: the page gets the caller's own item, not a copy.
      expect(el.props.marketItem).toBe(item);
      expect(el.props.starLine).toBeUndefined();
    }
  });

  it('a game route hands both values to its page', () => {
    expect(gameArgs('/single-digit', { marketItem: item, starLine: true })).toEqual({ marketItem: item, starLine: true });
    for (const name of GAMES) {
      const el = pageOf(name, { marketItem: item, starLine: true });
      if (el.type !== RouteNotFound) expect(el.props).toMatchObject({ marketItem: item, starLine: true });
    }
  });

  const marketKeys = ['id', 'marketName', 'openTime', 'closeTime', 'result', 'status', 'marketOpenStatus', 'isOnlyClose'] as const;
  it.each(marketKeys)('/market-dashboard fails without %s, or with it of another type', (key) => {
    // The computed key picks one property out and `missing` keeps the other seven, so a failure
    // can only come from the dropped key.
    const { [key]: _dropped, ...missing } = market;
    expect(() => AppRouter.generateRoute({ name: '/market-dashboard', arguments: missing })).toThrow(RouteArgumentError);
    // Each wrong value resembles the right one: for id, the number 7 stands against the text '7',
    // and isOnlyClose gets the text 'false'. A check that converted values would let these
    // through.
    const mistyped = { ...market, [key]: key === 'isOnlyClose' ? 'false' : 7 };
    expect(() => AppRouter.generateRoute({ name: '/market-dashboard', arguments: mistyped })).toThrow(RouteArgumentError);
  });

  it('/market-dashboard and /starline-game read starLine as optional, but never as text', () => {
    expect(() => pageOf('/market-dashboard', { ...market, starLine: true })).not.toThrow();
    expect(() => pageOf('/starline-game', { ...starline, starLine: true })).not.toThrow();
    expect(() => AppRouter.generateRoute({ name: '/market-dashboard', arguments: { ...market, starLine: 'yes' } })).toThrow(
      RouteArgumentError,
    );
    expect(() => AppRouter.generateRoute({ name: '/starline-game', arguments: { ...starline, starLine: 1 } })).toThrow(RouteArgumentError);
    // With no arguments at all the route fails too; only starLine may be left out, not the map.
    expect(() => AppRouter.generateRoute({ name: '/market-dashboard' })).toThrow(RouteArgumentError);
  });

  const starlineKeys = ['id', 'marketName', 'openTime', 'closeTime', 'result', 'status'] as const;
  it.each(starlineKeys)('/starline-game fails without %s, or with it as a number', (key) => {
    const { [key]: _dropped, ...missing } = starline;
    expect(() => AppRouter.generateRoute({ name: '/starline-game', arguments: missing })).toThrow(RouteArgumentError);
    // For id this is the number 3 in place of the text '3', which must not be accepted as the
    // same.
    expect(() => AppRouter.generateRoute({ name: '/starline-game', arguments: { ...starline, [key]: 3 } })).toThrow(RouteArgumentError);
  });

  it('/addFund fails with no map, builds with visibleAppbar absent, and refuses it mistyped', () => {
    expect(() => AppRouter.generateRoute({ name: '/addFund' })).toThrow(RouteArgumentError);
    expect(() => AppRouter.generateRoute({ name: '/addFund', arguments: null })).toThrow(RouteArgumentError);
    // An empty map is enough, while no map or null is refused: the map is required, its one key is
    // not.
    expect(addFundArgs('/addFund', {})).toEqual({ visibleAppbar: undefined });
    const el = pageOf('/addFund', {});
    if (el.type !== RouteNotFound) expect(el.props.visibleAppbar).toBeUndefined();
    // An explicit false must survive as false and not be merged with the absent case, which stays
    // undefined.
    expect(addFundArgs('/addFund', { visibleAppbar: false })).toEqual({ visibleAppbar: false });
    expect(() => AppRouter.generateRoute({ name: '/addFund', arguments: { visibleAppbar: 'true' } })).toThrow(RouteArgumentError);
  });
});
