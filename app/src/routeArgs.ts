/*
 * Declares what each route takes and turns untyped argument values into those types at run time. A
 * builder such as `gameArgs` first has `argMap` prove the value is a map, then reads it key by key
 * through the small readers, and returns a new object holding just the keys it knows. The first
 * mismatch throws `RouteArgumentError` with the route in its message, so a caller gets a complete
 * result or none. Nothing is kept between calls.
 */
import type { GameRoute } from './features/games';
import type { AddFundScreenProps } from './features/wallet';
import {
  type GameScreenArgs,
  MARKET_TEXT_KEYS,
  type MarketDashboardArgs,
  MarketItem,
  type MarketTexts,
  type StarLineGameArgs,
} from './shared/marketArgs';

/**
 * These members merge into the `AppRoutes` interface of the routes module, so code importing it
 * from there, such as `signedIn.tsx`, sees the full list.
 */
declare module './navigation/routes' {
  /**
   * Every route of the app and what it takes (`undefined`: nothing). `push`, `pushReplaced`,
   * `bringBack` and the route table (`AppRouter`) are typed by it; the checks below stay for
   * what the compiler never sees, a browser history entry.
   */
  interface AppRoutes extends Record<GameRoute, GameScreenArgs> {
    '/': undefined;
    '/login': undefined;
    '/register': undefined;
    '/dashboard': undefined;
    '/market-dashboard': MarketDashboardArgs;
    '/starline-game': StarLineGameArgs;
    '/starLineBidHistory': undefined;
    '/starLineWinHistory': undefined;
    '/bid-history': undefined;
    '/win-history': undefined;
    '/transaction-history': undefined;
    '/addFund': AddFundScreenProps;
    '/withdrawFund': undefined;
    '/notice': undefined;
    '/notification': undefined;
    '/profile': undefined;
    '/gameRate': undefined;
    '/changePass': undefined;
    '/starLineDashboard': undefined;
    '/forgot-password': undefined;
  }
}

/** A route's argument map lacks a required key or holds a value of another type. */
export class RouteArgumentError extends Error {
  override name = 'RouteArgumentError';
}

/**
 * Values stay `unknown`, which makes the compiler insist on a check before one is used as text or
 * a boolean.
 */
type ArgMap = Record<string, unknown>;

/**
 * `typeof` gives "object" for null and for arrays too, so both need their own test. A route opened
 * with no arguments passes `undefined` and is refused here.
 */
export function argMap(route: string, args: unknown): ArgMap {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new RouteArgumentError(`${route} needs an argument map`);
  }
  return args as ArgMap;
}

/**
 * A missing key reads as `undefined` and is refused; an empty string is still text and passes.
 */
export function text(route: string, map: ArgMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new RouteArgumentError(`${route}: ${key} must be text`);
  return v;
}

export function bool(route: string, map: ArgMap, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new RouteArgumentError(`${route}: ${key} must be a boolean`);
  return v;
}

/**
 * Null counts as absent, and `false` comes back as `false`, not as `undefined`. A present value of
 * another type, such as the text "true", still throws.
 */
export function optionalBool(route: string, map: ArgMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new RouteArgumentError(`${route}: ${key} must be a boolean`);
  return v;
}

/** The game-screen map: `marketItem` required, `starLine` and `isOnlyClose` optional. */
export function gameArgs(route: string, args: unknown): GameScreenArgs {
  const map = argMap(route, args);
  const item = map.marketItem;
  // The check is on the class, not the fields: an object with the same three texts that lost its
  // prototype, for instance through JSON, is refused.
  if (!(item instanceof MarketItem)) throw new RouteArgumentError(`${route}: marketItem must be a MarketItem`);
  const isOnlyClose = optionalBool(route, map, 'isOnlyClose');
  // `isOnlyClose` is left out altogether when absent, while `starLine` stays as a key holding
  // `undefined`.
  return { marketItem: item, starLine: optionalBool(route, map, 'starLine'), ...(isOnlyClose === undefined ? {} : { isOnlyClose }) };
}

function marketTexts(route: string, map: ArgMap): MarketTexts {
  // The cast claims more than the empty object holds; the loop makes it true by filling every key
  // or throwing, so a half-filled map never leaves this function.
  const out = {} as MarketTexts;
  for (const key of MARKET_TEXT_KEYS) out[key] = text(route, map, key);
  return out;
}

/**
 * Here `isOnlyClose` is required, unlike in `gameArgs`, where it may be missing.
 */
export function marketDashboardArgs(route: string, args: unknown): MarketDashboardArgs {
  const m = argMap(route, args);
  return {
    ...marketTexts(route, m),
    marketOpenStatus: text(route, m, 'marketOpenStatus'),
    isOnlyClose: bool(route, m, 'isOnlyClose'),
    starLine: optionalBool(route, m, 'starLine'),
  };
}

export function starLineGameArgs(route: string, args: unknown): StarLineGameArgs {
  const m = argMap(route, args);
  return { ...marketTexts(route, m), starLine: optionalBool(route, m, 'starLine') };
}

/**
 * An empty map is enough, but there must be a map.
 */
export function addFundArgs(route: string, args: unknown): AddFundScreenProps {
  const m = argMap(route, args);
  return { visibleAppbar: optionalBool(route, m, 'visibleAppbar') };
}
